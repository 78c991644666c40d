import { liZHuanYuan, type PayoutChannel } from 'contract';
import type { Kysely, Updateable } from 'kysely';
import { isPostgres } from '../db/dialect.js';
import { lockUsers } from '../db/locks.js';
import type { Database, PayoutState, PayoutTable } from '../db/schema.js';
import { inTransaction } from '../db/transaction.js';
import { sendNotice } from '../notices/notices.js';
import { moveMoney } from './ledger.js';

// A payout's life: `pending` from its debit on, in that debit's transaction; `sending` once a worker
// has claimed it to send; then `paid` (the provider's order number and time kept) or `failed` (a
// definite refusal: the money goes back to the balance in the same transaction), or `unknown` while
// the provider's answer is not known, which only a later definite answer moves on. Each change
// happens only from the states it may follow, so a worker whose claim ran out and another that took
// the payout over cannot both pay back or both notify.

export const OPEN_STATES: readonly PayoutState[] = ['pending', 'sending', 'unknown'];
/** The states a worker's outcome may follow: the payout is claimed and has been, or may have been, sent. */
const SENT_STATES: readonly PayoutState[] = ['sending', 'unknown'];

const iso = (ms: number) => new Date(ms).toISOString();
const CHANNEL_NAMES: Readonly<Record<PayoutChannel, string>> = { alipay: '支付宝', wechat: '微信' };
export const FAILED_TITLE = '提现失败，款项已退回余额';
export const PAID_TITLE = '提现已到账';

export interface NewPayout {
  payoutNo: string;
  userId: number;
  channel: PayoutChannel;
  account: string;
  amountLi: number;
  now: number;
}

/** Records a payout `pending`, due at once, in the transaction of its debit. */
export async function recordPayout(trx: Kysely<Database>, payout: NewPayout): Promise<void> {
  await trx
    .insertInto('payout')
    .values({
      payout_no: payout.payoutNo,
      user_id: payout.userId,
      channel: payout.channel,
      account: payout.account,
      amount_li: payout.amountLi,
      state: 'pending',
      created_at: iso(payout.now),
      next_attempt_at: iso(payout.now),
      updated_at: iso(payout.now),
    })
    .execute();
}

export interface ClaimedPayout {
  payoutNo: string;
  userId: number;
  channel: PayoutChannel;
  account: string;
  amountLi: number;
  attempts: number;
  createdAt: string;
  reportedAt: string | null;
  /** Its state when claimed: a `pending` payout was never sent, any other may have been. */
  was: PayoutState;
}

/**
 * Claims up to `limit` due payouts for `claimMs`: pending ones, unknown ones whose next look-up is
 * due, and any whose earlier claim ran out (its instance died). A pending payout becomes `sending`.
 * On PostgreSQL the rows are taken `FOR UPDATE SKIP LOCKED`, so that instances claiming at the same
 * moment take different payouts; on SQLite the one connection claims one batch at a time.
 */
export async function claimDuePayouts(
  db: Kysely<Database>,
  { now, claimMs, limit }: { now: number; claimMs: number; limit: number },
): Promise<ClaimedPayout[]> {
  const at = iso(now);
  return inTransaction(db, async (trx) => {
    let due = trx
      .selectFrom('payout')
      .select([
        'id',
        'payout_no',
        'user_id',
        'channel',
        'account',
        'amount_li',
        'attempts',
        'created_at',
        'reported_at',
        'state',
      ])
      .where('state', 'in', OPEN_STATES)
      .where('next_attempt_at', '<=', at)
      .where((eb) => eb.or([eb('claimed_until', 'is', null), eb('claimed_until', '<=', at)]))
      .orderBy('next_attempt_at')
      .orderBy('id')
      .limit(limit);
    if (isPostgres(trx)) due = due.forUpdate().skipLocked();
    const rows = await due.execute();
    if (rows.length === 0) return [];
    const ids = rows.map((row) => row.id);
    await trx
      .updateTable('payout')
      .set({ claimed_until: iso(now + claimMs), updated_at: at })
      .where('id', 'in', ids)
      .execute();
    await trx
      .updateTable('payout')
      .set({ state: 'sending' })
      .where('id', 'in', ids)
      .where('state', '=', 'pending')
      .execute();
    return rows.map((row) => ({
      payoutNo: row.payout_no,
      userId: row.user_id,
      channel: row.channel as PayoutChannel,
      account: row.account,
      amountLi: row.amount_li,
      attempts: row.attempts,
      createdAt: row.created_at,
      reportedAt: row.reported_at,
      was: row.state,
    }));
  });
}

