import { createHash, randomUUID } from 'node:crypto';
import { IDEMPOTENCY_HEADER, type TransferResult } from 'contract';
import { describe, expect, it } from 'vitest';
import { claimDuePayouts, FAILED_TITLE, PAID_TITLE } from '../src/money/payouts.js';
import { DEMO_REFUSAL, type PayoutFault, PROCESSING_MS } from '../src/services/payouts.js';
import { HARNESS_START } from './database.js';
import { type Harness, harness, TEST_MONEY_WORKER, ZHANG } from './harness.js';

// What each fault of the providers and of the instance leaves behind once the worker has run: nobody
// paid twice, nobody short of money, every payout paid or failed (unknown only while the provider
// says processing), and a reconciliation without a difference.

const PAY_PASSWORD = createHash('md5').update('123456').digest('hex');
/**
 * ZHANG's balance before the withdrawal. With `AMOUNT_LI` taken off it is 1_234_560 - 100_000 =
 * 1_134_560, and a failed payout must bring it back to exactly this figure.
 */
const OPENING_LI = 1_234_560;
/**
 * The ￥100.00 that the refusal notice names, so 1000 li make one yuan. The request carries the
 * figure as text.
 */
const AMOUNT_LI = 100_000;
/** Longer than any look-up back-off and than the stand-in's processing. */
const LATER_MS = 11 * 60_000;

/**
 * Each call sends a fresh idempotency key, so a second call would count as a new withdrawal and
 * not as a repeat of the first.
 */
async function withdrawal(t: Harness) {
  const token = await t.signIn(ZHANG.phone);
  const reply = await t.post<TransferResult>(
    'zfbTransferAccounts',
    { token, carUserId: String(ZHANG.id), user_amount: String(AMOUNT_LI), payPassword: PAY_PASSWORD },
    { [IDEMPOTENCY_HEADER]: randomUUID() },
  );
  // The reply is the same under every fault, because it answers for the debit and the recorded
  // payout. The provider is not called until the worker runs.
  expect(reply.data).toEqual({ status: 0, msg: '提现成功' });
  return token;
}

async function balance(t: Harness): Promise<number> {
  const row = await t.db
    .selectFrom('car_user')
    .select('balance_li')
    .where('id', '=', ZHANG.id)
    .executeTakeFirstOrThrow();
  return row.balance_li;
}

/**
 * Checks the length before taking the first element, so a doubled payout fails here instead of
 * being passed over, and the `!` holds.
 */
const onlyPayout = async (t: Harness) => {
  const payouts = await t.recordedPayouts();
  expect(payouts).toHaveLength(1);
  return payouts[0]!;
};

/** The notices of that title sent since the demo was seeded. */
const noticesTitled = (t: Harness, title: string) =>
  t.db
    .selectFrom('notice')
    .select(['title', 'text', 'read'])
    .where('user_id', '=', ZHANG.id)
    .where('title', '=', title)
    .where('created_at', '>=', new Date(HARNESS_START).toISOString())
    .execute();

/** What must hold after every fault, once it has passed and the worker has run. */
async function expectSettled(t: Harness, outcome: 'paid' | 'failed') {
  const payout = await onlyPayout(t);
  expect(payout.state).toBe(outcome);
  // Matched by payout number, which is the reference the provider keeps. A second transfer for the
  // same payout makes the length 2, and any transfer for a failed one makes it 1 instead of 0.
  const transfers = (await t.payouts.paidTransfers()).filter((tr) => tr.reference === payout.payoutNo);
  expect(transfers).toHaveLength(outcome === 'paid' ? 1 : 0);
  expect(await balance(t)).toBe(outcome === 'paid' ? OPENING_LI - AMOUNT_LI : OPENING_LI);
  // Exactly one notice, however many passes the worker has made, so a pass that settles a payout a
  // second time shows up here.
  expect(await noticesTitled(t, outcome === 'paid' ? PAID_TITLE : FAILED_TITLE)).toHaveLength(1);
  expect((await t.reconciliation()).differences).toEqual([]);
  return payout;
}

type State = 'paid' | 'failed' | 'unknown';

