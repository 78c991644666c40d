/*
 * Creates the first tables: users, their sessions, text-message codes, earnings and app versions.
 * `car_user` comes first because `session` and `profit` reference it, while the other two stand
 * alone. Each statement is awaited in turn inside the transaction that `migrate` opens, so a
 * failure halfway leaves none of the tables behind.
 */
import type { Kysely, Migration } from 'kysely';

/**
 * The migrator records a finished migration by name and does not run it again, so an edit here
 * reaches new databases only; existing ones need a further migration.
 */
export const migration: Migration = {
  async up(db: Kysely<unknown>) {
    // `phone` is unique yet nullable: two users may both have null, but not the same number.
    await db.schema
      .createTable('car_user')
      .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
      .addColumn('phone', 'text', (c) => c.unique())
      .addColumn('name', 'text', (c) => c.notNull())
      .addColumn('category', 'text', (c) => c.notNull())
      .addColumn('balance_li', 'integer', (c) => c.notNull().defaultTo(0))
      .addColumn('frozen_li', 'integer', (c) => c.notNull().defaultTo(0))
      .addColumn('verified', 'text', (c) => c.notNull().defaultTo('0'))
      .addColumn('department_id', 'text')
      .addColumn('alipay_account', 'text')
      .addColumn('wechat_openid', 'text')
      .addColumn('pay_password_md5', 'text')
      .addColumn('head_img', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('invitation_code', 'text')
      .addColumn('created_at', 'text', (c) => c.notNull())
      .execute();

    await db.schema
      .createTable('session')
      .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
      .addColumn('user_id', 'integer', (c) => c.notNull().references('car_user.id').onDelete('cascade'))
      .addColumn('token_sha256', 'text', (c) => c.notNull().unique())
      .addColumn('created_at', 'text', (c) => c.notNull())
      .addColumn('expires_at', 'text', (c) => c.notNull())
      .execute();
    // A foreign key gets no index of its own; without this one, deleting a user would scan all
    // sessions for the cascade.
    await db.schema.createIndex('session_user_id').on('session').column('user_id').execute();

    await db.schema
      .createTable('sms_code')
      .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
      .addColumn('phone', 'text', (c) => c.notNull())
      .addColumn('code_type', 'text', (c) => c.notNull())
      .addColumn('code_sha256', 'text', (c) => c.notNull())
      .addColumn('created_at', 'text', (c) => c.notNull())
      .addColumn('expires_at', 'text', (c) => c.notNull())
      .addColumn('failed_tries', 'integer', (c) => c.notNull().defaultTo(0))
      .addColumn('used_at', 'text')
      .execute();
    // Not unique, so one phone may hold several codes of the same type.
    await db.schema.createIndex('sms_code_phone').on('sms_code').columns(['phone', 'code_type']).execute();

    // Migration 0004 drops this table.
    await db.schema
      .createTable('profit')
      .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
      .addColumn('user_id', 'integer', (c) => c.notNull().references('car_user.id').onDelete('cascade'))
      .addColumn('amount_li', 'integer', (c) => c.notNull())
      .addColumn('created_at', 'text', (c) => c.notNull())
      .execute();
    await db.schema.createIndex('profit_user_id').on('profit').column('user_id').execute();

    // The pair is unique, not the code: code 12 may exist once for each of two app types.
    await db.schema
      .createTable('app_version')
      .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
      .addColumn('app_type', 'text', (c) => c.notNull())
      .addColumn('code', 'integer', (c) => c.notNull())
      .addColumn('name', 'text', (c) => c.notNull())
      .addColumn('text', 'text', (c) => c.notNull())
      .addColumn('url', 'text', (c) => c.notNull())
      .addUniqueConstraint('app_version_type_code', ['app_type', 'code'])
      .execute();
  },
};
