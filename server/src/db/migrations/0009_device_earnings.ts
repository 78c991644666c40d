import type { Kysely, Migration } from 'kysely';

/**
 * A device's earnings are summed for the user who was paid. Keyed by the device alone, the index
 * left that user to be checked row by row, so SQLite, seeing two conditions on
 * `equipment_income_user_time`, read the user's every settlement for each device in the list
 * instead. Device and user lead the index now, and it still covers the sums.
 */
export const migration: Migration = {
  async up(db: Kysely<unknown>) {
    await db.schema.dropIndex('equipment_income_equipment').execute();
    await db.schema
      .createIndex('equipment_income_equipment')
      .on('equipment_income')
      .columns(['equipment_id', 'user_id', 'earned_at', 'amount_li'])
      .execute();
  },
};