// The state after the first pass, after a look-up while the fault lasts, and once it has passed.
describe.each<[PayoutFault, State, State, 'paid' | 'failed']>([
  ['none', 'paid', 'paid', 'paid'],
  ['refuse', 'failed', 'failed', 'failed'],
  // The look-up finds the transfer the provider made.
  ['timeout-after-paying', 'unknown', 'paid', 'paid'],
  // The look-up finds none, so it is sent again, and times out again.
  ['timeout-before-paying', 'unknown', 'unknown', 'paid'],
  // The provider pays it once its processing is over.
  ['processing', 'unknown', 'paid', 'paid'],
  ['unreachable', 'unknown', 'unknown', 'paid'],
])('the payout provider: %s', (fault, first, during, last) => {
  it(`leaves the payout ${first}, ${during} when looked up, and ${last} once the fault has passed`, async () => {
    const t = await harness();
    await t.payouts.setFault(fault);
    await withdrawal(t);
    // The money leaves the balance with the request, before the worker has run, so it cannot be
    // spent again while the payout is open.
    expect(await balance(t)).toBe(OPENING_LI - AMOUNT_LI);
    await t.work();
    expect((await onlyPayout(t)).state).toBe(first);
    // Eleven minutes outlast any back-off, so the next pass is sure to find an open payout due.
    t.advance(LATER_MS);
    await t.work();
    expect((await onlyPayout(t)).state).toBe(during);

    await t.payouts.setFault('none');
    t.advance(LATER_MS);
    await t.work();
    // The clock has not moved since the pass before. For a payout that is already settled this one
    // must add nothing: another transfer, notice or change of balance would fail the checks that
    // follow.
    await t.work();
    await expectSettled(t, last);
  });
});

describe('a payout the provider refuses', () => {
  it('gives the money back with a ledger row that names it and tells the user why; the reply stays', async () => {
    const t = await harness();
    await t.payouts.setFault('refuse');
    await withdrawal(t);
    await t.work();
    const payout = await expectSettled(t, 'failed');
    expect(payout.reason).toBe(DEMO_REFUSAL);
    const ledger = await t.db
      .selectFrom('ledger')
      .select(['kind', 'amount_li'])
      .where('reference', '=', `payout:${payout.payoutNo}`)
      .orderBy('id')
      .execute();
    // The two rows add up to zero, -100_000 + 100_000, and share one reference. The debit stays in
    // the ledger and is offset, not removed; ordering by id puts it first.
    expect(ledger).toEqual([
      { kind: 'withdrawal', amount_li: -AMOUNT_LI },
      { kind: 'withdrawal-reversal', amount_li: AMOUNT_LI },
    ]);
    expect(await noticesTitled(t, FAILED_TITLE)).toEqual([
      {
        title: '提现失败，款项已退回余额',
        text: `您申请的￥100.00提现未能转入绑定的支付宝账户（${DEMO_REFUSAL}），款项已退回余额。`,
        read: 0,
      },
    ]);
    // Looking again changes nothing: the money went back once.
    t.advance(LATER_MS);
    await t.work();
    await expectSettled(t, 'failed');
  });
});

describe('a payout still processing', () => {
  it('stays unknown while the provider says so, then is paid once', async () => {
    const t = await harness();
    await t.payouts.setFault('processing');
    await withdrawal(t);
    await t.work();
    await t.payouts.setFault('none');
    // Due again after the first back-off (5 s), still processing at the provider.
    t.advance(6_000);
    // Clearing the fault does not complete a transfer the provider has already taken in as
    // processing. This pass is the second attempt, hence `attempts: 2`, and it has to leave the
    // payout open.
    await t.work();
    const still = await onlyPayout(t);
    expect(still).toMatchObject({ state: 'unknown', reason: 'processing', attempts: 2 });
    t.advance(PROCESSING_MS);
    await t.work();
    await expectSettled(t, 'paid');
  });
});

describe('a payout unknown past the limit', () => {
  it('is reported, not guessed, and the reconciliation names it until the provider answers', async () => {
    const t = await harness();
    await t.payouts.setFault('unreachable');
    await withdrawal(t);
    // Makes 26 passes an hour apart, the last of them 25 hours after the first. The clock also
    // moves after the last pass, so the payout is due again when the fault is lifted below.
    for (let hour = 0; hour <= 25; hour += 1) {
      await t.work();
      t.advance(3_600_000);
    }
    const payout = await onlyPayout(t);
    expect(payout).toMatchObject({ state: 'unknown', reason: 'ECONNREFUSED' });
    expect(payout.reportedAt).not.toBeNull();
    // The debit stands while the outcome is unknown. Giving the money back now could leave the
    // user with both the balance and a transfer that did go through.
    expect(await balance(t)).toBe(OPENING_LI - AMOUNT_LI);
    expect((await t.reconciliation()).differences).toEqual([
      expect.stringMatching(/unknown since .* past the limit/),
    ]);

    await t.payouts.setFault('none');
    await t.work();
    await expectSettled(t, 'paid');
  });
});

