import type { Kysely } from 'kysely';
import type { Database, ListCountTable } from './schema.js';

/**
 * How many rows a user's list holds, with `key` the value of the column it is filtered by, or
 * undefined for every key together. Read from the totals the database keeps beside the lists.
 */
export async function listCount(
  db: Kysely<Database>,
  list: ListCountTable['list'],
  userId: number,
  key?: string | number,
): Promise<number> {
  let query = db
    .selectFrom('list_count')
    .select((eb) => eb.fn.coalesce(eb.fn.sum<number>('n'), eb.lit(0)).as('n'))
    .where('list', '=', list)
    .where('user_id', '=', userId);
  if (key !== undefined) query = query.where('key', '=', String(key));
  const row = await query.executeTakeFirstOrThrow();
  return Number(row.n);
}
