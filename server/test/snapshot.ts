import { sql } from 'kysely';
import type { Harness } from './harness.js';

/**
 * Every row of every table by table name, to tell whether a request changed anything; but the rate
 * limits', which count every try at a limited endpoint whatever its body.
 */
export async function snapshot(db: Harness['db']): Promise<Map<string, string>> {
  const tables = await db.introspection.getTables({ withInternalKyselyTables: true });
  const dump = new Map<string, string>();
  for (const { name, columns } of tables.filter((table) => table.name !== 'rate_limit')) {
    // In full column order: PostgreSQL may move a row that an update left as it was.
    const order = sql.raw(columns.map((_, i) => i + 1).join(', '));
    dump.set(
      name,
      JSON.stringify((await sql`select * from ${sql.table(name)} order by ${order}`.execute(db)).rows),
    );
  }
  return dump;
}
