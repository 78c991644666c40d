import type { RechargeChannel } from 'contract';
import type { FastifyBaseLogger } from 'fastify';
import type { Kysely } from 'kysely';
import { isPostgres } from '../db/dialect.js';
import type { Database } from '../db/schema.js';
import { inTransaction } from '../db/transaction.js';
import type { PaymentProvider } from '../services/payments.js';
import { creditRecharge } from './recharge.js';
import { noAnswer, within } from './within.js';

export interface RechargeLookUpDeps {
  db: Kysely<Database>;
  now: () => number;
  payments: PaymentProvider;
  log: Pick<FastifyBaseLogger, 'warn' | 'error'>;
}

export interface RechargeLookUpSettings {
  /** An order without a notification this long after it was placed is looked up, and again as often. */
  lookUpAfterMs: number;
  /** An order still unpaid this long after it was placed is closed at the provider. */
  closeAfterMs: number;
  /** How long one call to the provider may take. */
  callTimeoutMs: number;
}

const BATCH = 20;
const iso = (ms: number) => new Date(ms).toISOString();

interface SilentOrder {
  outTradeNo: string;
  channel: RechargeChannel;
  createdAt: string;
}

/**
 * Takes up to BATCH unpaid, open orders placed at least `lookUpAfterMs` ago and not looked up for as
 * long, marking them looked up now; on PostgreSQL `FOR UPDATE SKIP LOCKED`, so that instances take
 * different ones.
 */
async function takeSilentOrders(db: Kysely<Database>, now: number, afterMs: number): Promise<SilentOrder[]> {
  const before = iso(now - afterMs);
  return inTransaction(db, async (trx) => {
    let due = trx
      .selectFrom('recharge_order')
      .select(['out_trade_no', 'channel', 'created_at'])
      .where('paid_at', 'is', null)
      .where('closed_at', 'is', null)
      .where('created_at', '<=', before)
      .where((eb) => eb.or([eb('looked_up_at', 'is', null), eb('looked_up_at', '<=', before)]))
      .orderBy('created_at')
      .limit(BATCH);
    if (isPostgres(trx)) due = due.forUpdate().skipLocked();
    const rows = await due.execute();
    if (rows.length > 0) {
      await trx
        .updateTable('recharge_order')
        .set({ looked_up_at: iso(now) })
        .where(
          'out_trade_no',
          'in',
          rows.map((row) => row.out_trade_no),
        )
        .execute();
    }
    return rows.map((row) => ({
      outTradeNo: row.out_trade_no,
      channel: row.channel as RechargeChannel,
      createdAt: row.created_at,
    }));
  });
}

/**
 * Asks the provider about one order: a payment it reports is credited as its notification would be
 * (once, whichever comes first); an order unpaid past the limit is closed there, so that it can no
 * longer be paid, unless the provider answers that it was paid meanwhile.
 */
async function lookUp(deps: RechargeLookUpDeps, settings: RechargeLookUpSettings, order: SilentOrder) {
  const { db, payments } = deps;
  const call = <T>(promise: Promise<T>) => within(settings.callTimeoutMs, promise);
  let answer = await call(payments.lookUp(order.channel, order.outTradeNo));
  if (answer === 'unpaid') {
    if (deps.now() - Date.parse(order.createdAt) < settings.closeAfterMs) return;
    const closed = await call(payments.close(order.channel, order.outTradeNo));
    if (closed === 'closed') {
      await db
        .updateTable('recharge_order')
        .set({ closed_at: iso(deps.now()) })
        .where('out_trade_no', '=', order.outTradeNo)
        .where('paid_at', 'is', null)
        .execute();
      return;
    }
    answer = closed;
  }
  if (!(await creditRecharge(deps, order.channel, answer)))
    deps.log.error(
      { outTradeNo: order.outTradeNo },
      'the provider reports a payment that does not fit the order',
    );
}

/** Looks up the orders whose notification has not come; how many it took. */
export async function lookUpSilentOrders(
  deps: RechargeLookUpDeps,
  settings: RechargeLookUpSettings,
): Promise<number> {
  const orders = await takeSilentOrders(deps.db, deps.now(), settings.lookUpAfterMs);
  const done = await Promise.allSettled(orders.map((order) => lookUp(deps, settings, order)));
  done.forEach((result, i) => {
    // Looked up again after another `lookUpAfterMs`.
    if (result.status === 'rejected')
      deps.log.warn(
        { outTradeNo: orders[i]!.outTradeNo, reason: noAnswer(result.reason) },
        'looking up a recharge order failed',
      );
  });
  return orders.length;
}
