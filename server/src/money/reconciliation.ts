/*
 * Compares the stored money records with one another and with the providers' statements, and
 * reports what disagrees without correcting anything. `reconcile` creates one result object and
 * hands it to three checks, which run in turn and append their lines to it. The payout and
 * recharge checks first match their own tables with the ledger, then match the provider's
 * statement in both directions; without a provider they stop after the ledger part and record
 * that. Amounts are compared in li and turned into yuan only for the text.
 */
import { liZHuanYuan } from 'contract';
import type { Kysely } from 'kysely';
import type { Database, PayoutState } from '../db/schema.js';
import type { PaymentProvider } from '../services/payments.js';
import type { PayoutProvider } from '../services/payouts.js';

export interface ReconcileSources {
  db: Kysely<Database>;
  now: number;
  /** Null when no payout provider is configured: its statement is not checked. */
  payouts: PayoutProvider | null;
  /** Null when no payment provider is configured: its statement is not checked. */
  payments: PaymentProvider | null;
  /** A payout unknown for longer is a difference; a recharge paid at the provider and not credited within twice the look-up delay is one. */
  limits: { payoutUnknownLimitMs: number; rechargeLookUpAfterMs: number };
}

/**
 * One record can add several lines, as each rule is tested on its own: a payout marked paid
 * without a time and with no debit gives at least two differences.
 */
export interface Reconciliation {
  /** What disagrees, one line each. */
  differences: string[];
  /** Payouts and recharges still on their way, one line each: not differences. */
  inProgress: string[];
  /** What was checked, one line each. */
  checked: string[];
}

/**
 * The column's type is checked only at compile time, so the stored text is tested against this
 * list when the check runs.
 */
const STATES: readonly PayoutState[] = ['pending', 'sending', 'paid', 'failed', 'unknown'];
const yuan = (li: number) => `￥${liZHuanYuan(li)}`;

type LedgerRow = { user_id: number; kind: string; amount_li: number; reference: string };

/**
 * Keeps every row under its reference instead of just the last one, so that a movement booked
 * twice shows up as a group of two.
 */
function byReference(rows: readonly LedgerRow[]): Map<string, LedgerRow[]> {
  const map = new Map<string, LedgerRow[]>();
  for (const row of rows) map.set(row.reference, [...(map.get(row.reference) ?? []), row]);
  return map;
}

/**
 * Sums each user's ledger in a subquery tied to that user's row; a user with no ledger rows gets 0
 * and so must have a balance of 0.
 */
async function checkBalances(db: Kysely<Database>, out: Reconciliation): Promise<void> {
  const users = await db
    .selectFrom('car_user')
    .select((eb) => [
      'id',
      'balance_li',
      eb.fn
        .coalesce(
          eb
            .selectFrom('ledger')
            .select((l) => l.fn.sum<number>('amount_li').as('s'))
            .whereRef('ledger.user_id', '=', 'car_user.id'),
          eb.lit(0),
        )
        .as('ledger_li'),
    ])
    .execute();
  for (const user of users) {
    // A driver may return a SQL sum as text or bigint, which the strict comparison below would
    // never find equal to a number.
    const ledger = Number(user.ledger_li);
    if (ledger !== user.balance_li)
      out.differences.push(
        `user ${user.id}: balance ${yuan(user.balance_li)}, ledger sums to ${yuan(ledger)}`,
      );
  }
  out.checked.push(`${users.length} balances against their ledgers`);
}

