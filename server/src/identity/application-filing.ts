import {
  type enterpriseForm,
  isCarCount,
  isEnterprisePhone,
  ResultCode,
  RIDE_PLATFORMS,
  type ServerFields,
} from 'contract';
import type { Kysely } from 'kysely';
import { lockUsers } from '../db/locks.js';
import type { Database } from '../db/schema.js';
import { inTransaction } from '../db/transaction.js';
import { checkPicture, PICTURE_TOO_LARGE_MSG } from '../pictures/decoding.js';
import type { PrivatePictures } from '../pictures/private-pictures.js';
import { keepWithRow, type StagedPicture } from '../pictures/staged.js';
import { type Outcome, ok, type Refusal, refuse } from '../reply.js';

/** What filing reads of an uploaded file. */
interface FilePart {
  bytes: Buffer;
}

/** Licence photos and feedback screenshots: JPEG or PNG by their bytes, at most this large. */
export const LICENCE_MAX_BYTES = 5 * 1024 * 1024;
export const SCREENSHOT_MAX_BYTES = 10 * 1024 * 1024;

/** States of both kinds of application. */
export const STATE = { waiting: 0, reviewing: 1, accepted: 2, rejected: 3 } as const;

const iso = (ms: number) => new Date(ms).toISOString();

/**
 * Stages the files once every one is a whole JPEG or PNG within the limits, to be kept with the row
 * that names them (keepWithRow); otherwise writes none and refuses with `notPictureMsg` (or the size
 * limit's text).
 */
async function stagePictures(
  pictures: PrivatePictures,
  files: readonly FilePart[],
  maxBytes: number,
  notPictureMsg: string,
): Promise<StagedPicture[] | Refusal> {
  const checked = await Promise.all(
    files.map((file) =>
      file.bytes.length <= maxBytes
        ? checkPicture(file.bytes, ['jpg', 'png'])
        : { ok: false as const, problem: 'notPicture' as const },
    ),
  );
  const types: Array<'jpeg' | 'png'> = [];
  for (const check of checked) {
    if (!check.ok)
      return refuse(ResultCode.refused, check.problem === 'tooLarge' ? PICTURE_TOO_LARGE_MSG : notPictureMsg);
    types.push(check.type === 'png' ? 'png' : 'jpeg');
  }
  return Promise.all(files.map((file, i) => pictures.stage(file.bytes, types[i]!)));
}

export interface OrganisationFields {
  caruserapplicationlicensenumber: string;
  caruserapplicationvehiclebrand: string;
  eapplicationinvitationcode: string;
}

/** Why the user may not apply to join an organisation now: a member already, or one application open. */
async function organisationRefusal(db: Kysely<Database>, userId: number): Promise<Refusal | undefined> {
  const user = await db
    .selectFrom('car_user')
    .select('department_id')
    .where('id', '=', userId)
    .executeTakeFirst();
  const latest = await db
    .selectFrom('organisation_application')
    .select('state')
    .where('user_id', '=', userId)
    .orderBy('id', 'desc')
    .executeTakeFirst();
  if (user?.department_id || latest?.state === STATE.accepted)
    return refuse(ResultCode.refused, '已加入组织,请勿重复申请');
  if (latest?.state === STATE.waiting || latest?.state === STATE.reviewing)
    return refuse(ResultCode.refused, '申请审核中,请勿重复提交');
  return undefined;
}

/**
 * Stores a new application once `refusal` finds no reason against it under the lock of the user's
 * row, so that of two filed at once, on any instances, one is kept; a refused one keeps no picture,
 * nor does one whose row could not be written.
 */
async function insertUnlessRefused(
  db: Kysely<Database>,
  userId: number,
  staged: readonly StagedPicture[],
  refusal: (trx: Kysely<Database>) => Promise<Refusal | undefined>,
  insert: (trx: Kysely<Database>) => Promise<unknown>,
): Promise<Outcome<null>> {
  const refused = await keepWithRow(
    staged,
    () =>
      inTransaction(db, async (trx) => {
        await lockUsers(trx, [userId]);
        const reason = await refusal(trx);
        if (!reason) await insert(trx);
        return reason;
      }),
    (reason) => !reason,
  );
  return refused ?? ok(null, '提交成功');
}

/**
 * The organisation an application to join may be filed for, or why it may not: a field left empty,
 * the photos, the user's membership or open application, an invitation code that names none. The
 * route asks this before the texts' caps (their entry's), so that these texts answer first.
 */
