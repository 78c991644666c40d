import type { Kysely, Transaction } from 'kysely';
import type { Database } from './schema.js';

/** PostgreSQL's serialization_failure and deadlock_detected: the transaction lost a race and may run again. */
const RACE_LOST = new Set(['40001', '40P01']);
const ATTEMPTS = 5;

/** Connections on which migrate() holds a transaction open for the demo seed. */
const openTransactions = new WeakSet<Kysely<Database>>();

/**
 * Runs `work` in a transaction: its own, or the one `db` already is (the caller's transaction, or
 * the one migrate() runs the seed in), which it then joins. A transaction that PostgreSQL aborted
 * because it lost a race with another (a serialisation failure, a deadlock) runs again from the
 * start, so `work` must do nothing outside the database that it would regret doing twice.
 */
export async function inTransaction<T>(
  db: Kysely<Database>,
  work: (trx: Transaction<Database>) => Promise<T>,
): Promise<T> {
  if (db.isTransaction || openTransactions.has(db)) return work(db as Transaction<Database>);
  for (let attempt = 1; ; attempt++) {
    try {
      return await db.transaction().execute(work);
    } catch (error) {
      const code = (error as { code?: unknown } | null)?.code;
      if (attempt >= ATTEMPTS || typeof code !== 'string' || !RACE_LOST.has(code)) throw error;
    }
  }
}

/** For migrate(): work given `connection` until `done` settles joins the transaction it holds open. */
export async function joiningOpenTransaction<T>(
  connection: Kysely<Database>,
  done: () => Promise<T>,
): Promise<T> {
  openTransactions.add(connection);
  try {
    return await done();
  } finally {
    openTransactions.delete(connection);
  }
}