async function checkPayouts(sources: ReconcileSources, out: Reconciliation): Promise<void> {
  const { db, now, payouts, limits } = sources;
  const rows = await db.selectFrom('payout').selectAll().orderBy('id').execute();
  // Selected by reference and not by kind, so a row of an unexpected kind that names a payout is
  // fetched too and can be reported below.
  const ledger = byReference(
    await db
      .selectFrom('ledger')
      .select(['user_id', 'kind', 'amount_li', 'reference'])
      .where('reference', 'like', 'payout:%')
      .execute(),
  );
  const known = new Map(rows.map((row) => [row.payout_no, row]));
  for (const row of rows) {
    const name = `payout ${row.payout_no} (user ${row.user_id}, ${yuan(row.amount_li)})`;
    if (!STATES.includes(row.state)) out.differences.push(`${name}: no state of a payout ("${row.state}")`);
    if (row.state === 'paid' && row.paid_at === null) out.differences.push(`${name}: paid without a time`);
    if (row.state === 'failed' && row.failed_at === null)
      out.differences.push(`${name}: failed without a time`);
    const moves = ledger.get(`payout:${row.payout_no}`) ?? [];
    const debits = moves.filter((m) => m.kind === 'withdrawal');
    const backs = moves.filter((m) => m.kind === 'withdrawal-reversal');
    // Ledger amounts are signed: a payout of 5000 li needs a withdrawal row of -5000 and, if it
    // failed, a reversal row of 5000, both for the same user.
    const fits = (m: LedgerRow, li: number) => m.user_id === row.user_id && m.amount_li === li;
    if (debits.length !== 1 || !fits(debits[0]!, -row.amount_li))
      out.differences.push(
        `${name}: ${debits.length} debits in the ledger, not one of ${yuan(row.amount_li)}`,
      );
    // Only a failed payout gives the money back; for an unknown one the debit stands, and a
    // repayment row is a difference.
    const wantBacks = row.state === 'failed' ? 1 : 0;
    if (backs.length !== wantBacks || (wantBacks === 1 && !fits(backs[0]!, row.amount_li)))
      out.differences.push(`${name}: ${row.state} with ${backs.length} repayments in the ledger`);
    if (moves.length !== debits.length + backs.length)
      out.differences.push(`${name}: ledger rows of another kind name it`);
    // An unknown payout lands in exactly one list here: a difference once its age reaches the
    // limit, in progress before that.
    if (row.state === 'unknown' && now - Date.parse(row.created_at) >= limits.payoutUnknownLimitMs)
      out.differences.push(`${name}: unknown since ${row.created_at}, past the limit: ask the provider`);
    else if (row.state === 'pending' || row.state === 'sending' || row.state === 'unknown')
      out.inProgress.push(`${name}: ${row.state}`);
  }
  // The reverse direction: the loop above starts from payouts and cannot notice ledger rows whose
  // payout number is not in the table.
  for (const reference of ledger.keys()) {
    if (!known.has(reference.slice('payout:'.length)))
      out.differences.push(`ledger rows name ${reference}, which is no payout`);
  }
  out.checked.push(`${rows.length} payouts against their states and ledger rows`);
  if (!payouts) {
    out.checked.push('no payout provider configured: its statement was not checked');
    return;
  }

  const transfers = await payouts.paidTransfers();
  const seen = new Set<string>();
  for (const transfer of transfers) {
    const name = `provider transfer ${transfer.orderNo} for ${transfer.reference} (${yuan(transfer.amountLi)})`;
    if (seen.has(transfer.reference)) out.differences.push(`${name}: a second transfer for one payout`);
    seen.add(transfer.reference);
    const payout = known.get(transfer.reference);
    if (!payout) {
      out.differences.push(`${name}: no payout of ours has that number`);
    } else if (payout.state === 'failed') {
      // Has to come before the test for any state but paid, which would otherwise list a failed
      // payout's transfer as merely in progress.
      out.differences.push(`${name}: the payout is failed and its money was given back`);
    } else if (payout.state !== 'paid') {
      out.inProgress.push(`${name}: paid, the payout not yet recorded so`);
    } else if (
      payout.amount_li !== transfer.amountLi ||
      payout.account !== transfer.account ||
      payout.channel !== transfer.channel ||
      (payout.provider_order_no !== null && payout.provider_order_no !== transfer.orderNo)
    ) {
      out.differences.push(`${name}: differs from the payout (${payout.channel}, ${yuan(payout.amount_li)})`);
    }
  }
  for (const row of rows) {
    if (row.state === 'paid' && !seen.has(row.payout_no))
      out.differences.push(`payout ${row.payout_no}: recorded paid, the provider has no transfer of it`);
  }
  out.checked.push(`${transfers.length} transfers on the payout provider's statement`);
}

