import { type Kysely, type Migration, sql } from 'kysely';
import { isPostgres } from '../dialect.js';

/** The paged lists whose rows are counted per user and key (the column a list is filtered by). */
export const COUNTED_LISTS = {
  equipment: { table: 'equipment', key: 'state' },
  notice: { table: 'notice', key: 'notice_type' },
  work_order: { table: 'work_order', key: 'type' },
  repair_record: { table: 'repair_record', key: null },
  binding_record: { table: 'binding_record', key: 'kind' },
} as const;

/**
 * List totals kept beside the lists, so that a page does not count every row of a long list. The
 * counts are kept by triggers, in the transaction of each write, whichever code writes; a row of a
 * device bound to nobody counts nowhere. Each database has the triggers in its own syntax.
 * Also: the earnings query of the devices list reads the amounts from its index.
 */
export const migration: Migration = {
  async up(db: Kysely<unknown>) {
    const postgres = isPostgres(db);
    await db.schema
      .createTable('list_count')
      .addColumn('list', 'text', (c) => c.notNull())
      .addColumn('user_id', 'integer', (c) => c.notNull())
      .addColumn('key', 'text', (c) => c.notNull())
      .addColumn('n', 'integer', (c) => c.notNull())
      .addPrimaryKeyConstraint('list_count_pk', ['list', 'user_id', 'key'])
      .$call((table) => (postgres ? table : table.modifyEnd(sql`without rowid`)))
      .execute();

    for (const [list, { table, key }] of Object.entries(COUNTED_LISTS)) {
      if (postgres) await countRowsOnPostgres(db, list, table, key);
      else await countRowsOnSqlite(db, list, table, key);
      await sql
        .raw(
          `insert into list_count (list, user_id, key, n)
           select '${list}', user_id, ${key ? `cast(${key} as text)` : `''`}, count(*) from ${table}
           where user_id is not null group by 1, 2, 3`,
        )
        .execute(db);
    }

    await db.schema.dropIndex('equipment_income_equipment').execute();
    await db.schema
      .createIndex('equipment_income_equipment')
      .on('equipment_income')
      .columns(['equipment_id', 'earned_at', 'amount_li'])
      .execute();
  },
};

type CountedList = (typeof COUNTED_LISTS)[keyof typeof COUNTED_LISTS];

async function countRowsOnSqlite(db: Kysely<unknown>, list: string, table: string, key: CountedList['key']) {
  const keyOf = (row: 'new' | 'old') => (key ? `cast(${row}.${key} as text)` : `''`);
  const add = `insert into list_count (list, user_id, key, n)
          select '${list}', new.user_id, ${keyOf('new')}, 1 where new.user_id is not null
          on conflict (list, user_id, key) do update set n = n + 1;`;
  const remove = `update list_count set n = n - 1
          where list = '${list}' and user_id = old.user_id and key = ${keyOf('old')};`;
  const watched = key ? `user_id, ${key}` : 'user_id';
  await sql
    .raw(`create trigger ${table}_counted_insert after insert on ${table} begin ${add} end`)
    .execute(db);
  await sql
    .raw(`create trigger ${table}_counted_delete after delete on ${table} begin ${remove} end`)
    .execute(db);
  await sql
    .raw(
      `create trigger ${table}_counted_update after update of ${watched} on ${table} begin ${remove} ${add} end`,
    )
    .execute(db);
}

/** The same counting as SQLite's three triggers: one function per table, run after each row's change. */
async function countRowsOnPostgres(
  db: Kysely<unknown>,
  list: string,
  table: string,
  key: CountedList['key'],
) {
  const keyOf = (row: 'new' | 'old') => (key ? `cast(${row}.${key} as text)` : `''`);
  const watched = key ? `user_id, ${key}` : 'user_id';
  await sql
    .raw(
      `create function ${table}_counted() returns trigger language plpgsql as $$
       begin
         if tg_op in ('UPDATE', 'DELETE') then
           update list_count set n = n - 1
             where list = '${list}' and user_id = old.user_id and key = ${keyOf('old')};
         end if;
         if tg_op in ('INSERT', 'UPDATE') and new.user_id is not null then
           insert into list_count (list, user_id, key, n) values ('${list}', new.user_id, ${keyOf('new')}, 1)
             on conflict (list, user_id, key) do update set n = list_count.n + 1;
         end if;
         return null;
       end $$`,
    )
    .execute(db);
  await sql
    .raw(
      `create trigger ${table}_counted after insert or delete or update of ${watched} on ${table}
       for each row execute function ${table}_counted()`,
    )
    .execute(db);
}
