import type { Kysely, Migration } from 'kysely';

/**
 * The user's total earnings, the statement's month total and the chart's months sum `amount_li` over
 * the user's settlements; with the amount in the index those sums read the index alone instead of
 * every settlement's row.
 */
export const migration: Migration = {
  async up(db: Kysely<unknown>) {
    await db.schema.dropIndex('equipment_income_user_time').execute();
    await db.schema
      .createIndex('equipment_income_user_time')
      .on('equipment_income')
      .columns(['user_id', 'earned_at', 'amount_li'])
      .execute();
  },
};
