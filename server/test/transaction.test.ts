import { sql } from 'kysely';
import { describe, expect, it, onTestFinished } from 'vitest';
import { inTransaction, loseNextRaces, retryWaitMs } from '../src/db/transaction.js';
import { onPostgres, testDatabase } from './database.js';

async function database() {
  const made = await testDatabase('demo');
  onTestFinished(() => made.drop());
  return made.db;
}

const failure = (code: string) => Object.assign(new Error(`failed with ${code}`), { code });

describe('inTransaction', () => {
  it.each([
    ['a serialisation failure', '40001', 3],
    ['a deadlock', '40P01', 3],
  ])('runs the work again after %s', async (_label, code, attempts) => {
    const db = await database();
    let runs = 0;
    const result = await inTransaction(db, async () => {
      runs += 1;
      if (runs < attempts) throw failure(code);
      return 'done';
    });
    expect([result, runs]).toEqual(['done', attempts]);
  });

  it.each([
    ['any other failure at once', '23505', 1],
    ['a lost race after the fifth run', '40001', 5],
  ])('gives up on %s', async (_label, code, runsBeforeGivingUp) => {
    const db = await database();
    let runs = 0;
    const work = inTransaction(db, async () => {
      runs += 1;
      throw failure(code);
    });
    await expect(work).rejects.toThrow(`failed with ${code}`);
    expect(runs).toBe(runsBeforeGivingUp);
  });

  it('runs the work of a transaction made to lose a race again, keeping only the second run’s writes', async () => {
    const db = await database();
    const nameOf = async () =>
      (await db.selectFrom('car_user').select('name').where('id', '=', 1).executeTakeFirstOrThrow()).name;
    const before = await nameOf();
    loseNextRaces(db);
    let runs = 0;
    const result = await inTransaction(db, async (trx) => {
      runs += 1;
      await trx
        .updateTable('car_user')
        .set((eb) => ({ name: eb('name', '||', `+${runs}`) }))
        .where('id', '=', 1)
        .execute();
      return runs;
    });
    expect([result, await nameOf()]).toEqual([2, `${before}+2`]);
  });

  it.each([
    [1, 0, 0],
    [1, 0.999, 9],
    [2, 0.5, 10],
    [3, 0.999, 39],
    [4, 0.999, 79],
  ])(
    'waits before the run after run %d, at random %d, %d ms: up to a limit that doubles',
    (attempt, random, ms) => {
      expect(retryWaitMs(attempt, random)).toBe(ms);
    },
  );

  it("joins the caller's transaction, whose rollback takes its writes too", async () => {
    const db = await database();
    const work = inTransaction(db, async (outer) => {
      await inTransaction(outer, async (inner) => {
        expect(inner).toBe(outer);
        await inner.updateTable('car_user').set({ name: 'changed' }).where('id', '=', 1).execute();
      });
      throw new Error('undo');
    });
    await expect(work).rejects.toThrow('undo');
    const user = await db.selectFrom('car_user').select('name').where('id', '=', 1).executeTakeFirstOrThrow();
    expect(user.name).not.toBe('changed');
  });

  it.runIf(onPostgres)('sees two transactions that deadlock on PostgreSQL both through', async () => {
    const db = await database();
    const signal = () => {
      let done = () => {};
      const reached = new Promise<void>((resolve) => {
        done = resolve;
      });
      return { done, reached };
    };
    const first = signal();
    const second = signal();
    let runs = 0;
    // Each locks one account's row, waits until the other has locked the other, then wants that one too.
    const crossing = (mine: number, theirs: number, locked: typeof first, other: typeof first) =>
      inTransaction(db, async (trx) => {
        runs += 1;
        await sql`update car_user set name = name where id = ${mine}`.execute(trx);
        locked.done();
        await other.reached;
        await sql`update car_user set name = name where id = ${theirs}`.execute(trx);
      });
    await Promise.all([crossing(1, 2, first, second), crossing(2, 1, second, first)]);
    expect(runs).toBe(3);
  });
});
