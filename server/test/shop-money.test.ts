/*
 * Checks the shop's two ways of paying from the balance: settling an existing unpaid order, and
 * buying and paying in one request. signedIn opens one session and hands out the calls bound to
 * it; the tests then compare balance, stock and orders before and after. Successful payments are
 * also held against the ledger, and refused ones must leave everything as it was. Amounts are
 * whole numbers of li, compared exactly.
 */
import { createHash, randomUUID } from 'node:crypto';
import { IDEMPOTENCY_HEADER } from 'contract';
import { describe, expect, it } from 'vitest';
import { ledgerSumLi } from '../src/money/ledger.js';
import type { OrderRecord } from '../src/reply-shapes.js';
import { type Harness, harness, LI, ZHANG } from './harness.js';

const md5 = (text: string) => createHash('md5').update(text).digest('hex');
const RIGHT = md5('123456');
const key = (): Record<string, string> => ({ [IDEMPOTENCY_HEADER]: randomUUID() });

async function balanceOf(t: Harness, userId: number): Promise<number> {
  const row = await t.db
    .selectFrom('car_user')
    .select('balance_li')
    .where('id', '=', userId)
    .executeTakeFirstOrThrow();
  return row.balance_li;
}

/**
 * The returned calls share one token, so signing the same user in again during a test would end
 * the session they use.
 */
async function signedIn(t: Harness) {
  const token = await t.signIn(ZHANG.phone);
  const session = { userId: String(ZHANG.id), token };
  // Reads the first page of up to ten orders under status 2. The cast is there because the list's
  // shape is not what post is typed to return.
  const unpaid = async () =>
    (
      (await t.post('getOrderRecord', {
        ...session,
        page: '1',
        pageSize: '10',
        commoditystatus: '2',
      })) as unknown as {
        data: OrderRecord[];
      }
    ).data;
  // The default key() is evaluated at each call, so leaving headers out makes a new request, and
  // passing the same headers again makes a retry. The total is sent as given, which lets a test
  // send a wrong one.
  const pay = (
    order: { id: number | string; total: number | string },
    headers = key(),
    payPassword = RIGHT,
  ) =>
    t.post(
      'payment',
      { ...session, commoditypurchaseid: String(order.id), totalamount: String(order.total), payPassword },
      headers,
    );
  // The defaults are a valid purchase: two of commodity 1 at 398_000 each make 796_000. The given
  // fields are spread last, so a test overrides just what it wants to be wrong.
  const buy = (fields: Record<string, string>, headers = key(), payPassword = RIGHT) =>
    t.post(
      'insertVemlaCommoditypurchaserecord',
      {
        token,
        commoditypurchaseuserid: String(ZHANG.id),
        commodityid: '1',
        commodityname: '车载LED广告屏 A1',
        commodityurl: '',
        totalamount: '796000',
        commoditypurchaseusername: '张伟',
        commoditystatus: '0',
        commoditysum: '2',
        payPassword,
        ...fields,
      },
      headers,
    );
  return { token, session, unpaid, pay, buy };
}

/**
 * The balance is stored apart from the ledger entries, so a payment that wrote one without the
 * other shows up here.
 */
async function expectLedgerHolds(t: Harness) {
  expect(await ledgerSumLi(t.db, ZHANG.id)).toBe(await balanceOf(t, ZHANG.id));
}

describe('paying an order from the balance', () => {
  it('debits exactly the order’s own amount once, and the order leaves the unpaid list', async () => {
    const t = await harness();
    const z = await signedIn(t);
    const [order] = await z.unpaid();
    const before = await balanceOf(t, ZHANG.id);
    const headers = key();
    const first = await z.pay({ id: order!.commoditypurchaseid, total: order!.totalamount }, headers);
    expect(first).toMatchObject({ status: 0, msg: '支付成功' });
    // The same request again (a retry) replays its reply; another request for the same order is refused.
    expect(await z.pay({ id: order!.commoditypurchaseid, total: order!.totalamount }, headers)).toEqual(
      first,
    );
    // Without headers the call gets a new key, so this is a second payment of a settled order and
    // not a replay.
    expect((await z.pay({ id: order!.commoditypurchaseid, total: order!.totalamount })).status).toBe(106);
    expect(await balanceOf(t, ZHANG.id)).toBe(before - order!.totalamount);
    expect((await z.unpaid()).map((o) => o.commoditypurchaseid)).not.toContain(order!.commoditypurchaseid);
    await expectLedgerHolds(t);
  });

  it('two payments of one order sent side by side move the money once', async () => {
    const t = await harness();
    const z = await signedIn(t);
    const [order] = await z.unpaid();
    const before = await balanceOf(t, ZHANG.id);
    // Each payment has its own key, so idempotency does not help here: the order's own state has
    // to stop the second.
    const replies = await Promise.all(
      [1, 2].map(() => z.pay({ id: order!.commoditypurchaseid, total: order!.totalamount })),
    );
    // Either request may win, hence the sort before comparing.
    expect(replies.map((r) => r.status).sort()).toEqual([0, 106]);
    expect(await balanceOf(t, ZHANG.id)).toBe(before - order!.totalamount);
  });

  // The amounts miss by as little as 1 li, so a tolerance or a rounding of the fraction would let
  // a case through.
  it.each([
    ['an amount below the order’s', (total: number) => String(total - 1)],
    ['an amount above it', (total: number) => String(total + 1)],
    ['no amount', () => ''],
    ['a fraction', (total: number) => `${total}.5`],
  ])('refuses %s and moves nothing', async (_label, amount) => {
    const t = await harness();
    const z = await signedIn(t);
    const [order] = await z.unpaid();
    const before = await balanceOf(t, ZHANG.id);
    expect((await z.pay({ id: order!.commoditypurchaseid, total: amount(order!.totalamount) })).status).toBe(
      106,
    );
    expect(await balanceOf(t, ZHANG.id)).toBe(before);
  });

  it('refuses an order beyond the balance, another user’s order, and a wrong pay password', async () => {
    const t = await harness();
    const z = await signedIn(t);
    const orders = await z.unpaid();
    // Picks the order of two devices, whose total is above the balance; its amount is sent
    // correctly, so the balance is the reason for the refusal.
    const big = orders.find((o) => o.commoditysum === 2)!;
    const before = await balanceOf(t, ZHANG.id);
    expect(await z.pay({ id: big.commoditypurchaseid, total: big.totalamount })).toMatchObject({
      status: 106,
      msg: '余额不足，请先充值',
    });
    expect(
      (
        await z.pay(
          { id: orders[0]!.commoditypurchaseid, total: orders[0]!.totalamount },
          key(),
          md5('000000'),
        )
      ).status,
    ).toBe(107);
    const liToken = await t.signIn(LI.phone);
    // Uses a valid session of another user and the order's right amount, so what is wrong is the
    // owner.
    const li = await t.post(
      'payment',
      {
        userId: String(LI.id),
        token: liToken,
        commoditypurchaseid: String(orders[0]!.commoditypurchaseid),
        totalamount: String(orders[0]!.totalamount),
        payPassword: RIGHT,
      },
      key(),
    );
    // Any refusal will do; the test does not fix which status it has.
    expect(li.status).not.toBe(0);
    expect(await balanceOf(t, ZHANG.id)).toBe(before);
    // Both orders must still be listed as unpaid after the three refusals.
    expect(await z.unpaid()).toHaveLength(2);
  });
});

