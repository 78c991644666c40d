import type { Kysely, Migration } from 'kysely';

export const migration: Migration = {
  async up(db: Kysely<unknown>) {
    // The WeChat identities that sign in to an account; the openid is WeChat's id of the user.
    await db.schema
      .createTable('wechat_identity')
      .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
      .addColumn('openid', 'text', (c) => c.notNull().unique())
      .addColumn('user_id', 'integer', (c) => c.notNull().references('car_user.id').onDelete('cascade'))
      .addColumn('created_at', 'text', (c) => c.notNull())
      .execute();
    await db.schema.createIndex('wechat_identity_user').on('wechat_identity').column('user_id').execute();

    // A phone whose "binding" code a session proved; joining that phone's account needs one.
    await db.schema
      .createTable('phone_proof')
      .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
      .addColumn('session_id', 'integer', (c) => c.notNull().references('session.id').onDelete('cascade'))
      .addColumn('phone', 'text', (c) => c.notNull())
      .addColumn('proved_at', 'text', (c) => c.notNull())
      .execute();
    await db.schema.createIndex('phone_proof_session').on('phone_proof').column('session_id').execute();

    // The role chosen after sign-in (roletype), null until one is chosen.
    await db.schema.alterTable('car_user').addColumn('role_type', 'integer').execute();
  },
};
