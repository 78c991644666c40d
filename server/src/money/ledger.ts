import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.js';

export type LedgerKind =
  | 'opening'
  | 'earnings'
  | 'recharge'
  | 'withdrawal'
  | 'withdrawal-reversal'
  | 'repair'
  | 'payment'
  | 'purchase';

export interface Movement {
  userId: number;
  /** Li, never 0: above zero a credit, below zero a debit. */
  amountLi: number;
  kind: LedgerKind;
  /** The order, repair or payout this belongs to, e.g. "repair:12". */
  reference: string;
  now: number;
}

export type MoveResult = { ok: true; balanceAfterLi: number } | { ok: false; reason: 'insufficient' };

/**
 * Moves money on a user's balance inside the caller's transaction: the balance changes only if it
 * stays at or above zero, and the change is written to the ledger with the balance after it. Runs
 * nothing of its own, so the caller's other writes (order paid, repair settled) commit or fail with it.
 */
export async function moveMoney(trx: Kysely<Database>, movement: Movement): Promise<MoveResult> {
  const { userId, amountLi, kind, reference, now } = movement;
  if (!Number.isSafeInteger(amountLi) || amountLi === 0) throw new Error(`not an amount of li: ${amountLi}`);
  const updated = await trx
    .updateTable('car_user')
    .set((eb) => ({ balance_li: eb('balance_li', '+', amountLi) }))
    .where('id', '=', userId)
    .where('balance_li', '>=', Math.max(0, -amountLi))
    .returning('balance_li')
    .executeTakeFirst();
  if (!updated) return { ok: false, reason: 'insufficient' };
  await trx
    .insertInto('ledger')
    .values({
      user_id: userId,
      kind,
      amount_li: amountLi,
      balance_after_li: updated.balance_li,
      reference,
      created_at: new Date(now).toISOString(),
    })
    .execute();
  return { ok: true, balanceAfterLi: updated.balance_li };
}

/** The sum of a user's ledger, which equals the balance. */
export async function ledgerSumLi(db: Kysely<Database>, userId: number): Promise<number> {
  const row = await db
    .selectFrom('ledger')
    .select((eb) => eb.fn.coalesce(eb.fn.sum<number>('amount_li'), eb.lit(0)).as('total'))
    .where('user_id', '=', userId)
    .executeTakeFirstOrThrow();
  return Number(row.total);
}
