import { type Kysely, type Migration, sql } from 'kysely';
import { isPostgres } from '../dialect.js';

/** Sets each user's kept total to the sum of the settlements paid to them. */
export async function sumEarnings<DB>(db: Kysely<DB>): Promise<void> {
  await sql`update car_user set earned_li = coalesce(
    (select sum(amount_li) from equipment_income where equipment_income.user_id = car_user.id), 0)`.execute(
    db,
  );
}

/**
 * What each user has earned in all, kept beside the user by triggers in the transaction of each
 * settlement written, moved or removed, whichever code writes it, so that it is read instead of summed
 * over every settlement on each request. Each database has the triggers in its own syntax.
 */
export const migration: Migration = {
  async up(db: Kysely<unknown>) {
    await db.schema
      .alterTable('car_user')
      .addColumn('earned_li', 'integer', (c) => c.notNull().defaultTo(0))
      .execute();
    await sumEarnings(db);
    if (isPostgres(db)) await keepOnPostgres(db);
    else await keepOnSqlite(db);
  },
};

async function keepOnSqlite(db: Kysely<unknown>) {
  const take = 'update car_user set earned_li = earned_li - old.amount_li where id = old.user_id;';
  const give = 'update car_user set earned_li = earned_li + new.amount_li where id = new.user_id;';
  for (const [name, event, body] of [
    ['insert', 'insert', give],
    ['delete', 'delete', take],
    ['update', 'update of user_id, amount_li', `${take} ${give}`],
  ]) {
    await sql
      .raw(
        `create trigger equipment_income_earned_${name} after ${event} on equipment_income begin ${body} end`,
      )
      .execute(db);
  }
}

/**
 * Once per statement over the rows it changed, one update per user: updating the user's row once per
 * settlement, a row each insert has just checked the settlement's reference against, slows down with
 * every row of a large insert.
 */
async function keepOnPostgres(db: Kysely<unknown>) {
  const change = (sign: '+' | '-', rows: string) =>
    `update car_user set earned_li = earned_li ${sign} changed.li
       from (select user_id, sum(amount_li) as li from ${rows} where user_id is not null group by user_id) changed
       where car_user.id = changed.user_id;`;
  await sql
    .raw(
      `create function equipment_income_earned() returns trigger language plpgsql as $$
       begin
         if tg_op in ('UPDATE', 'DELETE') then ${change('-', 'old_rows')} end if;
         if tg_op in ('INSERT', 'UPDATE') then ${change('+', 'new_rows')} end if;
         return null;
       end $$`,
    )
    .execute(db);
  for (const [event, rows] of [
    ['insert', 'new table as new_rows'],
    ['delete', 'old table as old_rows'],
    ['update', 'old table as old_rows new table as new_rows'],
  ]) {
    await sql
      .raw(
        `create trigger equipment_income_earned_${event} after ${event} on equipment_income
         referencing ${rows} for each statement execute function equipment_income_earned()`,
      )
      .execute(db);
  }
}
