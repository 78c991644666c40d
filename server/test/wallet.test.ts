/*
 * Exercises the wallet through its HTTP endpoints and then compares replies with balances, payouts
 * and ledger entries in the database. Each test builds its own harness, so money moved in one does
 * not show in another. Amounts are in li, a thousandth of a yuan: strings in requests, whole
 * numbers in the tables. A test signs in for a token and sends it with the user's id, and payments
 * also carry an idempotency key, new for each call unless the test repeats one on purpose.
 */
import { createHash, randomUUID } from 'node:crypto';
import type { AddressInfo } from 'node:net';
import { endpointPath, IDEMPOTENCY_HEADER, ResultCode } from 'contract';
import { sql } from 'kysely';
import { describe, expect, it } from 'vitest';
import { loseNextRaces } from '../src/db/transaction.js';
import { CHEN } from '../src/demo/seed-wallet.js';
import { ledgerSumLi } from '../src/money/ledger.js';
import type { MonthlyProfit, StatementData, TransferResult } from '../src/reply-shapes.js';
import { type Harness, harness, LI, ZHANG } from './harness.js';

const md5 = (text: string) => createHash('md5').update(text).digest('hex');
/**
 * Requests carry the digest of a pay password, not its text. This is the one Zhang's account
 * accepts.
 */
const RIGHT = md5('123456');
/**
 * Must match the id the seed gives Chen's row, since the balance and pay password checks look the
 * row up by it.
 */
const CHEN_ID = 3;
/**
 * Makes a new key on every call. To send the same payment twice, a test keeps the result in a
 * variable and passes it both times.
 */
const key = (): Record<string, string> => ({ [IDEMPOTENCY_HEADER]: randomUUID() });

/**
 * Reads the column straight from the table, so a check does not depend on what an endpoint
 * reports. An unknown id throws instead of passing as zero.
 */
async function balanceOf(t: Harness, userId: number): Promise<number> {
  const row = await t.db
    .selectFrom('car_user')
    .select('balance_li')
    .where('id', '=', userId)
    .executeTakeFirstOrThrow();
  return row.balance_li;
}

/** Every user's ledger sums to the user's balance. */
async function expectLedgerHolds(t: Harness): Promise<void> {
  // Goes over all users, not just the one under test, so an entry booked to the wrong account
  // shows up as well.
  const users = await t.db.selectFrom('car_user').select(['id', 'balance_li']).execute();
  for (const user of users) expect(await ledgerSumLi(t.db, user.id)).toBe(user.balance_li);
}

/**
 * Signs in anew each time it is called, so a second call on the same harness gives a withdraw
 * function bound to a newer token.
 */
async function zhang(t: Harness) {
  const token = await t.signIn(ZHANG.phone);
  // Defaults are evaluated per call: leaving out headers makes a separate withdrawal with its own
  // key, not a repeat of the last one.
  const withdraw = (amount: string, headers = key(), payPassword = RIGHT) =>
    t.post<TransferResult>(
      'zfbTransferAccounts',
      { token, carUserId: String(ZHANG.id), user_amount: amount, payPassword },
      headers,
    );
  return { token, withdraw };
}

describe('the ledger', () => {
  it('sums to every seeded balance, and the database keeps balances from going below zero', async () => {
    const t = await harness();
    await expectLedgerHolds(t);
    expect(await balanceOf(t, ZHANG.id)).toBe(1_234_560);
    expect(await balanceOf(t, CHEN_ID)).toBe(CHEN.balanceLi);
    // Goes around the application code on purpose, to show that the database itself turns away a
    // balance of -1.
    await expect(
      sql`update car_user set balance_li = -1 where id = ${ZHANG.id}`.execute(t.db),
      // SQLite's trigger, or PostgreSQL's check constraint.
    ).rejects.toThrow(/balance below zero|car_user_balance_not_negative/);
    // The ledger table has its own check, so an entry leaving -1 li behind is refused even when
    // car_user is not touched.
    await expect(
      t.db
        .insertInto('ledger')
        .values({
          user_id: ZHANG.id,
          kind: 'withdrawal',
          amount_li: -1,
          balance_after_li: -1,
          reference: 'x',
          created_at: '',
        })
        .execute(),
    ).rejects.toThrow(/CHECK|check constraint/);
    expect(await balanceOf(t, ZHANG.id)).toBe(1_234_560);
  });
});

