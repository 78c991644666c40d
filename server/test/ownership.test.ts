/*
 * Checks that users can reach only their own data. Each endpoint in the table is called with
 * wrong, missing and altered credentials, which must answer 101, and then with the right ones,
 * which must not. The second group uses a valid session to aim at another user's notice or device,
 * which must answer 106. Snapshots of three tables before and after show that a refused request
 * changed nothing.
 */
import { endpoints } from 'contract';
import { describe, expect, it } from 'vitest';
import { installForm } from './filings.js';
import { type Harness, harness, LI, ZHANG } from './harness.js';

/** Everything the endpoints below could change. */
async function snapshot(t: Harness) {
  // Rows are ordered by id because a database promises no order without it, and the snapshots are
  // compared as lists.
  return {
    notices: await t.db.selectFrom('notice').selectAll().orderBy('id').execute(),
    workOrders: await t.db.selectFrom('work_order').selectAll().orderBy('id').execute(),
    orders: await t.db.selectFrom('commodity_order').selectAll().orderBy('id').execute(),
  };
}

// [endpoint, fields besides the user and token]
const ENDPOINTS = [
  ['selectEnterpriseApplicationRecordByUserId', {}],
  ['getCaruserapplicationrecordurl', {}],
  ['getNoticerecord', { page: '1', pageSize: '11', noticeType: '1' }],
  ['updateVemlaticerecord', { noticeId: 'LI_NOTICE' }],
  ['deleteNotice', { noticeId: 'LI_NOTICE' }],
  ['getEquipment', { page: '1', pageSize: '10', equipmentstate: '0' }],
  ['insertWorkorders', installForm],
  ['getWorkorder', { page: '1', pageSize: '10', type: '0' }],
  ['selectVemlaEquipmentrepairrecord', { page: '1', pageSize: '10' }],
  ['selectBindingunbinding', { page: '1', pageSize: '10', buType: '0' }],
  ['getOrderRecord', { page: '1', pageSize: '10', commoditystatus: '2' }],
  ['deleteCommoditypurchaserecord', { commoditypurchaserecordId: '1' }],
  ['selectMonthlyProfitByUserId', { yearMoth: '2025-12' }],
] as const;

describe.each(ENDPOINTS)('%s', (name, extra) => {
  // Signs in both users so that a refused token is a live one belonging to the other, not merely
  // an unknown string.
  async function setUp() {
    const t = await harness();
    const zhangToken = await t.signIn(ZHANG.phone);
    const liToken = await t.signIn(LI.phone);
    const liNotice = await t.db
      .selectFrom('notice')
      .select('id')
      .where('user_id', '=', LI.id)
      .executeTakeFirstOrThrow();
    // Notice ids are known only once the database exists, so the table holds a marker that is
    // swapped here for the id of one of Li's notices.
    const fields = Object.fromEntries(
      Object.entries(extra).map(([k, v]) => [k, v === 'LI_NOTICE' ? String(liNotice.id) : v]),
    );
    // The work-order form names its user twice.
    const as = (userId: number): Record<string, string> =>
      name === 'insertWorkorders'
        ? { userId: String(userId), caruserid: String(userId) }
        : { userId: String(userId) };
    // The user fields are spread after the endpoint's own, so they win over any user named in the
    // form. With no token given the field is left out altogether, which is a different case from
    // sending it empty.
    const call = async (user: Record<string, string>, token?: string) => {
      const reply = await t.post(name, { ...fields, ...user, ...(token === undefined ? {} : { token }) });
      // The contract names the field that carries each endpoint's result, as some use status and
      // others code.
      return (reply as unknown as Record<string, unknown>)[endpoints[name].result];
    };
    return { t, zhangToken, liToken, as, call };
  }

  it('answers 101 unless the token is the named user’s own session, and changes nothing', async () => {
    const { t, zhangToken, as, call } = await setUp();
    // Taken after both sign-ins, so that only the calls below lie between the two snapshots.
    const before = await snapshot(t);

    // In order: another user's token, no token, an empty one, one with a character added, and a
    // good token with no user named.
    expect(await call(as(LI.id), zhangToken)).toBe(101);
    expect(await call(as(ZHANG.id))).toBe(101);
    expect(await call(as(ZHANG.id), '')).toBe(101);
    expect(await call(as(ZHANG.id), `${zhangToken}x`)).toBe(101);
    expect(await call({}, zhangToken)).toBe(101);
    expect(await snapshot(t)).toEqual(before);
  });

  it('serves the named user with that user’s own token', async () => {
    const { liToken, as, call } = await setUp();
    // Only 101 is ruled out. The request may still fail for reasons of its own, which are not the
    // concern here.
    expect(await call(as(LI.id), liToken)).not.toBe(101);
  });
});

describe('records of another user', () => {
  async function zhangSignedIn() {
    const t = await harness();
    const token = await t.signIn(ZHANG.phone);
    // Picks an unread notice on purpose: marking one that is already read would change nothing,
    // and the snapshot could not show it.
    const liNotice = await t.db
      .selectFrom('notice')
      .select('id')
      .where('user_id', '=', LI.id)
      .where('read', '=', 0)
      .executeTakeFirstOrThrow();
    return { t, token, liNoticeId: String(liNotice.id) };
  }

  it.each([
    ['mark read', 'updateVemlaticerecord'],
    ['delete', 'deleteNotice'],
  ] as const)(
    'cannot %s another user’s notice: 106, and the notice stays as it was',
    async (_label, path) => {
      const { t, token, liNoticeId } = await zhangSignedIn();
      const before = await snapshot(t);
      // Zhang's user id and token agree, so the session check passes and the refusal has to come
      // from who owns the notice.
      const reply = await t.post(path, { userId: String(ZHANG.id), token, noticeId: liNoticeId });
      expect(reply.status).toBe(106);
      expect(await snapshot(t)).toEqual(before);
    },
  );

  it.each(['1', '2'])('cannot file work order type %s for another user’s device', async (type) => {
    const { t, token } = await zhangSignedIn();
    const liDevice = await t.db
      .selectFrom('equipment')
      .select(['id', 'name'])
      .where('user_id', '=', LI.id)
      .where('state', '=', 0)
      .executeTakeFirstOrThrow();
    const before = await snapshot(t);
    // The device id and name are a true pair, so a mismatch between them cannot be the reason for
    // the refusal.
    const reply = await t.post('insertWorkorders', {
      ...installForm,
      token,
      caruserid: String(ZHANG.id),
      workordertype: type,
      workorderequipmentid: String(liDevice.id),
      workorderequipmentname: liDevice.name,
    });
    // 106 and not 101: the session is accepted, but the device is not Zhang's. The snapshot then
    // shows that no work order was filed.
    expect(reply.status).toBe(106);
    expect(await snapshot(t)).toEqual(before);
  });
});
