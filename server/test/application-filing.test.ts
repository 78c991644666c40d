/*
 * Tests how applications and feedback are filed, at two levels. Most tests call the filing
 * functions directly with a database, an in-memory picture store, a user id and a fixed time,
 * which lets them see which pictures were kept. The last group goes through the upload endpoints,
 * where the session check and the file handling of the route take part too. Applications move from
 * filed through review to accepted or rejected by way of the development review endpoint, and a
 * rejected enterprise application can be filed again under its own id.
 */
import { describe, expect, it } from 'vitest';
import {
  type EnterpriseFields,
  fileEnterpriseApplication,
  fileOrganisationApplication,
  storeFeedback,
} from '../src/identity/application-filing.js';
import {
  latestEnterpriseApplication,
  latestOrganisationApplication,
} from '../src/identity/latest-applications.js';
import { memoryPrivatePictures } from '../src/pictures/private-pictures.js';
import { harness, LI, ZHANG } from './harness.js';
import { jpegPicture, pngPicture } from './pictures.js';

const photo = { bytes: jpegPicture(320, 200) };
/**
 * Date.UTC counts months from zero. The filing functions take the time as an argument, so the
 * direct calls do not depend on the real clock.
 */
const NOW = Date.UTC(2026, 0, 6);

/**
 * The default code is one the seeded data knows; a test passes another to reach the unknown-code
 * refusal.
 */
const organisation = (code = 'PC2024') => ({
  caruserapplicationlicensenumber: '粤B12345',
  caruserapplicationvehiclebrand: '比亚迪 秦',
  eapplicationinvitationcode: code,
});

/**
 * A set that passes as it stands, as the successful update below shows, so an empty
 * eapplicationdutyparagraph and a car count of '0' are both allowed. Tests spread a change over it
 * to break one rule at a time.
 */
const enterprise: EnterpriseFields = {
  eapplicationname: '深圳市小马出行有限公司',
  organizationname: '首汽约车',
  eapplicationinstitutionalcode: '91440300MA5F000001',
  eapplicationdutyparagraph: '',
  eapplicationaddress: '深圳市福田区深南大道1号',
  eapplicationphone: '07558800',
  eapplicationlegalperson: '马力',
  eapplicationlegalpersonphone: '13700137000',
  eapplicationcarsum: '0',
};

/**
 * The picture store is created here and handed to the filing functions by the tests, so its
 * names() shows what those direct calls kept. The review helper returns the raw response without
 * checking it; a test that depends on the status has to look itself.
 */
async function setUp() {
  const t = await harness();
  const pictures = memoryPrivatePictures();
  const review = async (body: Record<string, string>) =>
    t.app.inject({ method: 'POST', url: '/dev/review', payload: body });
  return { ...t, pictures, review };
}

describe('joining an organisation', () => {
  it('files with a known invitation code and two photos, then waits for review', async () => {
    const t = await setUp();
    // The refused attempts come before the successful one on purpose: once an application is
    // waiting, a further filing is answered with the pending message instead of the reason under
    // test.
    expect(
      (await fileOrganisationApplication(t.db, t.pictures, LI.id, organisation('NOPE'), [photo, photo], NOW))
        .msg,
    ).toBe('邀请码不存在，请核对后重新填写');
    expect(
      (await fileOrganisationApplication(t.db, t.pictures, LI.id, organisation(), [photo], NOW)).msg,
    ).toBe('请上传行驶证正反面');
    // Only bytes are passed, with no file name or type, so the refusal has to come from the
    // content itself.
    const notPictures = [{ bytes: Buffer.from('<html>') }, photo];
    expect(
      (await fileOrganisationApplication(t.db, t.pictures, LI.id, organisation(), notPictures, NOW)).ok,
    ).toBe(false);
    // The second file of the last attempt was a proper picture, yet it must not be kept either: a
    // refused filing leaves nothing in the store.
    expect(t.pictures.names()).toEqual([]);

    expect(
      (await fileOrganisationApplication(t.db, t.pictures, LI.id, organisation(), [photo, photo], NOW)).ok,
    ).toBe(true);
    expect(t.pictures.names()).toHaveLength(2);
    expect((await latestOrganisationApplication(t.db, LI.id))?.caruserapplicationstate).toBe(0);
    expect(
      (await fileOrganisationApplication(t.db, t.pictures, LI.id, organisation(), [photo, photo], NOW)).msg,
    ).toBe('申请审核中,请勿重复提交');
  });

  it('moves through review to a member, or to a rejection with its remark', async () => {
    const t = await setUp();
    await fileOrganisationApplication(t.db, t.pictures, LI.id, organisation(), [photo, photo], NOW);
    expect((await t.review({ kind: 'organisation', phone: LI.phone, decision: 'review' })).json()).toEqual({
      state: 1,
    });
    // The first call moved the application from state 0 to 1, so the same decision no longer
    // applies and is answered 409.
    expect((await t.review({ kind: 'organisation', phone: LI.phone, decision: 'review' })).statusCode).toBe(
      409,
    );
    await t.review({ kind: 'organisation', phone: LI.phone, decision: 'accept' });
    // Acceptance shows on the user's own row: a member has a department_id.
    const user = await t.db
      .selectFrom('car_user')
      .select('department_id')
      .where('id', '=', LI.id)
      .executeTakeFirst();
    expect(user?.department_id).not.toBeNull();

    // Zhang's enterprise application comes with the seeded data, so it can be rejected without
    // being filed first.
    await t.review({ kind: 'enterprise', phone: ZHANG.phone, decision: 'reject', remark: '营业执照已过期' });
    expect((await latestEnterpriseApplication(t.db, ZHANG.id))?.eapplicationremarks).toBe('营业执照已过期');
  });
});