export async function checkOrganisationFiling(
  db: Kysely<Database>,
  userId: number,
  fields: OrganisationFields,
  files: readonly FilePart[],
): Promise<Refusal | { ok: true; organisationId: number }> {
  const code = fields.eapplicationinvitationcode.trim();
  if (
    !fields.caruserapplicationlicensenumber.trim() ||
    !fields.caruserapplicationvehiclebrand.trim() ||
    !code
  )
    return refuse(ResultCode.emptyField, '请填写车牌号、汽车品牌和邀请码');
  if (files.length !== 2) return refuse(ResultCode.refused, '请上传行驶证正反面');
  const early = await organisationRefusal(db, userId);
  if (early) return early;
  const organisation = await db
    .selectFrom('organisation')
    .select('id')
    .where('invitation_code', '=', code)
    .executeTakeFirst();
  if (!organisation) return refuse(ResultCode.refused, '邀请码不存在，请核对后重新填写');
  return { ok: true, organisationId: organisation.id };
}

/** An application to join the organisation that the invitation code names, with two licence photos. */
export async function fileOrganisationApplication(
  db: Kysely<Database>,
  pictures: PrivatePictures,
  userId: number,
  fields: OrganisationFields,
  files: readonly FilePart[],
  now: number,
): Promise<Outcome<null>> {
  const organisation = await checkOrganisationFiling(db, userId, fields, files);
  if (!organisation.ok) return organisation;
  const plate = fields.caruserapplicationlicensenumber.trim();
  const brand = fields.caruserapplicationvehiclebrand.trim();
  const code = fields.eapplicationinvitationcode.trim();

  const staged = await stagePictures(
    pictures,
    files,
    LICENCE_MAX_BYTES,
    '行驶证照片只能是5M以内的JPEG或PNG图片',
  );
  if (!Array.isArray(staged)) return staged;
  return insertUnlessRefused(
    db,
    userId,
    staged,
    (trx) => organisationRefusal(trx, userId),
    (trx) =>
      trx
        .insertInto('organisation_application')
        .values({
          user_id: userId,
          license_number: plate,
          vehicle_brand: brand,
          invitation_code: code,
          organisation_id: organisation.organisationId,
          licence_pictures: staged.map((picture) => picture.name).join(','),
          remarks: null,
          state: STATE.waiting,
          created_at: iso(now),
        })
        .execute(),
  );
}

export type EnterpriseFields = ServerFields<typeof enterpriseForm>;

function enterpriseProblem(f: EnterpriseFields): string | undefined {
  if (!f.eapplicationname.trim()) return '企业名称不能为空';
  if (!(RIDE_PLATFORMS as readonly string[]).includes(f.organizationname)) return '请选择挂靠平台';
  if (!f.eapplicationinstitutionalcode.trim()) return '机构代码不能为空';
  if (!f.eapplicationaddress.trim()) return '地址不能为空';
  if (!isEnterprisePhone(f.eapplicationphone)) return '企业联系电话格式有误';
  if (!f.eapplicationlegalperson.trim()) return '请输入法人姓名';
  if (!isEnterprisePhone(f.eapplicationlegalpersonphone)) return '法人联系电话格式有误';
  if (!isCarCount(f.eapplicationcarsum)) return '汽车数量只能输入数字';
  return undefined;
}

function latestEnterpriseApplication(db: Kysely<Database>, userId: number) {
  return db
    .selectFrom('enterprise_application')
    .select(['id', 'state', 'licence_picture'])
    .where('user_id', '=', userId)
    .orderBy('id', 'desc')
    .executeTakeFirst();
}

/** Why the user may not file a new enterprise application: certified already, or one is open. */
function newEnterpriseRefusal(latest: { state: number } | undefined): Refusal | undefined {
  if (latest?.state === STATE.accepted) return refuse(ResultCode.refused, '已认证,请勿重复认证');
  if (latest && latest.state !== STATE.rejected) return refuse(ResultCode.refused, '申请审核中,请勿重复提交');
  return undefined;
}

/**
 * The user's latest enterprise application when a new one (or, `applicationId` given, the rejected
 * one again) may be filed, or why it may not. The route asks this before the texts' caps.
 */
export async function checkEnterpriseFiling(
  db: Kysely<Database>,
  userId: number,
  fields: EnterpriseFields,
  files: readonly FilePart[],
  applicationId?: string,
): Promise<Refusal | { ok: true; latest: Awaited<ReturnType<typeof latestEnterpriseApplication>> }> {
  const problem = enterpriseProblem(fields);
  if (problem) return refuse(ResultCode.refused, problem);
  if (files.length !== 1) return refuse(ResultCode.refused, '请上传营业执照');
  const latest = await latestEnterpriseApplication(db, userId);
  if (applicationId === undefined) return newEnterpriseRefusal(latest) ?? { ok: true, latest };
  // Only the session's own latest application, and only once it was rejected.
  if (!latest || String(latest.id) !== applicationId || latest.state !== STATE.rejected)
    return refuse(ResultCode.refused, '只能修改被驳回的申请');
  return { ok: true, latest };
}