describe('withdrawal', () => {
  it('moves the amount once per key, records the payout and replays the first reply', async () => {
    const t = await harness();
    const { withdraw } = await zhang(t);
    // Shared by the calls below, which is what makes the second one a repeat of the first.
    const headers = key();
    const first = await withdraw('100000', headers);
    expect(first).toMatchObject({ status: 0, data: { status: 0, msg: '提现成功' } });
    // The whole reply has to match, not just its status. One debit leaves 1,234,560 - 100,000 =
    // 1,134,560 li; a second would leave 1,034,560.
    expect(await withdraw('100000', headers)).toEqual(first);
    expect(await balanceOf(t, ZHANG.id)).toBe(1_134_560);
    // Recorded with the debit; the provider is asked by the worker, not by the request.
    expect(await t.recordedPayouts()).toEqual([
      expect.objectContaining({
        channel: 'alipay',
        account: expect.any(String),
        amountLi: 100_000,
        state: 'pending',
      }),
    ]);
    expect(await t.payouts.paidTransfers()).toEqual([]);
    // Runs the worker by hand. Before this the payout is pending and the provider has paid
    // nothing; afterwards both sides show the same 100,000 li.
    await t.work();
    expect(await t.recordedPayouts()).toEqual([expect.objectContaining({ state: 'paid' })]);
    expect(await t.payouts.paidTransfers()).toEqual([expect.objectContaining({ amountLi: 100_000 })]);
    // The same key for another amount is not a replay.
    expect((await withdraw('200000', headers)).data).toMatchObject({ status: ResultCode.refused });
    await expectLedgerHolds(t);
  });

  // Amounts are picked to reach the rule they name. 90 li is a whole 9 fen but under the least
  // payout of 100 li; 1005 li is above it but ends in half a fen; 1234570 li is whole fen and just
  // 10 li over the balance. The keys are made once, when the table is built, which is harmless
  // because each row gets its own harness.
  it.each([
    ['no key', '1000', RIGHT, {}, '请求缺少有效的幂等标识，请重试'],
    ['nothing', '', RIGHT, key(), '请输入提现金额'],
    ['zero', '0', RIGHT, key(), '提现金额不能为0'],
    ['a negative amount', '-1000', RIGHT, key(), '请输入正确的金额!'],
    ['a fraction of a li', '12.5', RIGHT, key(), '请输入正确的金额!'],
    ['1 li (0.001 yuan)', '1', RIGHT, key(), '请输入正确的金额!'],
    ['1 li, led by a zero', '01', RIGHT, key(), '请输入正确的金额!'],
    ['a part of a fen', '1005', RIGHT, key(), '请输入正确的金额!'],
    ['a fen below the least payout', '90', RIGHT, key(), '请输入正确的金额!'],
    ['more than the balance', '1234570', RIGHT, key(), '超过可提现余额'],
    ['a wrong pay password', '1000', md5('654321'), key(), '支付密码错误'],
  ])('refuses %s with a clear msg and moves nothing', async (_case, amount, payPassword, headers, msg) => {
    const t = await harness();
    const { withdraw } = await zhang(t);
    const reply = await withdraw(amount, headers, payPassword);
    // The status stands both on the reply and inside its data, and the two must agree.
    expect(reply.status).not.toBe(0);
    expect(reply.data).toMatchObject({ status: reply.status, msg });
    expect(await balanceOf(t, ZHANG.id)).toBe(1_234_560);
    expect(await t.recordedPayouts()).toEqual([]);
  });

  // Leading zeros do not change the value: '000100' is read as 100 li, exactly the least payout.
  // 1230 li is 123 whole fen.
  it.each([
    ['the least payout, 0.10 yuan', '100', 100],
    ['the least payout led by zeros', '000100', 100],
    ['whole fen above it', '1230', 1230],
  ])('pays out %s (%s li)', async (_case, amount, li) => {
    const t = await harness();
    const { withdraw } = await zhang(t);
    expect((await withdraw(amount)).data).toMatchObject({ status: 0 });
    expect(await t.recordedPayouts()).toEqual([expect.objectContaining({ amountLi: li })]);
    expect(await balanceOf(t, ZHANG.id)).toBe(1_234_560 - li);
  });

  it('refuses an amount under the least payout before the pay password counts a try', async () => {
    const t = await harness();
    const { withdraw } = await zhang(t);
    // Six tries is one more than the five wrong pay passwords that lock payments. The valid
    // withdrawal afterwards gets through only if none of these was counted.
    for (let i = 0; i < 6; i += 1) {
      expect((await withdraw('10', key(), md5('654321'))).data).toMatchObject({ msg: '请输入正确的金额!' });
    }
    expect((await withdraw('100')).data).toMatchObject({ status: 0 });
  });

  it('asks for a bound account first and refuses another user’s session', async () => {
    const t = await harness();
    const { token } = await zhang(t);
    // Zhang has an Alipay account bound but no WeChat one. Amount and pay password are both good,
    // so the missing binding is what stops this request.
    const wechat = await t.post<TransferResult>(
      'wxTransferAccounts',
      { token, carUserId: String(ZHANG.id), user_amount: '1000', payPassword: RIGHT },
      key(),
    );
    expect(wechat.data).toMatchObject({ msg: '你还未绑定微信账号' });
    const liToken = await t.signIn(LI.phone);
    // Li's token is valid, but not for the user id sent with it. The reply is the same code as for
    // someone not signed in.
    const stolen = await t.post<TransferResult>(
      'zfbTransferAccounts',
      { token: liToken, carUserId: String(ZHANG.id), user_amount: '1000', payPassword: RIGHT },
      key(),
    );
    expect(stolen.data).toMatchObject({ status: ResultCode.notSignedIn });
    expect(await balanceOf(t, ZHANG.id)).toBe(1_234_560);
  });

  it('lets one of two withdrawals of the whole balance sent at the same moment through', async () => {
    const t = await harness();
    const { token } = await zhang(t);
    // Listens on a real port so that the requests travel as separate connections and can overlap.
    // Port 0 lets the system choose a free one.
    await t.app.listen({ port: 0, host: '127.0.0.1' });
    const { port } = t.app.server.address() as AddressInfo;
    // Calls key() inside, so the four requests are four different withdrawals and not replays of
    // one.
    const send = () =>
      fetch(`http://127.0.0.1:${port}${endpointPath('zfbTransferAccounts')}`, {
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded', ...key() },
        body: new URLSearchParams({
          token,
          carUserId: String(ZHANG.id),
          user_amount: '1234560',
          payPassword: RIGHT,
        }).toString(),
      }).then((res) => res.json() as Promise<{ data: TransferResult }>);
    const replies = await Promise.all([send(), send(), send(), send()]);
    // Which request wins is not fixed, hence the sort. The winner empties the account and the
    // other three get 106, the status the balance check also gives for an amount over the balance.
    expect(replies.map((r) => r.data.status).sort()).toEqual([0, 106, 106, 106]);
    expect(await balanceOf(t, ZHANG.id)).toBe(0);
    expect(await t.recordedPayouts()).toHaveLength(1);
    await expectLedgerHolds(t);
  });

  it('replays a withdrawal sent again with its key after a new sign-in replaced the token', async () => {
    const t = await harness();
    const headers = key();
    const first = await (await zhang(t)).withdraw('1000', headers);
    expect(first.data).toMatchObject({ status: 0 });
    // The second zhang(t) signs in again, so this request differs from the first in its token. An
    // equal reply shows that a key is matched without regard to the token.
    expect(await (await zhang(t)).withdraw('1000', headers)).toEqual(first);
    expect(await t.recordedPayouts()).toHaveLength(1);
  });

  it('locks payments for 15 minutes after the fifth wrong pay password', async () => {
    const t = await harness();
    const { withdraw } = await zhang(t);
    const wrong = md5('000000');
    const codes = [];
    for (let i = 0; i < 5; i += 1) codes.push((await withdraw('1000', key(), wrong)).status);
    // The fifth wrong try already answers with another code than the four before it; the lock does
    // not wait for a sixth.
    expect(codes).toEqual([107, 107, 107, 107, 108]);
    // While the lock holds, the right pay password is turned away too.
    expect((await withdraw('1000')).status).toBe(ResultCode.payLocked);
    // Moves the harness's clock by exactly 15 minutes, and the lock is over at that very moment.
    t.advance(15 * 60 * 1000);
    expect((await withdraw('1000')).status).toBe(0);
    // A right password clears the count.
    for (let i = 0; i < 4; i += 1) await withdraw('1000', key(), wrong);
    expect((await withdraw('1000')).status).toBe(0);
    // Four wrong tries came before the success. Had it not cleared the count, this one would be
    // the fifth and lock payments instead of answering wrongPayPassword.
    expect((await withdraw('1000', key(), wrong)).status).toBe(ResultCode.wrongPayPassword);
  });
});