describe('enterprise certification', () => {
  // Each row breaks one field of the valid set. The company phone has nine digits where the
  // accepted '07558800' has eight, the legal person's has ten instead of eleven, and a name of one
  // space counts as empty.
  it.each([
    [{ eapplicationphone: '075588001' }, '企业联系电话格式有误'],
    [{ eapplicationlegalpersonphone: '1370013700' }, '法人联系电话格式有误'],
    [{ eapplicationcarsum: '12a' }, '汽车数量只能输入数字'],
    [{ organizationname: '某某打车' }, '请选择挂靠平台'],
    [{ eapplicationname: ' ' }, '企业名称不能为空'],
  ])('refuses %o', async (change, msg) => {
    const t = await setUp();
    const outcome = await fileEnterpriseApplication(
      t.db,
      t.pictures,
      LI.id,
      { ...enterprise, ...change },
      [photo],
      NOW,
    );
    expect(outcome.msg).toBe(msg);
  });

  it('takes the seeded application, once rejected, filed again as it stands with a new licence photo', async () => {
    const t = await setUp();
    await t.review({ kind: 'enterprise', phone: ZHANG.phone, decision: 'reject', remark: '营业执照已过期' });
    const seeded = (await latestEnterpriseApplication(t.db, ZHANG.id))!;
    // Copied field by field because the record also holds values that are not form fields, such as
    // its id and remarks. The car count becomes text again, as a form would send it.
    const fields: EnterpriseFields = {
      eapplicationname: seeded.eapplicationname,
      organizationname: seeded.organizationname,
      eapplicationinstitutionalcode: seeded.eapplicationinstitutionalcode,
      eapplicationdutyparagraph: seeded.eapplicationdutyparagraph,
      eapplicationaddress: seeded.eapplicationaddress,
      eapplicationphone: seeded.eapplicationphone,
      eapplicationlegalperson: seeded.eapplicationlegalperson,
      eapplicationlegalpersonphone: seeded.eapplicationlegalpersonphone,
      eapplicationcarsum: String(seeded.eapplicationcarsum),
    };
    // The last argument is the application's id, which makes this an update of the rejected record
    // and not a second application.
    const outcome = await fileEnterpriseApplication(
      t.db,
      t.pictures,
      ZHANG.id,
      fields,
      [photo],
      NOW,
      String(seeded.eapplicationid),
    );
    expect(outcome).toMatchObject({ ok: true, msg: '提交成功' });
  });

  it("updates only the session's own rejected application", async () => {
    const t = await setUp();
    // Read before any change, to supply both the id for the later attempts and the name that must
    // survive the refused one.
    const zhangs = (await latestEnterpriseApplication(t.db, ZHANG.id))!;
    // Zhang's application is under review: neither a second one nor an update.
    expect((await fileEnterpriseApplication(t.db, t.pictures, ZHANG.id, enterprise, [photo], NOW)).ok).toBe(
      false,
    );
    expect(
      (
        await fileEnterpriseApplication(
          t.db,
          t.pictures,
          ZHANG.id,
          enterprise,
          [photo],
          NOW,
          String(zhangs.eapplicationid),
        )
      ).ok,
    ).toBe(false);
    // The rejection is what opens the record to an update; the two attempts above failed while it
    // was still under review.
    await t.review({ kind: 'enterprise', phone: ZHANG.phone, decision: 'reject' });

    // Li names Zhang's rejected application: refused, and Zhang's record is untouched.
    const forged = await fileEnterpriseApplication(
      t.db,
      t.pictures,
      LI.id,
      enterprise,
      [photo],
      NOW,
      String(zhangs.eapplicationid),
    );
    // The same message goes to an owner whose application is no longer in the rejected state, as
    // the test of simultaneous updates shows.
    expect(forged.msg).toBe('只能修改被驳回的申请');
    expect((await latestEnterpriseApplication(t.db, ZHANG.id))?.eapplicationname).toBe(
      zhangs.eapplicationname,
    );

    // Sends a PNG where the other tests send a JPEG, so both formats have to be accepted.
    const update = await fileEnterpriseApplication(
      t.db,
      t.pictures,
      ZHANG.id,
      enterprise,
      [{ bytes: pngPicture(300, 200) }],
      NOW,
      String(zhangs.eapplicationid),
    );
    expect(update.ok).toBe(true);
    const after = (await latestEnterpriseApplication(t.db, ZHANG.id))!;
    // The id is unchanged, so the row was updated in place, and state 0 puts it back in the queue
    // for review.
    expect(after).toMatchObject({
      eapplicationid: zhangs.eapplicationid,
      eapplicationstate: 0,
      eapplicationname: enterprise.eapplicationname,
    });
  });
});