/**
 * A new enterprise application, or (`applicationId` given) the session's own rejected one filed again,
 * each with one business licence photo.
 */
export async function fileEnterpriseApplication(
  db: Kysely<Database>,
  pictures: PrivatePictures,
  userId: number,
  fields: EnterpriseFields,
  files: readonly FilePart[],
  now: number,
  applicationId?: string,
): Promise<Outcome<null>> {
  const checked = await checkEnterpriseFiling(db, userId, fields, files, applicationId);
  if (!checked.ok) return checked;
  const { latest } = checked;

  const staged = await stagePictures(
    pictures,
    files,
    LICENCE_MAX_BYTES,
    '营业执照只能是5M以内的JPEG或PNG图片',
  );
  if (!Array.isArray(staged)) return staged;
  const values = {
    name: fields.eapplicationname.trim(),
    organization_name: fields.organizationname,
    institutional_code: fields.eapplicationinstitutionalcode.trim(),
    tax_number: fields.eapplicationdutyparagraph.trim(),
    address: fields.eapplicationaddress.trim(),
    phone: fields.eapplicationphone,
    legal_person: fields.eapplicationlegalperson.trim(),
    legal_person_phone: fields.eapplicationlegalpersonphone,
    car_count: Number(fields.eapplicationcarsum),
    licence_picture: staged[0]!.name,
    remarks: null,
    state: STATE.waiting,
  };
  if (applicationId === undefined || !latest) {
    return insertUnlessRefused(
      db,
      userId,
      staged,
      async (trx) => newEnterpriseRefusal(await latestEnterpriseApplication(trx, userId)),
      (trx) =>
        trx
          .insertInto('enterprise_application')
          .values({ ...values, user_id: userId, created_at: iso(now) })
          .execute(),
    );
  } else {
    // Only while the application is still the rejected one read above: of two updates sent at once,
    // one lands and the other keeps no file.
    const { licence_picture: replaced } = latest;
    const updated = await keepWithRow(
      staged,
      () =>
        db
          .updateTable('enterprise_application')
          .set({ ...values, updated_at: iso(now) })
          .where('id', '=', latest.id)
          .where('user_id', '=', userId)
          .where('state', '=', STATE.rejected)
          .where((eb) =>
            replaced === null ? eb('licence_picture', 'is', null) : eb('licence_picture', '=', replaced),
          )
          .executeTakeFirst(),
      (result) => result.numUpdatedRows === 1n,
    );
    if (updated.numUpdatedRows !== 1n) return refuse(ResultCode.refused, '只能修改被驳回的申请');
    if (replaced) await pictures.remove(replaced);
  }
  return ok(null, '提交成功');
}

export interface FeedbackFields {
  questionfeedbacktext: string;
  score: string;
  model: string;
  system: string;
  appVersion: string;
}

/** The feedback kit's star index: none (0) to five stars. */
const FEEDBACK_SCORE = /^[0-5]$/;

/** Why feedback is refused before anything is kept; asked before the texts' caps. */
export function feedbackRefusal(fields: FeedbackFields, files: readonly FilePart[]): Refusal | undefined {
  if (!fields.questionfeedbacktext.trim()) return refuse(ResultCode.emptyField, '请输入您遇到的问题');
  if (files.length > 1) return refuse(ResultCode.refused, '图片数量不能超过1张');
  if (!FEEDBACK_SCORE.test(fields.score)) return refuse(ResultCode.refused, '评分不正确');
  return undefined;
}

/** Problem feedback with at most one screenshot. */
export async function storeFeedback(
  db: Kysely<Database>,
  pictures: PrivatePictures,
  userId: number,
  fields: FeedbackFields,
  files: readonly FilePart[],
  now: number,
): Promise<Outcome<null>> {
  const refused = feedbackRefusal(fields, files);
  if (refused) return refused;
  const text = fields.questionfeedbacktext.trim();
  const staged = await stagePictures(
    pictures,
    files,
    SCREENSHOT_MAX_BYTES,
    '截图只能是10M以内的JPEG或PNG图片',
  );
  if (!Array.isArray(staged)) return staged;
  await keepWithRow(staged, () =>
    db
      .insertInto('question_feedback')
      .values({
        user_id: userId,
        text,
        score: fields.score,
        model: fields.model,
        system: fields.system,
        app_version: fields.appVersion,
        picture: staged[0]?.name ?? null,
        created_at: iso(now),
      })
      .execute(),
  );
  return ok(null, '提交成功，感谢您的反馈');
}