describe('a money transaction that loses a race and runs again', () => {
  it('keeps the payout, the debit and the reply of the run that commits, once each', async () => {
    const t = await harness();
    const { withdraw } = await zhang(t);
    const headers = key();
    // Set up after the sign-in, so that it is the withdrawal that loses the race and has to run
    // again.
    loseNextRaces(t.db);
    const reply = await withdraw('1000', headers);
    expect(reply.data).toMatchObject({ status: 0, msg: '提现成功' });
    // The list must hold exactly one payout: a row left behind by the losing run would make it
    // two.
    expect(await t.recordedPayouts()).toEqual([
      expect.objectContaining({ amountLi: 1000, state: 'pending' }),
    ]);
    expect(await balanceOf(t, ZHANG.id)).toBe(1_234_560 - 1000);
    // The reply kept under the key must be the one from the run that committed, as that is what a
    // repeat gets back.
    expect(await withdraw('1000', headers)).toEqual(reply);
    await expectLedgerHolds(t);
  });

  it('answers a recharge order with the order the committed run placed', async () => {
    const t = await harness();
    const token = await t.signIn(ZHANG.phone);
    loseNextRaces(t.db);
    const fields = { token, carUserId: String(ZHANG.id), payAmount: '500000', giveAmount: '1' };
    const reply = await t.post<string>('zfbCZ', fields, key());
    expect(reply.status).toBe(0);
    const orders = await t.db.selectFrom('recharge_order').select('out_trade_no').execute();
    expect(orders).toHaveLength(1);
    // The order number in the statement must be that of the single stored order. A statement built
    // in the losing run would name an order the table does not have.
    expect(reply.data).toContain(`out_trade_no=${orders[0]!.out_trade_no}`);
  });
});

