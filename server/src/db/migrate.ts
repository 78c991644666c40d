import {
  type ColumnDefinitionBuilder,
  type Kysely,
  type Migration,
  type MigrationProvider,
  Migrator,
} from 'kysely';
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
  '0002_devices_notices_work_orders': {
    async up(db: Kysely<unknown>) {
      const user = (c: ColumnDefinitionBuilder) => c.notNull().references('car_user.id').onDelete('cascade');

      await db.schema
        .createTable('equipment')
        .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
        .addColumn('user_id', 'integer', (c) => c.references('car_user.id').onDelete('set null'))
        .addColumn('code_number', 'text', (c) => c.notNull().unique())
        .addColumn('name', 'text', (c) => c.notNull())
        .addColumn('install_time', 'text')
        .addColumn('price_li', 'integer', (c) => c.notNull())
        .addColumn('warranty_days', 'integer', (c) => c.notNull())
        .addColumn('state', 'integer', (c) => c.notNull())
        .addColumn('ascription', 'text', (c) => c.notNull())
        .addColumn('created_at', 'text', (c) => c.notNull())
        .execute();
      await db.schema
        .createIndex('equipment_user_state')
        .on('equipment')
        .columns(['user_id', 'state', 'id'])
        .execute();

      await db.schema
        .createTable('equipment_income')
        .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
        .addColumn('equipment_id', 'integer', (c) =>
          c.notNull().references('equipment.id').onDelete('cascade'),
        )
        .addColumn('amount_li', 'integer', (c) => c.notNull())
        .addColumn('earned_at', 'text', (c) => c.notNull())
        .execute();
      await db.schema
        .createIndex('equipment_income_equipment')
        .on('equipment_income')
        .columns(['equipment_id', 'earned_at'])
        .execute();

      await db.schema
        .createTable('notice')
        .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
        .addColumn('user_id', 'integer', user)
        .addColumn('notice_type', 'text', (c) => c.notNull())
        .addColumn('read', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('title', 'text', (c) => c.notNull())
        .addColumn('text', 'text', (c) => c.notNull())
        .addColumn('created_at', 'text', (c) => c.notNull())
        .execute();
      await db.schema
        .createIndex('notice_user_type_created')
        .on('notice')
        .columns(['user_id', 'notice_type', 'created_at', 'id'])
        .execute();

      await db.schema
        .createTable('work_order')
        .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
        .addColumn('user_id', 'integer', user)
        .addColumn('type', 'integer', (c) => c.notNull())
        .addColumn('state', 'integer', (c) => c.notNull())
        .addColumn('person', 'text', (c) => c.notNull())
        .addColumn('person_phone', 'text', (c) => c.notNull())
        .addColumn('device_count', 'integer')
        .addColumn('problem_description', 'text')
        .addColumn('equipment_id', 'integer', (c) => c.references('equipment.id'))
        .addColumn('equipment_name', 'text')
        .addColumn('detailed_address', 'text', (c) => c.notNull())
        .addColumn('area_id', 'text', (c) => c.notNull())
        .addColumn('remarks', 'text')
        .addColumn('created_at', 'text', (c) => c.notNull())
        .addColumn('updated_at', 'text', (c) => c.notNull())
        .execute();
      await db.schema
        .createIndex('work_order_user_type_created')
        .on('work_order')
        .columns(['user_id', 'type', 'created_at', 'id'])
        .execute();
      await db.schema
        .createIndex('work_order_equipment_state')
        .on('work_order')
        .columns(['equipment_id', 'state'])
        .execute();

      await db.schema
        .createTable('repair_record')
        .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
        .addColumn('user_id', 'integer', user)
        .addColumn('equipment_id', 'integer', (c) => c.notNull().references('equipment.id'))
        .addColumn('equipment_name', 'text', (c) => c.notNull())
        .addColumn('position', 'text', (c) => c.notNull())
        .addColumn('acceptance_emp_name', 'text', (c) => c.notNull())
        .addColumn('problem_description', 'text', (c) => c.notNull())
        .addColumn('fee_li', 'integer', (c) => c.notNull())
        .addColumn('paid_li', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('created_at', 'text', (c) => c.notNull())
        .addColumn('updated_at', 'text', (c) => c.notNull())
        .execute();
      await db.schema
        .createIndex('repair_record_user_created')
        .on('repair_record')
        .columns(['user_id', 'created_at', 'id'])
        .execute();

      await db.schema
        .createTable('binding_record')
        .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
        .addColumn('user_id', 'integer', user)
        .addColumn('equipment_id', 'integer', (c) => c.notNull().references('equipment.id'))
        .addColumn('equipment_name', 'text', (c) => c.notNull())
        .addColumn('acceptance_emp_name', 'text', (c) => c.notNull())
        .addColumn('kind', 'integer', (c) => c.notNull())
        .addColumn('bound_at', 'text', (c) => c.notNull())
        .addColumn('unbound_at', 'text')
        .execute();
      await db.schema
        .createIndex('binding_record_user_kind')
        .on('binding_record')
        .columns(['user_id', 'kind'])
        .execute();

      await db.schema
        .createTable('enterprise_application')
        .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
        .addColumn('user_id', 'integer', user)
        .addColumn('name', 'text', (c) => c.notNull())
        .addColumn('organization_name', 'text', (c) => c.notNull())
        .addColumn('institutional_code', 'text', (c) => c.notNull())
        .addColumn('tax_number', 'text', (c) => c.notNull())
        .addColumn('address', 'text', (c) => c.notNull())
        .addColumn('phone', 'text', (c) => c.notNull())
        .addColumn('legal_person', 'text', (c) => c.notNull())
        .addColumn('legal_person_phone', 'text', (c) => c.notNull())
        .addColumn('car_count', 'integer', (c) => c.notNull())
        .addColumn('remarks', 'text')
        .addColumn('state', 'integer', (c) => c.notNull())
        .addColumn('created_at', 'text', (c) => c.notNull())
        .execute();
      await db.schema
        .createIndex('enterprise_application_user')
        .on('enterprise_application')
        .column('user_id')
        .execute();

      await db.schema
        .createTable('organisation_application')
        .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
        .addColumn('user_id', 'integer', user)
        .addColumn('license_number', 'text', (c) => c.notNull())
        .addColumn('vehicle_brand', 'text', (c) => c.notNull())
        .addColumn('invitation_code', 'text', (c) => c.notNull())
        .addColumn('remarks', 'text')
        .addColumn('state', 'integer', (c) => c.notNull())
        .addColumn('created_at', 'text', (c) => c.notNull())
        .execute();
      await db.schema
        .createIndex('organisation_application_user')
        .on('organisation_application')
        .column('user_id')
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
