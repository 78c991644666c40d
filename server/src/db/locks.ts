import { sql, type Transaction } from 'kysely';
import { isPostgres } from './dialect.js';
import type { Database } from './schema.js';

// Locks that every instance on one database respects, held until the transaction ends. On SQLite
// there is nothing to take: its one connection runs one transaction at a time, and SQLite serves one
// instance only.

/**
 * Locks the users' rows (in id order, so that two transactions locking the same users cannot wait
 * for each other): their balances, sessions and money requests change one transaction at a time.
 */
export async function lockUsers(trx: Transaction<Database>, userIds: readonly number[]): Promise<void> {
  if (!isPostgres(trx) || userIds.length === 0) return;
  await trx
    .selectFrom('car_user')
    .select('id')
    .where('id', 'in', [...userIds])
    .orderBy('id')
    .forUpdate()
    .execute();
}

/** What a named lock guards; each has a number of its own in PostgreSQL's advisory locks. */
const SCOPES = {
  /** The text-message codes of one phone: sending one, and each try of one. */
  phoneCodes: 1,
  /** The account of a WeChat identity, made on its first sign-in. */
  weChatIdentity: 2,
  /** The open repair and unbind orders of one device. */
  deviceOrders: 3,
} as const;

/** Locks `key` within `scope`, for things that have no row of their own to lock (yet). */
export async function lockKey(
  trx: Transaction<Database>,
  scope: keyof typeof SCOPES,
  key: string,
): Promise<void> {
  if (!isPostgres(trx)) return;
  await sql`select pg_advisory_xact_lock(${SCOPES[scope]}, hashtext(${key}))`.execute(trx);
}