describe('two updates of a rejected application sent at once', () => {
  it('let one land and keep no file of the other', async () => {
    const t = await setUp();
    await t.review({ kind: 'enterprise', phone: ZHANG.phone, decision: 'reject' });
    const id = String((await latestEnterpriseApplication(t.db, ZHANG.id))!.eapplicationid);
    const file = (name: string) =>
      fileEnterpriseApplication(
        t.db,
        t.pictures,
        ZHANG.id,
        { ...enterprise, eapplicationname: name },
        [photo],
        NOW,
        id,
      );
    // Both calls start before either has finished, so both may find the application rejected; the
    // change of state must still succeed for just one.
    const outcomes = await Promise.all([file('甲公司'), file('乙公司')]);
    // Either call may win, so both lists are sorted and the messages are compared without regard
    // to order.
    expect(outcomes.map((outcome) => outcome.msg).sort()).toEqual(
      ['只能修改被驳回的申请', '提交成功'].sort(),
    );
    const row = await t.db
      .selectFrom('enterprise_application')
      .select(['licence_picture', 'name'])
      .where('id', '=', Number(id))
      .executeTakeFirstOrThrow();
    // The store must hold the picture the row points to and no other, which fails if the losing
    // call leaves its file behind.
    expect(t.pictures.names()).toEqual([row.licence_picture]);
    // The name has to match the call that reported success; otherwise the loser would have
    // overwritten the winner's fields.
    expect(row.name).toBe(outcomes[0]!.ok ? '甲公司' : '乙公司');
  });
});

describe('feedback', () => {
  // The cap counts characters, not UTF-16 units: 200 emoji have a JavaScript length of 400 and
  // still pass, while 201 Chinese characters do not. Text of spaces alone is refused.
  it.each([
    ['字'.repeat(200), true],
    ['字'.repeat(201), false],
    ['😀'.repeat(200), true],
    ['  ', false],
  ])('a text of %s passes: %s', async (text, passes) => {
    // The length is the entry's cap, which the route checks.
    const t = await setUp();
    const fields = {
      userId: String(LI.id),
      token: await t.signIn(LI.phone),
      questionfeedbacktext: text,
      score: '0',
      model: 'Pixel 7',
      system: 'Android 14',
      appVersion: 'v1.3.0',
    };
    const reply = await t.upload('insertQuestionfeedback', fields, [{ field: 'a.jpg', ...photo }]);
    expect(reply.status === 0).toBe(passes);
  });

  // 6 and -1 lie just outside the range. The other refused values show that the score must be a
  // plain whole number, with no fraction, markup or empty text.
  it.each([
    ['0', true],
    ['5', true],
    ['6', false],
    ['-1', false],
    ['NaN', false],
    ['1.5', false],
    ['<b>5</b>', false],
    ['', false],
  ])('a score of "%s" passes: %s', async (score, passes) => {
    const t = await setUp();
    const fields = {
      questionfeedbacktext: '收益不对',
      score,
      model: 'Pixel 7',
      system: 'Android 14',
      appVersion: 'v1.3.0',
    };
    const outcome = await storeFeedback(t.db, t.pictures, LI.id, fields, [], NOW);
    expect(outcome.msg).toBe(passes ? '提交成功，感谢您的反馈' : '评分不正确');
    const stored = await t.db
      .selectFrom('question_feedback')
      .select('score')
      .where('user_id', '=', LI.id)
      .execute();
    // The score is stored as the text that was sent, and a refused one leaves no row at all.
    expect(stored).toEqual(passes ? [{ score }] : []);
  });

  it('keeps one screenshot at most, and lists the feedback in the development view', async () => {
    const t = await setUp();
    const fields = {
      questionfeedbacktext: '设备收益没有更新',
      score: '0',
      model: 'Pixel 7',
      system: 'Android 14',
      appVersion: 'v1.3.0',
    };
    // A second screenshot refuses the whole feedback; the extra file is not silently dropped.
    expect((await storeFeedback(t.db, t.pictures, LI.id, fields, [photo, photo], NOW)).ok).toBe(false);
    await storeFeedback(t.db, t.pictures, LI.id, fields, [photo], NOW);
    const listed = (await t.app.inject({ method: 'GET', url: '/dev/feedback' })).json();
    // toMatchObject also compares array lengths, so this shows that the refused attempt above was
    // not stored.
    expect(listed).toMatchObject([
      { text: '设备收益没有更新', model: 'Pixel 7', app_version: 'v1.3.0', screenshot: true },
    ]);
  });
});