describe('the balance check', () => {
  // The whole balance of 1,234,560 li passes and one li more does not. An empty amount counts like
  // zero, while a fraction gets the same 106 as an amount over the balance.
  it.each([
    ['1234560', 0],
    ['1234561', 106],
    ['0', 0],
    ['', 0],
    ['12.5', 106],
  ])('%j li: status %d, with the bound accounts', async (amount, status) => {
    const t = await harness();
    const { token } = await zhang(t);
    const reply = await t.post('ifExcessBalance', { userId: String(ZHANG.id), token, amount });
    // The bound accounts come back with a refusal as well, and a missing one is null.
    expect(reply).toMatchObject({
      status,
      data: { caruserzfbaccount: expect.any(String), caruserwxopendid: null },
    });
  });
});

describe('recharge', () => {
  // Signs Zhang in and places one order under a new key. When it succeeds, the reply's data is the
  // signed statement that the cashier takes.
  async function order(t: Harness, channel: 'zfbCZ' | 'wxCZZ', payAmount: string) {
    const token = await t.signIn(ZHANG.phone);
    return t.post<unknown>(
      'zfbCZ' === channel ? 'zfbCZ' : 'wxCZZ',
      {
        token,
        carUserId: String(ZHANG.id),
        payAmount,
        giveAmount: '1',
      },
      key(),
    );
  }

  // The limits count to the li: 499999 is one short of 500 yuan (500,000 li), and 3000001 is one
  // over WeChat's 3000 yuan. Zero and fractions get the message for an invalid amount, not the one
  // for the minimum.
  it.each([
    ['zfbCZ', '499999', '充值金额最小为500元'],
    ['zfbCZ', '0', '请输入正确的充值金额'],
    ['zfbCZ', '1000.5', '请输入正确的充值金额'],
    ['wxCZZ', '3000001', '微信单次充值金额最大为3000元'],
  ] as const)('%s refuses %s li', async (channel, amount, msg) => {
    const t = await harness();
    expect(await order(t, channel, amount)).toMatchObject({ status: ResultCode.refused, msg });
  });

  it.each(['alipay', 'wxpay'] as const)(
    '%s: only the provider’s signed notification credits the order, once',
    async (channel) => {
      const t = await harness();
      // The WeChat order is for 3,000,000 li, exactly the most it accepts in one recharge.
      const reply = await order(
        t,
        channel === 'alipay' ? 'zfbCZ' : 'wxCZZ',
        channel === 'alipay' ? '5000000' : '3000000',
      );
      expect(reply.status).toBe(0);
      const amount = channel === 'alipay' ? 5_000_000 : 3_000_000;
      // The cashier reads the order back from the statement and shows yuan: 5,000,000 li / 1000 =
      // 5000.00.
      const cashier = await t.app.inject({
        method: 'POST',
        url: '/dev/cashier/order',
        payload: { channel, statement: reply.data },
      });
      expect(cashier.json()).toMatchObject({ amount: channel === 'alipay' ? '5000.00' : '3000.00' });

      // A forged notification credits nothing.
      const outTradeNo = cashier.json().outTradeNo;
      // Order number and amount are those of the real order, so the signature is what should make
      // this notification fail.
      const forged = await t.app.inject({
        method: 'POST',
        url: `/payments/notify/${channel}`,
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        payload: new URLSearchParams({
          out_trade_no: outTradeNo,
          trade_no: 'x',
          total_amount_li: String(amount),
          trade_status: 'TRADE_SUCCESS',
          sign: '00'.repeat(32),
        }).toString(),
      });
      expect(forged.body).toBe('fail');
      expect(await balanceOf(t, ZHANG.id)).toBe(1_234_560);

      const paid = await t.app.inject({
        method: 'POST',
        url: '/dev/cashier/pay',
        payload: { channel, statement: reply.data },
      });
      expect(paid.json()).toEqual({ paid: true });
      // Pays the same statement again. The balance below has room for one credit: 1,234,560 +
      // 5,000,000 = 6,234,560 li for Alipay.
      await t.app.inject({
        method: 'POST',
        url: '/dev/cashier/pay',
        payload: { channel, statement: reply.data },
      });
      expect(await balanceOf(t, ZHANG.id)).toBe(1_234_560 + amount);
      await expectLedgerHolds(t);
    },
  );

  it('refuses a statement the merchant did not sign', async () => {
    const t = await harness();
    const reply = await order(t, 'zfbCZ', '500000');
    // Raises the amount inside the statement but leaves the signature as it was, so the two no
    // longer belong together.
    const tampered = String(reply.data).replace('total_amount_li=500000', 'total_amount_li=900000000');
    const res = await t.app.inject({
      method: 'POST',
      url: '/dev/cashier/pay',
      payload: { channel: 'alipay', statement: tampered },
    });
    expect(res.statusCode).toBe(400);
    expect(await balanceOf(t, ZHANG.id)).toBe(1_234_560);
  });
});

