/*
 * Applies the migrations that sort before '0004', fills the tables with rows in that older shape,
 * then applies the rest and checks what became of the data. The rows have to go in between the two
 * migrate calls, so that the later steps have something to convert.
 */
import { createHash } from 'node:crypto';
import { type Kysely, sql } from 'kysely';
import { expect, it } from 'vitest';
import { checkPayPassword } from '../src/account/pay-password.js';
import { migrate } from '../src/db/migrate.js';
import { migrations } from '../src/db/migrations/index.js';
import type { Database } from '../src/db/schema.js';
import { ledgerSumLi } from '../src/money/ledger.js';
import { testDatabase } from './database.js';

const md5 = (text: string) => createHash('md5').update(text).digest('hex');

it('carries a database from before the wallet over: balances into the ledger, digests into hashes, earnings to their user', async () => {
  const database = await testDatabase('empty');
  const { db } = database;
  // Names compare as strings: '0003' followed by more text sorts before '0004', while '0004'
  // followed by more text sorts after it and is left out.
  const before = Object.fromEntries(Object.entries(migrations).filter(([name]) => name < '0004'));
  await migrate(db, { migrations: before });
  const raw = db as unknown as Kysely<Record<string, Record<string, unknown>>>;
  // One user has a balance and a digest, the other neither. The rows below rely on them getting
  // ids 1 and 2.
  await sql`insert into car_user (phone, name, category, balance_li, pay_password_md5, created_at)
            values ('13800138000', '张伟', '车主', 1234560, ${md5('123456')}, '2025-01-01T00:00:00.000Z'),
                   ('13900139000', '李娜', '车主', 0, null, '2025-01-01T00:00:00.000Z')`.execute(db);
  await sql`insert into equipment (user_id, code_number, name, install_time, price_li, warranty_days, state, ascription, created_at)
            values (1, 'VM-1', 'A1', '2025-01-01T00:00:00.000Z', 5000000, 730, 0, '个人', '2025-01-01T00:00:00.000Z')`.execute(
    db,
  );
  await sql`insert into equipment_income (equipment_id, amount_li, earned_at) values (1, 150000, '2025-02-01T00:00:00.000Z')`.execute(
    db,
  );

  await migrate(db);
  const typed = db as Kysely<Database>;
  expect(await ledgerSumLi(typed, 1)).toBe(1_234_560);
  expect(await ledgerSumLi(typed, 2)).toBe(0);
  // Callers still send the digest, so the one stored before the migration must be accepted
  // although its column is gone.
  expect(await checkPayPassword(typed, 1, md5('123456'), Date.now())).toBe('accepted');
  expect(await checkPayPassword(typed, 2, md5('123456'), Date.now())).toBe('unset');
  const income = await raw.selectFrom('equipment_income').select('user_id').executeTakeFirstOrThrow();
  expect(income.user_id).toBe(1);
  const tables = await db.introspection.getTables();
  const columns = tables.find((table) => table.name === 'car_user')!.columns;
  expect(columns.map((c) => c.name)).not.toContain('pay_password_md5');
  await database.drop();
});
