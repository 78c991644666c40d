import type { Kysely, Transaction } from 'kysely';
import type { Database } from './schema.js';

/** PostgreSQL's serialization_failure and deadlock_detected: the transaction lost a race and may run again. */
const RACE_LOST = new Set(['40001', '40P01']);
const ATTEMPTS = 5;
/** The wait before the second run is up to this long, and doubles before each run after it. */
const FIRST_WAIT_MS = 10;

/** Connections on which migrate() holds a transaction open for the demo seed. */
const openTransactions = new WeakSet<Kysely<Database>>();

/** For tests: the transactions of a connection still to fail as a lost race, once their work is done. */
const racesToLose = new WeakMap<Kysely<Database>, number>();

/**
 * How long to wait before run `attempt + 1` after run `attempt` lost a race: anything up to a limit
 * that doubles with each run (full jitter), so that transactions which collided do not collide again
 * in step. `random` is in [0, 1).
 */
export function retryWaitMs(attempt: number, random: number = Math.random()): number {
  return Math.floor(random * FIRST_WAIT_MS * 2 ** (attempt - 1));
}

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * Runs `work` in a transaction: its own, or the one `db` already is (the caller's transaction, or
 * the one migrate() runs the seed in), which it then joins. A transaction that PostgreSQL aborted
 * because it lost a race with another (a serialisation failure, a deadlock) runs again from the
 * start after a short wait (retryWaitMs), so `work` must do nothing outside the database that it
 * would regret doing twice, and keep nothing from a run that did not commit.
 */
export async function inTransaction<T>(
  db: Kysely<Database>,
  work: (trx: Transaction<Database>) => Promise<T>,
): Promise<T> {
  if (db.isTransaction || openTransactions.has(db)) return work(db as Transaction<Database>);
  for (let attempt = 1; ; attempt++) {
    try {
      return await db.transaction().execute(async (trx) => {
        const result = await work(trx);
        if (takeRaceToLose(db)) throw lostRace();
        return result;
      });
    } catch (error) {
      const code = (error as { code?: unknown } | null)?.code;
      if (attempt >= ATTEMPTS || typeof code !== 'string' || !RACE_LOST.has(code)) throw error;
      await pause(retryWaitMs(attempt));
    }
  }
}

function takeRaceToLose(db: Kysely<Database>): boolean {
  const left = racesToLose.get(db) ?? 0;
  if (left === 0) return false;
  racesToLose.set(db, left - 1);
  return true;
}

const lostRace = () =>
  Object.assign(new Error('could not serialize access due to concurrent update'), { code: '40001' });

/**
 * For tests: the next `count` transactions that inTransaction runs on `db` do all their work and then
 * fail as a serialisation failure would, before they commit, so that they run again.
 */
export function loseNextRaces(db: Kysely<Database>, count = 1): void {
  racesToLose.set(db, (racesToLose.get(db) ?? 0) + count);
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