describe('the repair fee', () => {
  it('takes the fee due once and settles the repair', async () => {
    const t = await harness();
    const token = await t.signIn(ZHANG.phone);
    // Depends on the seed having an unpaid repair with a fee for Zhang, and throws if there is
    // none.
    const due = await t.db
      .selectFrom('repair_record')
      .select(['id', 'fee_li'])
      .where('user_id', '=', ZHANG.id)
      .where('paid_li', '=', 0)
      .where('fee_li', '>', 0)
      .executeTakeFirstOrThrow();
    const pay = (payPassword = RIGHT) =>
      t.post('payrepairs', { token, userId: String(ZHANG.id), repairId: String(due.id), payPassword }, key());
    // The failed try must leave the repair unpaid, or the next call could not settle it.
    expect(await pay(md5('111111'))).toMatchObject({
      status: ResultCode.wrongPayPassword,
      msg: '支付密码错误',
    });
    expect(await pay()).toMatchObject({ status: 0, msg: '维修费支付成功' });
    // pay() makes a new key each time, so this refusal comes from the repair being settled and not
    // from a replayed reply.
    expect(await pay()).toMatchObject({ status: ResultCode.refused, msg: '该维修费用已支付' });
    expect(await balanceOf(t, ZHANG.id)).toBe(1_234_560 - due.fee_li);
    const li = await t.signIn(LI.phone);
    // Token and user id belong together here, but the repair is Zhang's and not Li's.
    const other = await t.post(
      'payrepairs',
      { token: li, userId: String(LI.id), repairId: String(due.id), payPassword: RIGHT },
      key(),
    );
    expect(other).toMatchObject({ status: ResultCode.refused });
    await expectLedgerHolds(t);
  });
});

