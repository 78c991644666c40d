/*
 * Adds the storage for real-name verification, for organisations joined by invitation code and for
 * question feedback, and widens the two application tables. The statements run one after another,
 * and the tables being altered must already exist, so this has to come after the migrations that
 * create them.
 */
import type { Kysely, Migration } from 'kysely';

export const migration: Migration = {
  async up(db: Kysely<unknown>) {
    // One row per user who has started real-name verification. The ID number is kept sealed
    // (encrypted) beside its masked form; pictures are files under the data folder, named at random.
    await db.schema
      .createTable('identity')
      .addColumn('user_id', 'integer', (c) => c.primaryKey().references('car_user.id').onDelete('cascade'))
      .addColumn('front_picture', 'text')
      .addColumn('back_picture', 'text')
      .addColumn('read_id_number_sealed', 'text')
      .addColumn('read_name', 'text')
      .addColumn('id_number_sealed', 'text')
      .addColumn('id_number_masked', 'text')
      .addColumn('name', 'text')
      .addColumn('updated_at', 'text', (c) => c.notNull())
      .execute();

    // The unique constraint lets a code name at most one organisation: inserting a second row with
    // the same code fails.
    await db.schema
      .createTable('organisation')
      .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
      .addColumn('name', 'text', (c) => c.notNull())
      .addColumn('invitation_code', 'text', (c) => c.notNull().unique())
      .execute();

    // The added columns are nullable because applications already stored have no value for them.
    // SQLite adds one column per ALTER TABLE, hence the separate statements.
    await db.schema.alterTable('organisation_application').addColumn('organisation_id', 'integer').execute();
    await db.schema.alterTable('organisation_application').addColumn('licence_pictures', 'text').execute();
    await db.schema.alterTable('enterprise_application').addColumn('licence_picture', 'text').execute();
    await db.schema.alterTable('enterprise_application').addColumn('updated_at', 'text').execute();
    await db.schema.alterTable('organisation_application').addColumn('updated_at', 'text').execute();

    // Deleting a user deletes their feedback too. Only the picture may be missing.
    await db.schema
      .createTable('question_feedback')
      .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
      .addColumn('user_id', 'integer', (c) => c.notNull().references('car_user.id').onDelete('cascade'))
      .addColumn('text', 'text', (c) => c.notNull())
      .addColumn('score', 'text', (c) => c.notNull())
      .addColumn('model', 'text', (c) => c.notNull())
      .addColumn('system', 'text', (c) => c.notNull())
      .addColumn('app_version', 'text', (c) => c.notNull())
      .addColumn('picture', 'text')
      .addColumn('created_at', 'text', (c) => c.notNull())
      .execute();
  },
};