describe('the upload endpoints', () => {
  // Gives every file its own part name, as in _doc/0.jpg and _doc/1.jpg for two files.
  const files = (n: number) =>
    Array.from({ length: n }, (_, i) => ({ field: `_doc/${i}.jpg`, bytes: photo.bytes }));

  it('file an organisation application only with the session of the user it names', async () => {
    const t = await harness();
    const token = await t.signIn(LI.phone);
    const fields = {
      caruserapplicationcaruserid: String(LI.id),
      token,
      caruserapplicationcarusername: '李娜',
      ...organisation(),
    };
    // The token is Li's and live, but the id names Zhang; the pair is refused before anything is
    // filed.
    const asZhang = await t.upload(
      'insertCaruserapplicationrecord',
      { ...fields, caruserapplicationcaruserid: String(ZHANG.id) },
      files(2),
    );
    expect(asZhang.status).toBe(101);
    // Three files are one too many. The filing with two succeeds next, which it could not if this
    // attempt had left an application waiting.
    expect((await t.upload('insertCaruserapplicationrecord', fields, files(3))).status).not.toBe(0);
    expect(await t.upload('insertCaruserapplicationrecord', fields, files(2))).toMatchObject({
      status: 0,
      msg: '提交成功',
    });
    const state = await t.post<{ caruserapplicationstate: number }>('getCaruserapplicationrecordurl', {
      token,
      userId: String(LI.id),
    });
    expect(state.data.caruserapplicationstate).toBe(0);
  });

  it("refuse an update of another user's application", async () => {
    const t = await harness();
    await t.app.inject({
      method: 'POST',
      url: '/dev/review',
      payload: { kind: 'enterprise', phone: ZHANG.phone, decision: 'reject' },
    });
    const zhangs = (await latestEnterpriseApplication(t.db, ZHANG.id))!;
    const token = await t.signIn(LI.phone);
    // Li's id and token match, so the session check passes and the refusal has to come from whose
    // application the id names.
    const forged = await t.upload(
      'updateEnterpriseApplicationRecord',
      {
        eapplicationcaruserid: String(LI.id),
        token,
        ...enterprise,
        eapplicationtype: '',
        eapplicationid: String(zhangs.eapplicationid),
      },
      files(1),
    );
    expect(forged).toMatchObject({ status: 106, msg: '只能修改被驳回的申请' });
    expect((await latestEnterpriseApplication(t.db, ZHANG.id))?.eapplicationname).toBe(
      zhangs.eapplicationname,
    );
  });

  it('take feedback with the device it came from', async () => {
    const t = await harness();
    const token = await t.signIn(LI.phone);
    const fields = {
      userId: String(LI.id),
      token,
      model: 'Pixel 7',
      system: 'Android 14',
      appVersion: 'v1.3.0',
      questionfeedbacktext: '收益不对',
      score: '0',
    };
    // Sent without any file, since a screenshot is optional.
    expect((await t.upload('insertQuestionfeedback', fields, [])).status).toBe(0);
    expect((await t.upload('insertQuestionfeedback', { ...fields, token: 'nope' }, [])).status).toBe(101);
  });
});