/**
 * Expects one credit for a paid order and none for an unpaid one, judged by `paid_at`; who was
 * credited and how much is compared only when the count is right.
 */
async function checkRecharges(sources: ReconcileSources, out: Reconciliation): Promise<void> {
  const { db, now, payments, limits } = sources;
  const orders = await db.selectFrom('recharge_order').selectAll().execute();
  const credits = byReference(
    await db
      .selectFrom('ledger')
      .select(['user_id', 'kind', 'amount_li', 'reference'])
      .where('kind', '=', 'recharge')
      .execute(),
  );
  const known = new Map(orders.map((order) => [order.out_trade_no, order]));
  for (const order of orders) {
    const name = `recharge order ${order.out_trade_no} (user ${order.user_id}, ${yuan(order.amount_li)})`;
    const credited = credits.get(`recharge:${order.out_trade_no}`) ?? [];
    const wanted = order.paid_at === null ? 0 : 1;
    if (credited.length !== wanted)
      out.differences.push(
        `${name}: ${order.paid_at === null ? 'unpaid' : 'paid'}, credited ${credited.length} times`,
      );
    else if (
      wanted === 1 &&
      (credited[0]!.user_id !== order.user_id || credited[0]!.amount_li !== order.amount_li)
    )
      out.differences.push(
        `${name}: credited ${yuan(credited[0]!.amount_li)} to user ${credited[0]!.user_id}`,
      );
  }
  for (const reference of credits.keys()) {
    if (!known.has(reference.slice('recharge:'.length)))
      out.differences.push(`a credit names ${reference}, which is no recharge order`);
  }
  out.checked.push(`${orders.length} recharge orders against their credits`);
  if (!payments) {
    out.checked.push('no payment provider configured: its statement was not checked');
    return;
  }

  const trades = await payments.paidTrades();
  const seen = new Set<string>();
  for (const trade of trades) {
    const name = `provider payment ${trade.providerTradeNo} for ${trade.outTradeNo} (${yuan(trade.amountLi)})`;
    seen.add(trade.outTradeNo);
    const order = known.get(trade.outTradeNo);
    // An unknown number or a mismatch is reported whatever the order's age. A matching paid order
    // needs nothing more. A matching unpaid one is in progress while it is not closed and is
    // younger than twice the look-up delay: with a delay of 60000 ms, at 119999 ms it still is, at
    // 120000 ms it is a difference.
    if (!order) out.differences.push(`${name}: no recharge order of ours has that number`);
    else if (order.amount_li !== trade.amountLi || order.channel !== trade.channel)
      out.differences.push(`${name}: differs from the order (${order.channel}, ${yuan(order.amount_li)})`);
    else if (order.paid_at !== null) continue;
    else if (
      order.closed_at === null &&
      now - Date.parse(order.created_at) < 2 * limits.rechargeLookUpAfterMs
    )
      out.inProgress.push(`${name}: paid, not yet credited`);
    else out.differences.push(`${name}: paid at the provider, never credited`);
  }
  // `seen` also holds payments that differed from their order, so such an order is not reported
  // again here as lacking a payment.
  for (const order of orders) {
    if (order.paid_at !== null && !seen.has(order.out_trade_no))
      out.differences.push(
        `recharge order ${order.out_trade_no}: credited, the provider took no payment for it`,
      );
  }
  out.checked.push(`${trades.length} payments on the payment provider's statement`);
}

/**
 * Checks that the money agrees everywhere it is written down: every user's balance is the sum of the
 * user's ledger; every payout is in one state with its ledger rows (one debit, and one repayment
 * exactly when it failed); every transfer the payout provider made is one paid payout's, none twice,
 * and every paid payout has its transfer; every credited recharge is one paid order's, and every
 * payment the payment provider took is credited. What is still on its way is listed apart.
 */
export async function reconcile(sources: ReconcileSources): Promise<Reconciliation> {
  const out: Reconciliation = { differences: [], inProgress: [], checked: [] };
  await checkBalances(sources.db, out);
  await checkPayouts(sources, out);
  await checkRecharges(sources, out);
  return out;
}
