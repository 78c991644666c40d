/*
 * Debits the outstanding fee through the ledger and then marks the record paid in full, both
 * inside a transaction that the caller opens and ends.
 */
import type { Transaction } from 'kysely';
import type { Database } from '../db/schema.js';
import { type Outcome, ok } from '../reply.js';
import { moveMoney } from './ledger.js';
import { MONEY_REFUSALS } from './refusals.js';

/** Pays what is still due on one of the user's repair records from the balance, in the caller's transaction. */
export async function payRepairFee(
  trx: Transaction<Database>,
  { userId, repairId, now }: { userId: number; repairId: number; now: number },
): Promise<Outcome<null>> {
  const repair = await trx
    .selectFrom('repair_record')
    .select(['fee_li', 'paid_li'])
    .where('id', '=', repairId)
    .where('user_id', '=', userId)
    .executeTakeFirst();
  if (!repair) return MONEY_REFUSALS.noSuchRepair;
  // Partial payments count: a fee of 50000 li with 20000 already paid leaves 30000, booked as
  // -30000.
  const due = repair.fee_li - repair.paid_li;
  if (due <= 0) return MONEY_REFUSALS.repairPaid;
  const moved = await moveMoney(trx, {
    userId,
    amountLi: -due,
    kind: 'repair',
    reference: `repair:${repairId}`,
    now,
  });
  // Leaves before the update, so a refused debit never marks the fee as paid.
  if (!moved.ok) return MONEY_REFUSALS.balanceTooLow;
  await trx
    .updateTable('repair_record')
    .set({ paid_li: repair.fee_li, updated_at: new Date(now).toISOString() })
    .where('id', '=', repairId)
    .execute();
  return ok(null, '维修费支付成功');
}
