import type { Kysely } from 'kysely';
import { preparedQuery } from './prepared-query.js';
import type { Database, ListCountTable } from './schema.js';

type Counted = { list: ListCountTable['list']; userId: number };

const countOf = (db: Kysely<Database>, p: Counted) =>
  db
    .selectFrom('list_count')
    .select((eb) => eb.fn.coalesce(eb.fn.sum<number>('n'), eb.lit(0)).as('n'))
    .where('list', '=', p.list)
    .where('user_id', '=', p.userId);

const countAll = preparedQuery(countOf);
const countOfKey = preparedQuery((db, p: Counted & { key: string }) =>
  countOf(db, p).where('key', '=', p.key),
);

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
  const [row] =
    key === undefined
      ? await countAll(db, { list, userId })
      : await countOfKey(db, { list, userId, key: String(key) });
  return Number(row?.n ?? 0);
}
