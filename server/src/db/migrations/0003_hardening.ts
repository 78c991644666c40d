import { type Kysely, type Migration, sql } from 'kysely';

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
 * device bound to nobody counts nowhere. The triggers are SQLite's; a PostgreSQL deployment needs
 * the same three triggers per table in its own syntax.
 * Also: the earnings query of the devices list reads the amounts from its index.
 */
export const migration: Migration = {
  async up(db: Kysely<unknown>) {
    await db.schema
      .createTable('list_count')
      .addColumn('list', 'text', (c) => c.notNull())
      .addColumn('user_id', 'integer', (c) => c.notNull())
      .addColumn('key', 'text', (c) => c.notNull())
      .addColumn('n', 'integer', (c) => c.notNull())
      .addPrimaryKeyConstraint('list_count_pk', ['list', 'user_id', 'key'])
      .modifyEnd(sql`without rowid`)
      .execute();

    for (const [list, { table, key }] of Object.entries(COUNTED_LISTS)) {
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
