import { MD5_HEX } from 'contract';
import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.js';
import { hashSecret, verifySecret } from './secrets.js';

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
 * Checks the digest sent with a payment or withdrawal. The fifth wrong one in a row locks payments
 * for 15 minutes, during which even the right one is refused. Callers run one check per user at a
 * time (money/serial.ts), so the count cannot be outrun by requests sent side by side.
 */
export async function checkPayPassword(
  db: Kysely<Database>,
  userId: number,
  digest: string,
  now: number,
): Promise<PayPasswordCheck> {
  const user = await db
    .selectFrom('car_user')
    .select(['pay_password_hash', 'pay_password_failures', 'pay_locked_until'])
    .where('id', '=', userId)
    .executeTakeFirst();
  if (!user?.pay_password_hash) return 'unset';
  if (user.pay_locked_until !== null && Date.parse(user.pay_locked_until) > now) return 'locked';
  if (MD5_HEX.test(digest) && (await verifySecret(digest, user.pay_password_hash))) {
    if (user.pay_password_failures !== 0 || user.pay_locked_until !== null) {
      await db
        .updateTable('car_user')
        .set({ pay_password_failures: 0, pay_locked_until: null })
        .where('id', '=', userId)
        .execute();
    }
    return 'accepted';
  }
  const failures = user.pay_password_failures + 1;
  const locked = failures >= MAX_PAY_PASSWORD_TRIES;
  await db
    .updateTable('car_user')
    .set({
      pay_password_failures: locked ? 0 : failures,
      pay_locked_until: locked ? new Date(now + PAY_LOCK_MS).toISOString() : user.pay_locked_until,
    })
    .where('id', '=', userId)
    .execute();
  return locked ? 'locked' : 'wrong';
}