describe('pay password settings', () => {
  it('sets the pay password with a code sent to the account’s own phone', async () => {
    const t = await harness();
    const token = await t.signIn(CHEN.phone);
    const session = { userId: String(CHEN_ID), token };
    // Status 0 means that no pay password is set yet. The same question after setting one must
    // answer with something else.
    expect((await t.post('panDuanPayPassword', session)).status).toBe(0);
    t.advance(60_000);
    await t.sendCode(CHEN.phone, 'payPwd');
    const code = await t.lastCode(CHEN.phone);
    // All three attempts use the same code, so neither refusal may use it up. This one names
    // Zhang's phone although the code went to Chen's.
    expect(
      await t.post('setPayPassword', {
        ...session,
        carUserPhone: ZHANG.phone,
        msgCode: code,
        payPassword: RIGHT,
      }),
    ).toMatchObject({ status: ResultCode.refused });
    // Phone and code are right now, but the pay password is sent as plain text where a digest is
    // expected.
    expect(
      await t.post('setPayPassword', {
        ...session,
        carUserPhone: CHEN.phone,
        msgCode: code,
        payPassword: '123456',
      }),
    ).toMatchObject({ status: ResultCode.refused, msg: '支付密码格式不正确' });
    expect(
      await t.post('setPayPassword', {
        ...session,
        carUserPhone: CHEN.phone,
        msgCode: code,
        payPassword: RIGHT,
      }),
    ).toMatchObject({ status: 0 });
    expect((await t.post('panDuanPayPassword', session)).status).not.toBe(0);
    const stored = await t.db
      .selectFrom('car_user')
      .select('pay_password_hash')
      .where('id', '=', CHEN_ID)
      .executeTakeFirstOrThrow();
    // What is stored is a scrypt hash of the digest; the digest itself must not be found in it.
    expect(stored.pay_password_hash).toMatch(/^scrypt\$/);
    expect(stored.pay_password_hash).not.toContain(RIGHT);
  });

  it('changes the sign-in password with a "changePwd" code', async () => {
    const t = await harness();
    await t.sendCode(LI.phone, 'changePwd');
    const fields = { carUserPhone: LI.phone, msgCode: await t.lastCode(LI.phone), password: md5('abc123') };
    expect(await t.post('changePassword', fields)).toMatchObject({ status: 0, msg: '修改成功' });
    // The code was used up by the change above, so the same fields do not work a second time.
    expect((await t.post('changePassword', fields)).status).not.toBe(0);
  });
});

describe('binding accounts for withdrawals', () => {
  it('binds WeChat only to the identity WeChat confirms for the code', async () => {
    const t = await harness();
    const token = await t.signIn(ZHANG.phone);
    const identity = await t.wechat.current();
    // Takes the openid and the code apart so each can be wrong alone: a good code with another
    // openid, the right openid with an unknown code, then a pair that matches.
    const bind = (openid: string, code: string) =>
      t.post('bindWxAccount', { openid, code, token, userId: String(ZHANG.id) });
    expect(await bind('o-someone-else', await t.wechat.authorize(identity))).toMatchObject({
      status: ResultCode.refused,
    });
    expect(await bind(identity.openid, 'forged')).toMatchObject({ status: ResultCode.refused });
    expect(await bind(identity.openid, await t.wechat.authorize(identity))).toMatchObject({ status: 0 });
    // The openid is read back through the balance check, which lists the bound accounts.
    const check = await t.post('ifExcessBalance', { userId: String(ZHANG.id), token, amount: '1' });
    expect(check).toMatchObject({ data: { caruserwxopendid: identity.openid } });
  });

  it('binds Alipay through the authorisation page, with a code issued for this session only', async () => {
    const t = await harness();
    const token = await t.signIn(CHEN.phone);
    // The address to come back to carries the session's token and user id. It is escaped again
    // when placed in redirect_uri, so its own ? and & do not end that parameter early.
    const returnTo = (userToken: string) =>
      `http://localhost${endpointPath('bindZfbaccount')}?token=${encodeURIComponent(userToken)}&userId=${CHEN_ID}`;
    const page = await t.app.inject({
      method: 'GET',
      url: `/dev/alipay/oauth2/publicAppAuthorize.htm?app_id=x&scope=auth_user&redirect_uri=${encodeURIComponent(returnTo(token))}`,
    });
    expect(page.body).toContain('同意授权');
    const grant = (redirect: string) =>
      t.app.inject({
        method: 'POST',
        url: '/dev/alipay/oauth2/grant',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        payload: new URLSearchParams({ redirect_uri: redirect, app_id: 'x' }).toString(),
      });
    // A return address on another host gets a 400 instead of a redirect with a code.
    expect((await grant('http://evil.example/steal')).statusCode).toBe(400);

    // A code issued for another session's return binds nothing.
    const other = new URL((await grant(returnTo('not-this-session'))).headers.location as string);
    // Puts the valid token into the address, so the session is in order and only the code belongs
    // elsewhere.
    other.searchParams.set('token', token);
    const refused = await t.app.inject({ method: 'GET', url: other.pathname + other.search });
    expect(refused.body).toContain('支付宝授权无效');

    // Follows the redirect by hand: the location header holds the full address, and inject is
    // given its path and query.
    const back = new URL((await grant(returnTo(token))).headers.location as string);
    const bound = await t.app.inject({ method: 'GET', url: back.pathname + back.search });
    expect(bound.body).toContain('支付宝账号绑定成功');
    const check = await t.post('ifExcessBalance', { userId: String(CHEN_ID), token, amount: '1' });
    expect(check).toMatchObject({ data: { caruserzfbaccount: expect.stringMatching(/^2088/) } });
  });
});