describe('an instance that dies', () => {
  // What a kill -9 leaves in the database at each point; the processes themselves are killed in payout-kills.test.ts.
  it.each([
    ['after the debit', 'none' as const, false],
    ['after the claim', 'none' as const, true],
    ['after the provider paid, before the outcome was written', 'none' as const, true],
  ])('%s: another instance takes the payout over once the claim runs out', async (point, _fault, claimed) => {
    const t = await harness();
    await withdrawal(t);
    if (claimed) {
      // Claiming without sending leaves the row as an instance that died just after its claim
      // would: `sending`, held for the worker's own claim time, with nobody working on it.
      const [payout] = await claimDuePayouts(t.db, {
        now: t.now(),
        claimMs: TEST_MONEY_WORKER.payoutClaimMs,
        limit: 10,
      });
      if (point.startsWith('after the provider paid')) {
        // The provider now has a transfer under this payout number while the row still says
        // `sending`. The other instance must end with this one transfer and not add a second.
        await t.payouts.transfer({
          channel: payout!.channel,
          account: payout!.account,
          amountLi: payout!.amountLi,
          reference: payout!.payoutNo,
        });
      }
    }
    const other = await t.anotherInstance();
    if (claimed) {
      // Not before the claim has run out.
      await other.work();
      expect((await onlyPayout(t)).state).toBe('sending');
      // Exactly the length of the claim is enough: a claim that ends now counts as run out.
      t.advance(TEST_MONEY_WORKER.payoutClaimMs);
    }
    await other.work();
    await expectSettled(t, 'paid');
  });
});

describe('two instances working off a burst', () => {
  it('pay every payout once', async () => {
    const t = await harness();
    const b = await t.anotherInstance();
    const token = await t.signIn(ZHANG.phone);
    // Even requests go to one instance and odd ones to the other, 15 each, all for the same user,
    // so the debits compete for one balance.
    const replies = await Promise.all(
      Array.from({ length: 30 }, (_, i) =>
        (i % 2 === 0 ? t.post : b.post)<TransferResult>(
          'zfbTransferAccounts',
          { token, carUserId: String(ZHANG.id), user_amount: '1000', payPassword: PAY_PASSWORD },
          { [IDEMPOTENCY_HEADER]: randomUUID() },
        ),
      ),
    );
    expect(replies.every((reply) => reply.data.status === 0)).toBe(true);
    // Four passes overlap, two on each instance, so they reach for the same 30 payouts. A payout
    // claimed by two of them could be sent twice.
    await Promise.all([t.work(), b.work(), t.work(), b.work()]);
    const payouts = await t.recordedPayouts();
    expect(payouts.map((p) => p.state)).toEqual(Array(30).fill('paid'));
    const transfers = await t.payouts.paidTransfers();
    // Both counts are needed: 30 distinct references show that no payout was left out, and 30
    // transfers in all show that none was paid twice. With 31 transfers for 30 payouts this first
    // check would still pass.
    expect(new Set(transfers.map((tr) => tr.reference)).size).toBe(30);
    expect(transfers).toHaveLength(30);
    expect(await balance(t)).toBe(OPENING_LI - 30_000);
    expect((await t.reconciliation()).differences).toEqual([]);
  });
});

describe('the transfer stand-in', () => {
  it('pays a payout number once, answers a repeat as the first time, and looks transfers up by number', async () => {
    const t = await harness();
    const order = { channel: 'alipay' as const, account: '2088000', amountLi: 1000, reference: 'P-test-1' };
    expect(await t.payouts.lookUp('alipay', 'P-test-1')).toEqual({ outcome: 'not-found' });
    const first = await t.payouts.transfer(order);
    expect(first).toMatchObject({ outcome: 'paid' });
    await t.payouts.setFault('refuse');
    // A reference that is already paid is answered from its record, so the new fault does not turn
    // the earlier payment into a refusal.
    expect(await t.payouts.transfer(order)).toEqual(first);
    expect(await t.payouts.lookUp('alipay', 'P-test-1')).toEqual(first);
    expect(await t.payouts.paidTransfers()).toHaveLength(1);
    await t.payouts.setFault('unreachable');
    // A look-up that cannot reach the provider rejects, whereas an unknown number resolves to
    // `not-found`. The difference matters, since only the latter says that no transfer was made.
    await expect(t.payouts.lookUp('alipay', 'P-test-1')).rejects.toMatchObject({ code: 'ECONNREFUSED' });
  });
});