describe('a purchase paid from the balance', () => {
  it('prices the order itself, debits it and takes the devices from stock in one go', async () => {
    const t = await harness();
    const z = await signedIn(t);
    const before = await balanceOf(t, ZHANG.id);
    const stock = async () =>
      (await t.db.selectFrom('commodity').select('stock').where('id', '=', 1).executeTakeFirstOrThrow())
        .stock;
    const stockBefore = await stock();
    const reply = await z.buy({});
    expect(reply.status).toBe(0);
    expect(await balanceOf(t, ZHANG.id)).toBe(before - 796_000);
    expect(await stock()).toBe(stockBefore - 2);
    const paid = (await t.post('getOrderRecord', {
      ...z.session,
      page: '1',
      pageSize: '10',
      commoditystatus: '0',
    })) as unknown as { data: OrderRecord[] };
    // The order is recorded as paid in full: both amounts are 2 × 398_000.
    expect(paid.data[0]).toMatchObject({
      commodityid: 1,
      commoditysum: 2,
      totalamount: 796_000,
      onlinepayamount: 796_000,
    });
    await expectLedgerHolds(t);
  });

  // Where the count is the fault, the total still matches it, as in -2 × 398_000 = -796_000 or 2.5
  // × 398_000 = 995_000, so the price check alone would not catch it. Four devices cost 1_592_000,
  // above the balance of 1_234_560.
  it.each([
    ['a total that is not price × count', { totalamount: '1' }],
    ['a count of 0', { commoditysum: '0', totalamount: '0' }],
    ['a negative count', { commoditysum: '-2', totalamount: '-796000' }],
    ['a fractional count', { commoditysum: '2.5', totalamount: '995000' }],
    ['more than the stock', { commodityid: '3', commoditysum: '4', totalamount: '23200000' }],
    ['more than the balance', { commoditysum: '4', totalamount: '1592000' }],
    ['a commodity that does not exist', { commodityid: '99' }],
  ])('refuses %s and changes nothing', async (_label, fields) => {
    const t = await harness();
    const z = await signedIn(t);
    const before = await balanceOf(t, ZHANG.id);
    // Sorted by id, so that the comparison afterwards does not depend on the order in which the
    // database returns rows.
    const stocks = await t.db.selectFrom('commodity').select(['id', 'stock']).orderBy('id').execute();
    const orders = await t.db.selectFrom('commodity_order').select('id').execute();
    const reply = await z.buy(fields);
    expect(reply.status).toBe(106);
    expect(await balanceOf(t, ZHANG.id)).toBe(before);
    expect(await t.db.selectFrom('commodity').select(['id', 'stock']).orderBy('id').execute()).toEqual(
      stocks,
    );
    expect(await t.db.selectFrom('commodity_order').select('id').execute()).toEqual(orders);
  });

  it('replays a repeated purchase instead of buying twice, and buys for the session’s own user only', async () => {
    const t = await harness();
    const z = await signedIn(t);
    const before = await balanceOf(t, ZHANG.id);
    const headers = key();
    const first = await z.buy({}, headers);
    // The whole reply must be equal, not just its status, and the single debit below shows that
    // nothing was bought again.
    expect(await z.buy({}, headers)).toEqual(first);
    expect(await balanceOf(t, ZHANG.id)).toBe(before - 796_000);
    // The token belongs to one user and the purchase names another; the answer is 101, the status
    // an ended session gets.
    expect((await z.buy({ commoditypurchaseuserid: String(LI.id) })).status).toBe(101);
  });
});
