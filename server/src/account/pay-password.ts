import { MD5_HEX } from 'contract';
import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.js';
import { hashSecret, verifySecret } from '../secrets.js';

export const MAX_PAY_PASSWORD_TRIES = 5;
export const PAY_LOCK_MS = 15 * 60 * 1000;

export type PayPasswordCheck = 'accepted' | 'wrong' | 'locked' | 'unset';

/** Sets a user's pay password (the MD5 digest the client sends) and ends any lock. */
export async function setPayPassword(db: Kysely<Database>, userId: number, digest: string): Promise<void> {
  if (!MD5_HEX.test(digest)) throw new Error('not an MD5 digest');
  await db
    .updateTable('car_user')
    .set({ pay_password_hash: await hashSecret(digest), pay_password_failures: 0, pay_locked_until: null })
    .where('id', '=', userId)
    .execute();
}

export async function hasPayPassword(db: Kysely<Database>, userId: number): Promise<boolean> {
  const row = await db
    .selectFrom('car_user')
    .select('pay_password_hash')
    .where('id', '=', userId)
    .executeTakeFirst();
  return Boolean(row?.pay_password_hash);
}

/**
 * Takes one try for a check: the count goes up before the digest is compared, so that tries sent
 * side by side, to any instance, cannot outnumber MAX_PAY_PASSWORD_TRIES. None while payments are
 * locked, or once that many tries are counted (wrong ones, or ones still being checked).
 */
async function takeTry(
  db: Kysely<Database>,
  userId: number,
  now: number,
): Promise<{ hash: string } | 'locked' | 'unset'> {
  const at = new Date(now).toISOString();
  const taken = await db
    .updateTable('car_user')
    .set((eb) => ({ pay_password_failures: eb('pay_password_failures', '+', 1) }))
    .where('id', '=', userId)
    .where('pay_password_hash', 'is not', null)
    .where('pay_password_failures', '<', MAX_PAY_PASSWORD_TRIES)
    .where((eb) => eb.or([eb('pay_locked_until', 'is', null), eb('pay_locked_until', '<=', at)]))
    .returning('pay_password_hash')
    .executeTakeFirst();
  if (taken?.pay_password_hash) return { hash: taken.pay_password_hash };
  return (await hasPayPassword(db, userId)) ? 'locked' : 'unset';
}

/**
 * Checks the digest sent with a payment or withdrawal. The fifth wrong one in a row locks payments
 * for 15 minutes, during which even the right one is refused. Every step is one statement on the
 * user's row, so the count holds however many checks run at once on however many instances.
 */
export async function checkPayPassword(
  db: Kysely<Database>,
  userId: number,
  digest: string,
  now: number,
): Promise<PayPasswordCheck> {
  const taken = await takeTry(db, userId, now);
  if (taken === 'locked' || taken === 'unset') return taken;
  if (MD5_HEX.test(digest) && (await verifySecret(digest, taken.hash))) {
    await db
      .updateTable('car_user')
      .set({ pay_password_failures: 0, pay_locked_until: null })
      .where('id', '=', userId)
      .execute();
    return 'accepted';
  }
  // The try stays counted; the one that finds the count full locks.
  const locked = await db
    .updateTable('car_user')
    .set({ pay_password_failures: 0, pay_locked_until: new Date(now + PAY_LOCK_MS).toISOString() })
    .where('id', '=', userId)
    .where('pay_password_failures', '>=', MAX_PAY_PASSWORD_TRIES)
    .executeTakeFirst();
  return locked.numUpdatedRows === 1n ? 'locked' : 'wrong';
}
