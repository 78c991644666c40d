import type { Kysely } from 'kysely';
import { type Migration, type MigrationProvider, Migrator } from 'kysely/migration';
import type { Database } from './schema.js';

// Append new migrations; never edit one that has shipped.
const migrations: Record<string, Migration> = {
  '0001_accounts': {
    async up(db: Kysely<unknown>) {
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
      await db.schema.createIndex('sms_code_phone').on('sms_code').columns(['phone', 'code_type']).execute();

      await db.schema
        .createTable('profit')
        .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
        .addColumn('user_id', 'integer', (c) => c.notNull().references('car_user.id').onDelete('cascade'))
        .addColumn('amount_li', 'integer', (c) => c.notNull())
        .addColumn('created_at', 'text', (c) => c.notNull())
        .execute();
      await db.schema.createIndex('profit_user_id').on('profit').column('user_id').execute();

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
  },
};

const provider: MigrationProvider = { getMigrations: async () => migrations };

/** Brings the schema up to date; `created` tells whether the database was empty before. */
export async function migrate(db: Kysely<Database>): Promise<{ created: boolean }> {
  const { error, results } = await new Migrator({ db, provider }).migrateToLatest();
  if (error) throw error;
  const first = Object.keys(migrations)[0];
  return { created: results?.some((r) => r.migrationName === first && r.status === 'Success') ?? false };
}