/** The provider paid: the order number and time are kept and the user is told. */
export async function markPaid(
  db: Kysely<Database>,
  payout: ClaimedPayout,
  paid: { orderNo: string; paidAt: string },
  now: number,
): Promise<boolean> {
  return inTransaction(db, async (trx) => {
    const moved = await leaveSent(
      trx,
      payout,
      { state: 'paid', provider_order_no: paid.orderNo, paid_at: paid.paidAt },
      now,
    );
    if (!moved) return false;
    await sendNotice(trx, {
      userId: payout.userId,
      title: PAID_TITLE,
      text: `您申请的￥${liZHuanYuan(payout.amountLi)}提现已转入绑定的${CHANNEL_NAMES[payout.channel]}账户，请注意查收。`,
      now,
    });
    return true;
  });
}

/**
 * The provider refused for certain: the payout fails and, in the same transaction, the money goes
 * back to the balance with a ledger row that names the payout, and the user is told why.
 */
export async function markFailed(
  db: Kysely<Database>,
  payout: ClaimedPayout,
  reason: string,
  now: number,
): Promise<boolean> {
  return inTransaction(db, async (trx) => {
    await lockUsers(trx, [payout.userId]);
    const moved = await leaveSent(trx, payout, { state: 'failed', failed_at: iso(now), reason }, now);
    if (!moved) return false;
    await moveMoney(trx, {
      userId: payout.userId,
      amountLi: payout.amountLi,
      kind: 'withdrawal-reversal',
      reference: `payout:${payout.payoutNo}`,
      now,
    });
    await sendNotice(trx, {
      userId: payout.userId,
      title: FAILED_TITLE,
      text: `您申请的￥${liZHuanYuan(payout.amountLi)}提现未能转入绑定的${CHANNEL_NAMES[payout.channel]}账户（${reason}），款项已退回余额。`,
      now,
    });
    return true;
  });
}

/**
 * No definite answer (no answer at all, or the provider still processing): the payout is `unknown`
 * and is looked up again at `nextAttemptAt`. `report` marks it as reported past the limit.
 */
export async function markUnknown(
  db: Kysely<Database>,
  payout: ClaimedPayout,
  {
    reason,
    now,
    nextAttemptAt,
    report,
  }: { reason: string; now: number; nextAttemptAt: number; report: boolean },
): Promise<void> {
  await leaveSent(
    db,
    payout,
    {
      state: 'unknown',
      reason,
      next_attempt_at: iso(nextAttemptAt),
      ...(report ? { reported_at: iso(now) } : {}),
    },
    now,
  );
}

/**
 * Moves a payout that was sent (and is still so) to what the provider's answer says, counting the
 * attempt and letting go of the claim. False when another worker got there first.
 */
async function leaveSent(
  db: Kysely<Database>,
  payout: ClaimedPayout,
  outcome: Updateable<PayoutTable> & { state: PayoutState },
  now: number,
): Promise<boolean> {
  const moved = await db
    .updateTable('payout')
    .set((eb) => ({
      ...outcome,
      claimed_until: null,
      attempts: eb('attempts', '+', 1),
      updated_at: iso(now),
    }))
    .where('payout_no', '=', payout.payoutNo)
    .where('state', 'in', SENT_STATES)
    .executeTakeFirst();
  return moved.numUpdatedRows === 1n;
}

export interface PayoutView {
  payoutNo: string;
  userId: number;
  channel: string;
  account: string;
  amountLi: number;
  state: PayoutState;
  createdAt: string;
  updatedAt: string | null;
  attempts: number;
  providerOrderNo: string | null;
  paidAt: string | null;
  failedAt: string | null;
  reason: string | null;
  reportedAt: string | null;
}

/** The newest `limit` payouts, oldest first. */
export async function recentPayouts(db: Kysely<Database>, limit: number): Promise<PayoutView[]> {
  const rows = await db.selectFrom('payout').selectAll().orderBy('id', 'desc').limit(limit).execute();
  return rows.reverse().map((row) => ({
    payoutNo: row.payout_no,
    userId: row.user_id,
    channel: row.channel,
    account: row.account,
    amountLi: row.amount_li,
    state: row.state,
    createdAt: row.created_at,
    updatedAt: row.updated_at,
    attempts: row.attempts,
    providerOrderNo: row.provider_order_no,
    paidAt: row.paid_at,
    failedAt: row.failed_at,
    reason: row.reason,
    reportedAt: row.reported_at,
  }));
}
