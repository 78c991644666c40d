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
    const take = 'update car_user set earned_li = earned_li - old.amount_li where id = old.user_id;';
    const give = 'update car_user set earned_li = earned_li + new.amount_li where id = new.user_id;';
    if (isPostgres(db)) {
      await sql
        .raw(
          `create function equipment_income_earned() returns trigger language plpgsql as $$
           begin
             if tg_op in ('UPDATE', 'DELETE') then ${take} end if;
             if tg_op in ('INSERT', 'UPDATE') then ${give} end if;
             return null;
           end $$`,
        )
        .execute(db);
      await sql
        .raw(
          `create trigger equipment_income_earned
           after insert or delete or update of user_id, amount_li on equipment_income
           for each row execute function equipment_income_earned()`,
        )
        .execute(db);
      return;
    }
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
  },
};
