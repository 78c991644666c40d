/*
 * Drives recharges through the harness server with a fault set on the provider's notifications,
 * then checks the user's balance, the ledger and the reconciliation. An order is placed, paid at
 * the demo cashier and followed up by the money worker, which a test runs by calling t.work().
 * Time moves by t.advance(), so a case reaches a limit by stepping the clock first and working
 * afterwards. The last cases put the stored state out of step on purpose and expect the
 * reconciliation to name the difference.
 */
import { randomUUID } from 'node:crypto';
import { IDEMPOTENCY_HEADER } from 'contract';
import { describe, expect, it } from 'vitest';
import type { NotifyFault } from '../src/services/payments.js';
import { type Harness, harness, TEST_MONEY_WORKER, ZHANG } from './harness.js';

// A recharge is credited once whatever becomes of the provider's notification: lost, repeated, or
// arriving after the look-up that the worker makes when none has come.

const OPENING_LI = 1_234_560;
const AMOUNT_LI = 500_000;

async function balance(t: Harness): Promise<number> {
  const row = await t.db
    .selectFrom('car_user')
    .select('balance_li')
    .where('id', '=', ZHANG.id)
    .executeTakeFirstOrThrow();
  return row.balance_li;
}

/** A recharge order placed by the app; `pay` is the user's "确认支付" in the demo cashier. */
async function rechargeOrder(t: Harness) {
  const token = await t.signIn(ZHANG.phone);
  const order = await t.post<string>(
    'zfbCZ',
    { token, carUserId: String(ZHANG.id), payAmount: String(AMOUNT_LI), giveAmount: '1' },
    { [IDEMPOTENCY_HEADER]: randomUUID() },
  );
  expect(order.status).toBe(0);
  // Answers whether the cashier took the money, which says nothing of the credit: with a lost
  // notification it is true while the balance stays at 1_234_560.
  const pay = async (): Promise<boolean> => {
    const res = await t.app.inject({
      method: 'POST',
      url: '/dev/cashier/pay',
      payload: { channel: 'alipay', statement: order.data },
    });
    return res.json().paid;
  };
  return { pay };
}

/**
 * Three views must agree: the balance is 1_734_560, the ledger holds a single recharge row, and
 * the reconciliation lists nothing. The ledger query has no user filter, so this suits a test that
 * made one recharge.
 */
async function expectCreditedOnce(t: Harness) {
  expect(await balance(t)).toBe(OPENING_LI + AMOUNT_LI);
  const credits = await t.db.selectFrom('ledger').select('id').where('kind', '=', 'recharge').execute();
  expect(credits).toHaveLength(1);
  expect((await t.reconciliation()).differences).toEqual([]);
}

describe.each<[NotifyFault, number]>([
  // Balance right after the payment, before any look-up.
  ['none', OPENING_LI + AMOUNT_LI],
  ['repeat', OPENING_LI + AMOUNT_LI],
  ['lose', OPENING_LI],
  ['hold', OPENING_LI],
])('a notification that is %s', (fault, right) => {
  it('credits the recharge once, by the notification or by the look-up, whichever comes first', async () => {
    const t = await harness();
    // Set before paying, since the payment is what sets off the notification.
    await t.payments.setNotifyFault(fault);
    const { pay } = await rechargeOrder(t);
    expect(await pay()).toBe(true);
    expect(await balance(t)).toBe(right);
    // Not looked up before its time.
    await t.work();
    expect(await balance(t)).toBe(right);
    t.advance(TEST_MONEY_WORKER.rechargeLookUpAfterMs);
    await t.work();
    await expectCreditedOnce(t);
    // A notification that comes after the look-up credits nothing more.
    expect(await t.payments.deliverHeld()).toBe(fault === 'hold' ? 1 : 0);
    await t.work();
    await expectCreditedOnce(t);
  });
});

describe('a recharge order never paid', () => {
  it('is looked up and left open until the limit, then closed, and can no longer be paid', async () => {
    const t = await harness();
    const { pay } = await rechargeOrder(t);
    // Takes the first row without a filter, which is enough while the test places one order.
    const order = () => t.db.selectFrom('recharge_order').selectAll().executeTakeFirstOrThrow();
    t.advance(TEST_MONEY_WORKER.rechargeLookUpAfterMs);
    await t.work();
    expect(await order()).toMatchObject({ looked_up_at: expect.any(String), closed_at: null });
    // The clock has already moved on by the look-up delay, so this step takes the order past the
    // closing limit.
    t.advance(TEST_MONEY_WORKER.rechargeCloseAfterMs);
    await t.work();
    expect((await order()).closed_at).not.toBeNull();
    expect(await pay()).toBe(false);
    expect(await balance(t)).toBe(OPENING_LI);
    expect((await t.reconciliation()).differences).toEqual([]);
  });

  it('paid just before it is closed: the close finds the payment and credits it', async () => {
    const t = await harness();
    await t.payments.setNotifyFault('lose');
    const { pay } = await rechargeOrder(t);
    t.advance(TEST_MONEY_WORKER.rechargeCloseAfterMs);
    // Paid after the last look-up found nothing: the close at the provider is answered with the payment.
    const lookUp = t.payments.lookUp.bind(t.payments);
    // Asks first and pays afterwards, so the worker gets the answer from before the payment;
    // paying first would let the look-up find it and leave the close untested. The original is
    // bound before this assignment, or the call inside would come straight back here.
    t.payments.lookUp = async (channel, outTradeNo) => {
      const answer = await lookUp(channel, outTradeNo);
      await pay();
      return answer;
    };
    await t.work();
    await expectCreditedOnce(t);
  });
});

describe('the reconciliation', () => {
  // The start of each label picks the branch below, so rewording a label can send its case into
  // the wrong setup.
  it.each([
    ['a balance the ledger does not sum to', /balance .* ledger sums to/],
    ['a payment the provider took that was never credited', /never credited/],
    ['a transfer of a failed payout', /the payout is failed/],
  ])('finds %s', async (what, difference) => {
    const t = await harness();
    if (what.startsWith('a balance')) {
      await t.db.updateTable('car_user').set({ balance_li: 1 }).where('id', '=', ZHANG.id).execute();
    } else if (what.startsWith('a payment')) {
      await t.payments.setNotifyFault('lose');
      const { pay } = await rechargeOrder(t);
      await pay();
      // With the notification lost, closing the order by hand leaves a payment taken and
      // uncredited.
      await t.db
        .updateTable('recharge_order')
        .set({ closed_at: new Date(t.now()).toISOString() })
        .execute();
    } else {
      await t.payouts.setFault('refuse');
      const token = await t.signIn(ZHANG.phone);
      await t.post(
        'zfbTransferAccounts',
        {
          token,
          carUserId: String(ZHANG.id),
          user_amount: '1000',
          payPassword: 'e10adc3949ba59abbe56e057f20f883e',
        },
        { [IDEMPOTENCY_HEADER]: randomUUID() },
      );
      await t.work();
      // The payout was refused; flipping the outbox row to paid makes the two records contradict
      // each other.
      await t.db.updateTable('dev_payout_outbox').set({ state: 'paid' }).execute();
    }
    expect((await t.reconciliation()).differences).toEqual([expect.stringMatching(difference)]);
  });
});