describe('the statement', () => {
  it('lists a month page by page with its total; the months add up to the total earnings', async () => {
    const t = await harness();
    const token = await t.signIn(ZHANG.phone);
    // This endpoint answers with code and count where others have status, hence the cast.
    const page = (yearMoth: string, page: number, profitType = '0') =>
      t.post<StatementData>('selectProfitByUserId', {
        userId: String(ZHANG.id),
        token,
        profitType,
        yearMoth,
        page: String(page),
        pageSize: '11',
      }) as unknown as Promise<{ code: number; data: StatementData; count: number }>;

    const december = await page('2025-12', 1);
    expect(december.code).toBe(0);
    // Needs more than one page of 11, or the second page would have nothing to prove. Both pages
    // together must hold the month, so the seed may have at most 22 rows in it.
    expect(december.count).toBeGreaterThan(11);
    const second = await page('2025-12', 2);
    const rows = [...december.data.data, ...second.data.data];
    expect(rows).toHaveLength(december.count);
    // The total covers the whole month, not the page it comes with: the first page's total equals
    // the rows of both pages added up.
    expect(rows.reduce((sum, row) => sum + row.profitamount, 0)).toBe(december.data.totalprofit);
    expect(rows.every((row) => row.createtime.startsWith('2025-12'))).toBe(true);
    expect((await page('2025-9', 1)).data.totalprofit).toBe((await page('2025-09', 1)).data.totalprofit);

    // With profitType '2' the rows come highest first. The comparison sorts a copy, since sort
    // changes the array it is called on.
    const highest = (await page('2025-12', 1, '2')).data.data.map((r) => r.profitamount);
    expect(highest).toEqual([...highest].sort((a, b) => b - a));
    expect((await page('2025-13', 1)).code).not.toBe(0);
    expect((await page('2025-12', 1, '4')).code).not.toBe(0);

    let months = 0;
    // Walks 6 x 12 = 72 months, months without a leading zero included. An earning dated outside
    // 2021 to 2026 would be in the user's total but not in this sum.
    for (let year = 2021; year <= 2026; year += 1)
      for (let month = 1; month <= 12; month += 1)
        months += (await page(`${year}-${month}`, 1)).data.totalprofit;
    const info = await t.post<{ totalProfitAmount: number }>('getCarUserInfo', {
      userId: String(ZHANG.id),
      token,
    });
    expect(info.data.totalProfitAmount).toBe(months);
  });

  describe('the twelve monthly totals of the chart', () => {
    // Both helpers share one harness and session, so the chart and the statement are compared over
    // the same data.
    async function zhangsStatement() {
      const t = await harness();
      const token = await t.signIn(ZHANG.phone);
      const session = { userId: String(ZHANG.id), token };
      // A page size of 1 is enough, because totalprofit counts the month and not the page.
      const monthTotal = async (yearMoth: string) => {
        const reply = (await t.post<StatementData>('selectProfitByUserId', {
          ...session,
          profitType: '0',
          yearMoth,
          page: '1',
          pageSize: '1',
        })) as unknown as { code: number; data: StatementData };
        expect(reply.code).toBe(0);
        return reply.data.totalprofit;
      };
      const chart = (yearMoth: string) =>
        t.post<MonthlyProfit[]>('selectMonthlyProfitByUserId', {
          ...session,
          yearMoth,
        }) as unknown as Promise<{
          code: number;
          msg: string;
          data: MonthlyProfit[];
        }>;
      return { t, monthTotal, chart };
    }

    // The window is twelve months with the last one included, so it starts eleven back: 2026-1
    // gives 2025-02, 2025-12 stays within its year, and 2025-07 reaches into 2024-08.
    it.each([
      ['2026-1', '2025-02'],
      ['2025-12', '2025-01'],
      ['2025-07', '2024-08'],
    ])('up to %s: from %s on, each month what its statement page reports', async (last, first) => {
      const { monthTotal, chart } = await zhangsStatement();
      const reply = await chart(last);
      expect(reply.code).toBe(0);
      expect(reply.data).toHaveLength(12);
      expect(reply.data[0]?.yearMoth).toBe(first);
      const expected = [];
      // Asks the statement for each month the chart names, so the two endpoints have to agree on
      // every total.
      for (const { yearMoth } of reply.data)
        expected.push({ yearMoth, totalprofit: await monthTotal(yearMoth) });
      expect(reply.data).toEqual(expected);
      // The demo's months differ, so a total in the wrong month would show.
      expect(new Set(expected.map((m) => m.totalprofit)).size).toBeGreaterThan(6);
    });

    it('counts an earning in the China calendar month it was made in, and only the user’s own', async () => {
      const { t, monthTotal, chart } = await zhangsStatement();
      // Taken before the inserts, so that the seeded earnings drop out when the two charts are
      // subtracted.
      const before = (await chart('2025-12')).data;
      const device = await t.db
        .selectFrom('equipment')
        .select('id')
        .where('user_id', '=', ZHANG.id)
        .executeTakeFirstOrThrow();
      // All the rows use Zhang's device, Li's too, so an earning must be assigned by its user_id
      // and not by who owns the equipment.
      const earning = (user_id: number, amount_li: number, earned_at: string) => ({
        equipment_id: device.id,
        user_id,
        amount_li,
        earned_at,
      });
      // China is eight hours ahead of UTC, so December starts there at 16:00Z on 30 November. Each
      // amount has its own size, which tells a wrongly counted row apart: Li's would make December
      // grow by 50,020,000 instead of 20,000.
      await t.db
        .insertInto('equipment_income')
        .values([
          // 23:59:59.999 on 30 November and midnight on 1 December, China time.
          earning(ZHANG.id, 1_000, '2025-11-30T15:59:59.999Z'),
          earning(ZHANG.id, 20_000, '2025-11-30T16:00:00.000Z'),
          // Before the first month and after the last.
          earning(ZHANG.id, 300_000, '2024-12-31T15:59:59.999Z'),
          earning(ZHANG.id, 4_000_000, '2025-12-31T16:00:00.000Z'),
          earning(LI.id, 50_000_000, '2025-12-10T02:00:00.000Z'),
        ])
        .execute();
      const after = (await chart('2025-12')).data;
      // Both charts end in the same month, so equal positions are equal months and can be
      // subtracted directly.
      const grown = after.map((month, i) => [month.yearMoth, month.totalprofit - before[i]!.totalprofit]);
      expect(grown.filter(([, more]) => more !== 0)).toEqual([
        ['2025-11', 1_000],
        ['2025-12', 20_000],
      ]);
      expect(after.at(-1)?.totalprofit).toBe(await monthTotal('2025-12'));
    });

    // Each value breaks the form in its own way: empty, no month, month 13 or 0, a two-digit year,
    // a three-digit month. The single-digit '2026-1' above is accepted.
    it.each(['', '2025', '2025-13', '2025-0', '25-12', '2025-012'])(
      'refuses the month %j',
      async (yearMoth) => {
        const { chart } = await zhangsStatement();
        const reply = await chart(yearMoth);
        expect(reply).toMatchObject({ code: ResultCode.refused, msg: '月份格式不正确', data: null });
      },
    );
  });
});
