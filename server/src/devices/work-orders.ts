/*
 * Checks, files and lists work orders for installing, repairing and unbinding devices.
 * checkWorkOrderForm needs only the form and the district codes, and yields a normalised
 * WorkOrderForm or the first refusal. fileWorkOrder takes that form and, in one transaction,
 * checks the device and inserts the order, so it relies on the form having been checked before.
 * Which fields are null depends on the type, and listWorkOrders replaces most of those nulls with
 * 0 or an empty text.
 */
import { isPhoneNumber, ResultCode } from 'contract';
import type { Kysely } from 'kysely';
import { chinaTimeText } from '../china-time.js';
import { listCount } from '../db/list-counts.js';
import { lockKey } from '../db/locks.js';
import type { Database } from '../db/schema.js';
import { inTransaction } from '../db/transaction.js';
import { type FieldsFor, parseId } from '../form.js';
import { type Refusal, refuse } from '../reply.js';
import type { WorkOrderRecord } from '../reply-shapes.js';
import { DEVICE_STATE } from './devices.js';

export const WORK_ORDER_TYPE = { install: 0, repair: 1, unbind: 2 } as const;
export type WorkOrderType = (typeof WORK_ORDER_TYPE)[keyof typeof WORK_ORDER_TYPE];

/** Filed, under review, approved, in progress: the operator has not finished with the order. */
export const OPEN_STATES = [0, 1, 2, 3];

export const MAX_DEVICE_COUNT = 9999;

export interface WorkOrderForm {
  type: WorkOrderType;
  person: string;
  phone: string;
  /**
   * From 1 to MAX_DEVICE_COUNT for an install, null for the other types.
   */
  deviceCount: number | null;
  areaId: string;
  address: string;
  problemDescription: string | null;
  /**
   * Null for an install. For a repair or unbind, null means the form's id could not be read, which
   * fileWorkOrder refuses as a device that does not exist.
   */
  equipmentId: number | null;
}

export type FormCheck = { ok: true; form: WorkOrderForm } | Refusal;

/**
 * Exactly one digit from 0 to 2; anything else, the empty text included, gives null.
 */
export function parseWorkOrderType(text: string): WorkOrderType | null {
  return /^[012]$/.test(text) ? (Number(text) as WorkOrderType) : null;
}

const blank = (text: string) => text.trim() === '';
const empty = (msg: string) => refuse(ResultCode.emptyField, msg);
const refused = (msg: string) => refuse(ResultCode.refused, msg);

/** The form's fields (their lengths are the entry's caps), checked in the order and with the texts the client's own checks use. */
export function checkWorkOrderForm(
  fields: FieldsFor<'insertWorkorders'>,
  type: WorkOrderType,
  districtIds: ReadonlySet<string>,
): FormCheck {
  const {
    workorderperson: person,
    workorderpersonphone: phone,
    workordersum: countText,
    areaid: areaId,
    detailedaddress: address,
  } = fields;
  const install = type === WORK_ORDER_TYPE.install;

  if (blank(person)) return empty('请输入联系人');
  if (blank(phone)) return empty('请输入手机号');
  if (!isPhoneNumber(phone)) return refused('请输入正确的手机号');
  if (install) {
    // "00", "0.0" and "-0" all read as zero.
    if (blank(countText) || Number(countText) === 0) return refused('安装数量不小于1');
    // Number accepts more than digits: "1.5", "-1", "1e3" and " 5" are not zero and so get past
    // the check above, as does "abc", which reads as NaN. They are refused here, which makes the
    // conversion below sound.
    if (!/^\d+$/.test(countText)) return refused('安装数量只能为数字');
  }
  if (areaId === '') return empty('请选择所在区域');
  // The set holds codes of the tree's lowest level only, so a province's code does not pass unless
  // it also stands there as a district.
  if (!districtIds.has(areaId)) return refused('请选择所在区域');
  if (blank(address)) return empty('请输入详细地址');

  // Only digits reach this point for an install: "007" becomes 7, "9999" passes and "10000" is
  // refused. A text of hundreds of digits becomes Infinity and is refused as well.
  const deviceCount = install ? Number(countText) : null;
  if (deviceCount !== null && deviceCount > MAX_DEVICE_COUNT) {
    return refused(`安装数量不能超过${MAX_DEVICE_COUNT}`);
  }
  // The description is kept for repairs only and may be empty after trimming; the other types
  // store null whatever the form sent.
  const description = type === WORK_ORDER_TYPE.repair ? fields.workorderproblemdescription.trim() : null;

  return {
    ok: true,
    form: {
      type,
      person: person.trim(),
      phone,
      deviceCount,
      areaId,
      address: address.trim(),
      problemDescription: description,
      equipmentId: install ? null : parseId(fields.workorderequipmentid),
    },
  };
}

