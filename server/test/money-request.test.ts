import { randomUUID } from 'node:crypto';
import { sql } from 'kysely';
import { expect, it, onTestFinished, vi } from 'vitest';
import { openPostgres } from '../src/db/open.js';
import { runMoneyRequest } from '../src/money/money-request.js';
import { createSerialQueue } from '../src/money/serial.js';
import { ok } from '../src/reply.js';
import { HARNESS_START, onPostgres, testDatabase } from './database.js';
import { ZHANG } from './harness.js';

// Two instances' money requests of one user with one key, both past the look for a stored reply
// before either transaction commits: each transaction, once it performs, is held open until the other
// request waits on a lock or performs too. Only the row lock (and the second look under it) keeps the
// second from performing; timing plays no part. On SQLite one connection runs one transaction at a
// time, and there is no lock to take.
it.runIf(onPostgres)(
  'performs a request sent with one key to two instances once, the other waiting on the user’s row',
  async () => {
    const { db, url, drop } = await testDatabase('demo');
    onTestFinished(drop);
    const otherDb = openPostgres(url!, { poolSize: 2, statementTimeoutMs: 60_000 });
    onTestFinished(() => otherDb.destroy());

    const waitingOnLocks = async () => {
      const { rows } = await sql<{ waiting: string }>`
      select count(*) as waiting from pg_stat_activity
      where datname = current_database() and wait_event_type = 'Lock'`.execute(db);
      return Number(rows[0]!.waiting);
    };
    const performed: string[] = [];
    const perform = (instance: string) => async () => {
      performed.push(instance);
      await vi.waitFor(
        async () => expect(performed.length === 2 || (await waitingOnLocks()) > 0).toBe(true),
        { timeout: 30_000, interval: 5 },
      );
      return ok({ instance }, '支付成功');
    };

    const request = {
      userId: ZHANG.id,
      key: randomUUID(),
      endpoint: 'payrepairs' as const,
      fields: { token: 'a', userId: String(ZHANG.id), repairId: '1', payPassword: '' },
    };
    const send = (instanceDb: typeof db, instance: string) =>
      runMoneyRequest(
        { db: instanceDb, now: () => HARNESS_START, serial: createSerialQueue() },
        request,
        perform(instance),
      );
    const outcomes = await Promise.all([send(db, 'a'), send(otherDb, 'b')]);

    expect(performed).toHaveLength(1);
    expect(outcomes[0]).toEqual(outcomes[1]);
  },
);
