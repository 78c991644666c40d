import { type Kysely, sql } from 'kysely';
import { describe, expect, it, onTestFinished } from 'vitest';
import { openPostgres } from '../src/db/open.js';
import type { Database } from '../src/db/schema.js';
import { inTransaction } from '../src/db/transaction.js';
import { onPostgres, testDatabase } from './database.js';

// Queries are prepared once per connection; another instance's migration (a rolling upgrade) may
// then change what one returns, which PostgreSQL refuses to run under the old preparation.

async function twoInstances() {
  const made = await testDatabase('demo');
  onTestFinished(() => made.drop());
  // One connection, so that every run meets the statement prepared on it.
  const db = openPostgres(made.url!, { poolSize: 1, statementTimeoutMs: 60_000 });
  onTestFinished(() => db.destroy());
  const addColumn = (name: string) => made.db.schema.alterTable('car_user').addColumn(name, 'text').execute();
  return { db, addColumn };
}

const user = (db: Kysely<Database>) =>
  sql<Record<string, unknown>>`select * from car_user where id = ${1}`.execute(db).then((r) => r.rows[0]);

describe.runIf(onPostgres)('prepared statements', () => {
  it('answers a query prepared before another instance added a column, with the column', async () => {
    const { db, addColumn } = await twoInstances();
    expect(await user(db)).not.toHaveProperty('nickname_seen');
    await user(db);
    await addColumn('nickname_seen');
    expect(await user(db)).toHaveProperty('nickname_seen', null);
  });

  it('prepares the query anew after a transaction that met the change failed', async () => {
    const { db, addColumn } = await twoInstances();
    await inTransaction(db, (trx) => user(trx));
    await addColumn('nickname_seen');
    await expect(inTransaction(db, (trx) => user(trx))).rejects.toMatchObject({ code: '0A000' });
    expect(await inTransaction(db, (trx) => user(trx))).toHaveProperty('nickname_seen', null);
  });
});
