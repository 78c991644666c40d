/*
 * Checks that a query defined once with `preparedQuery` can be run again and again with other
 * parameters, and on whichever connection it is given. `noticesOf` is the query under test and
 * `withNotices` fills a new database with two users' notices for it.
 */
import { expect, it, onTestFinished } from 'vitest';
import { preparedQuery } from '../src/db/prepared-query.js';
import { inTransaction } from '../src/db/transaction.js';
import { testDatabase } from './database.js';

/**
 * Mixes values taken from `p` with the fixed 'hidden', which sits between them, so a value bound
 * in the wrong place would change the rows returned.
 */
const noticesOf = preparedQuery((db, p: { userId: number; type: string; limit: number }) =>
  db
    .selectFrom('notice')
    .select(['user_id', 'notice_type', 'title'])
    .where('user_id', '=', p.userId)
    .where('notice_type', '=', p.type)
    // A value written into the query stays as it was built.
    .where('title', '!=', 'hidden')
    .orderBy('id')
    .limit(p.limit),
);

async function withNotices() {
  const { db, drop } = await testDatabase('migrated');
  onTestFinished(drop);
  const user = (phone: string) =>
    db
      .insertInto('car_user')
      .values({ phone, name: phone, category: '车主', created_at: new Date(0).toISOString() })
      .returning('id')
      .executeTakeFirstOrThrow()
      .then((row) => row.id);
  const [a, b] = [await user('13800000011'), await user('13800000012')];
  const notice = (userId: number, type: string, title: string) => ({
    user_id: userId,
    notice_type: type,
    read: 0,
    title,
    text: '',
    created_at: new Date(0).toISOString(),
  });
  // User `a` has three notices of type '1', but the query leaves out 'hidden', so a limit of 10
  // yields a1 and a2.
  await db
    .insertInto('notice')
    .values([
      notice(a, '1', 'a1'),
      notice(a, '1', 'a2'),
      notice(a, '1', 'hidden'),
      notice(a, '2', 'a3'),
      notice(b, '1', 'b1'),
    ])
    .execute();
  return { db, a, b };
}

it('binds each call its own values, the same in any order, and keeps the built-in ones', async () => {
  const { db, a, b } = await withNotices();
  const titles = async (userId: number, type: string, limit: number) =>
    (await noticesOf(db, { userId, type, limit })).map((row) => row.title);
  const cases: Array<[number, string, number, string[]]> = [
    [a, '1', 10, ['a1', 'a2']],
    [b, '1', 10, ['b1']],
    [a, '2', 10, ['a3']],
    [a, '1', 1, ['a1']],
    [b, '2', 10, []],
  ];
  // Runs the five cases forwards and then backwards, so a value kept from an earlier call would
  // show up. The list is copied first because `reverse` works in place.
  for (const [userId, type, limit, expected] of [...cases, ...[...cases].reverse()])
    expect(await titles(userId, type, limit)).toEqual(expected);
});

it('runs inside a transaction on its connection, seeing what it wrote', async () => {
  const { db, b } = await withNotices();
  await inTransaction(db, async (trx) => {
    await trx.updateTable('notice').set({ notice_type: '2' }).where('user_id', '=', b).execute();
    // The update is not yet committed, so only a query on the transaction's own connection can
    // find b1 under type '2'.
    expect(await noticesOf(trx, { userId: b, type: '2', limit: 10 })).toEqual([
      { user_id: b, notice_type: '2', title: 'b1' },
    ]);
  });
  expect(await noticesOf(db, { userId: b, type: '1', limit: 10 })).toEqual([]);
});
