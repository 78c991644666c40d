/*
 * Checks that the total kept on each user, earned_li, equals the sum of the settlements in
 * equipment_income. The first test changes settlements directly in the tables, so the total has to
 * follow without the server's own code doing the write, and then compares what getCarUserInfo
 * reports. The second builds a database at an older schema, fills it and migrates it on, to see
 * the totals start from existing rows. Both read the two sides through the same helper.
 */
import { type Kysely, sql } from 'kysely';
import { expect, it } from 'vitest';
import { migrate } from '../src/db/migrate.js';
import { migrations } from '../src/db/migrations/index.js';
import type { Database } from '../src/db/schema.js';
import { testDatabase } from './database.js';
import { harness, LI, ZHANG } from './harness.js';

/** Each user's kept total beside the sum of the settlements paid to them. */
async function totals(db: Kysely<Database>) {
  // Ordered by id, so that both lists come out in the same order and can be compared as they are.
  const users = await db.selectFrom('car_user').select(['id', 'earned_li']).orderBy('id').execute();
  const sums = await db
    .selectFrom('equipment_income')
    .select(['user_id', (eb) => eb.fn.sum<number>('amount_li').as('total')])
    .where('user_id', 'is not', null)
    .groupBy('user_id')
    .execute();
  // PostgreSQL hands a sum back as a string, hence Number. A user without settlements has no row
  // here and counts as 0 below.
  const summed = new Map(sums.map((row) => [row.user_id, Number(row.total)]));
  return {
    kept: users.map((user) => [user.id, user.earned_li]),
    summed: users.map((user) => [user.id, summed.get(user.id) ?? 0]),
  };
}

it("keeps each user's total equal to their settlements through inserts, changes, moves and deletes", async () => {
  const t = await harness();
  const first = await totals(t.db);
  expect(first.kept).toEqual(first.summed);
  // Guards against an empty comparison: with nothing earned, 0 would equal 0 and prove nothing.
  expect(first.kept.find(([id]) => id === ZHANG.id)![1]).toBeGreaterThan(0);

  const device = await t.db
    .selectFrom('equipment')
    .select('id')
    .where('user_id', '=', ZHANG.id)
    .executeTakeFirstOrThrow();
  const settlement = (userId: number, amount: number) => ({
    equipment_id: device.id,
    user_id: userId,
    amount_li: amount,
    earned_at: '2026-01-05T09:00:00.000Z',
  });
  // In the end Li is up by 7,000, the row moved from Zhang, because her own 3,000 loses its user.
  // Zhang's new rows leave nothing behind: one is moved away, the other cut to 9,000 and then
  // deleted.
  const added = await t.db
    .insertInto('equipment_income')
    .values([settlement(ZHANG.id, 150_000), settlement(ZHANG.id, 7_000), settlement(LI.id, 3_000)])
    .returning('id')
    .execute();
  const [a, b, c] = added.map((row) => row.id);
  await t.db.updateTable('equipment_income').set({ amount_li: 9_000 }).where('id', '=', a!).execute();
  await t.db.updateTable('equipment_income').set({ user_id: LI.id }).where('id', '=', b!).execute();
  await t.db.updateTable('equipment_income').set({ user_id: null }).where('id', '=', c!).execute();
  // A settlement from the seed, older than the ones added here, so that the delete also takes away
  // an amount the total held from the start.
  const earlier = await t.db
    .selectFrom('equipment_income')
    .select('id')
    .where('user_id', '=', ZHANG.id)
    .where('id', '<', a!)
    .executeTakeFirstOrThrow();
  // One statement removes two rows of the same user, so the total must drop by both amounts.
  await t.db.deleteFrom('equipment_income').where('id', 'in', [earlier.id, a!]).execute();

  const after = await totals(t.db);
  expect(after.kept).toEqual(after.summed);
  for (const user of [ZHANG, LI]) {
    const info = await t.post<{ totalProfitAmount: number }>('getCarUserInfo', {
      userId: String(user.id),
      token: await t.signIn(user.phone),
    });
    expect(info.data.totalProfitAmount).toBe(after.summed.find(([id]) => id === user.id)![1]);
  }
});

it('starts each total from the settlements a database already holds', async () => {
  const database = await testDatabase('empty');
  const { db } = database;
  // Names are compared as strings, which works as long as they start with a zero-padded number;
  // this keeps the migrations before 0011.
  const before = Object.fromEntries(Object.entries(migrations).filter(([name]) => name < '0011'));
  await migrate(db, { migrations: before });
  await sql`insert into car_user (phone, name, category, created_at)
            values ('13800138000', '张伟', '车主', '2025-01-01T00:00:00.000Z'),
                   ('13900139000', '李娜', '车主', '2025-01-01T00:00:00.000Z')`.execute(db);
  // The ids 1 and 2 used from here on rely on the database being empty, so that the first rows get
  // them.
  await sql`insert into equipment (user_id, code_number, name, price_li, warranty_days, state, ascription, created_at)
            values (1, 'VM-1', 'A1', 5000000, 730, 0, '个人', '2025-01-01T00:00:00.000Z')`.execute(db);
  await sql`insert into equipment_income (equipment_id, user_id, amount_li, earned_at)
            values (1, 1, 150000, '2025-02-01T00:00:00.000Z'), (1, 1, 2000, '2025-03-01T00:00:00.000Z')`.execute(
    db,
  );

  // Runs the migrations left out above, now over existing rows. User 1 must get 150,000 + 2,000 =
  // 152,000, and user 2, who has no settlement, 0 and not null.
  await migrate(db);
  const after = await totals(db);
  expect(after.kept).toEqual([
    [1, 152_000],
    [2, 0],
  ]);
  await database.drop();
});