export type FileResult = { ok: true; workorderid: number } | Refusal;

/**
 * Files the order in state 0. A repair or unbind needs an operating device of the user's own with no
 * repair or unbind still open; the device's name is taken from its record, not from the form.
 */
export function fileWorkOrder(
  db: Kysely<Database>,
  userId: number,
  form: WorkOrderForm,
  now: number,
): Promise<FileResult> {
  // The device lookup, the lock, the search for open orders and the insert share one transaction.
  // Each refusal returns before the insert, so a refused order leaves no row.
  return inTransaction(db, async (trx): Promise<FileResult> => {
    let device: { id: number; name: string } | null = null;
    if (form.type !== WORK_ORDER_TYPE.install) {
      // The owner is part of the lookup, so another user's device gets the same answer as one that
      // does not exist.
      const found =
        form.equipmentId === null
          ? undefined
          : await trx
              .selectFrom('equipment')
              .select(['id', 'name', 'state'])
              .where('id', '=', form.equipmentId)
              .where('user_id', '=', userId)
              .executeTakeFirst();
      if (!found) return refused('设备不存在');
      if (found.state !== DEVICE_STATE.operating) return refused('该设备不在运营中，无法提交申请');
      // Of two orders for the device filed at once, on any instances, the second sees the first.
      await lockKey(trx, 'deviceOrders', String(found.id));
      // This must come after the lock: read earlier, two simultaneous requests could both find
      // nothing open and both insert. Repairs and unbinds block each other, so a repair in state 2
      // stops an unbind of the same device, while an order outside OPEN_STATES stops nothing.
      const open = await trx
        .selectFrom('work_order')
        .select('type')
        .where('equipment_id', '=', found.id)
        .where('type', 'in', [WORK_ORDER_TYPE.repair, WORK_ORDER_TYPE.unbind])
        .where('state', 'in', OPEN_STATES)
        .executeTakeFirst();
      if (open) {
        return refused(
          open.type === WORK_ORDER_TYPE.repair ? '该设备已有处理中的维修申请' : '该设备已有处理中的解绑申请',
        );
      }
      device = found;
    }
    const at = new Date(now).toISOString();
    // The device's name is stored with the order, and listWorkOrders shows it from there without
    // joining equipment. Both device columns stay null for an install.
    const row = await trx
      .insertInto('work_order')
      .values({
        user_id: userId,
        type: form.type,
        state: 0,
        person: form.person,
        person_phone: form.phone,
        device_count: form.deviceCount,
        problem_description: form.problemDescription,
        equipment_id: device?.id ?? null,
        equipment_name: device?.name ?? null,
        detailed_address: form.address,
        area_id: form.areaId,
        created_at: at,
        updated_at: at,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    return { ok: true, workorderid: row.id };
  });
}

export const countWorkOrders = (db: Kysely<Database>, userId: number, type: WorkOrderType): Promise<number> =>
  listCount(db, 'work_order', userId, type);

/** Newest first. */
export async function listWorkOrders(
  db: Kysely<Database>,
  userId: number,
  type: WorkOrderType,
  limit: number,
  offset: number,
): Promise<WorkOrderRecord[]> {
  // Filters by the same user and type as countWorkOrders, and the id settles equal creation times
  // so that pages do not overlap.
  const rows = await db
    .selectFrom('work_order')
    .selectAll()
    .where('user_id', '=', userId)
    .where('type', '=', type)
    .orderBy('created_at', 'desc')
    .orderBy('id', 'desc')
    .limit(limit)
    .offset(offset)
    .execute();
  // A repair shows a count of 0 and an install an empty device name, while the device id is passed
  // on as null.
  return rows.map((row) => ({
    workorderid: row.id,
    workordertype: row.type,
    workorderstate: row.state,
    workorderperson: row.person,
    workorderpersonphone: row.person_phone,
    workordersum: row.device_count ?? 0,
    workorderproblemdescription: row.problem_description ?? '',
    workorderequipmentid: row.equipment_id,
    workorderequipmentname: row.equipment_name ?? '',
    detailedaddress: row.detailed_address,
    workorderremarks: row.remarks ?? '',
    createtime: chinaTimeText(row.created_at),
    updatetime: chinaTimeText(row.updated_at),
  }));
}
