/*
 * Adds devices with their income, and the records users gather around them: notices, work orders,
 * repairs, bindings and two kinds of application. `equipment` is created before the tables that
 * reference it, since PostgreSQL refuses a foreign key to a table that does not exist yet.
 * Deleting a user removes the rows that belong to that user but keeps the devices, which become
 * unbound. The composite indexes start with the column a list is looked up by and, where rows are
 * read in order, end with the sort columns.
 */
import type { ColumnDefinitionBuilder, Kysely, Migration } from 'kysely';

/**
 * Migration 0003 builds its counting triggers from raw SQL that names `user_id`, `state`,
 * `notice_type`, `type` and `kind`, so renaming one of these columns here breaks that later step.
 */
export const migration: Migration = {
  async up(db: Kysely<unknown>) {
    // The owner column shared by the tables whose rows cannot outlive their user: required, and
    // deleted along with the `car_user` row. `equipment` does not use it, because a device may
    // have no owner.
    const user = (c: ColumnDefinitionBuilder) => c.notNull().references('car_user.id').onDelete('cascade');

    // `user_id` is null for a device bound to nobody, and deleting its user sets it back to null.
    // `code_number` is unique across all devices, whoever owns them.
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
    // With user and state fixed, the entries lie in `id` order, so a page of one user's devices in
    // one state needs no separate sort.
    await db.schema
      .createIndex('equipment_user_state')
      .on('equipment')
      .columns(['user_id', 'state', 'id'])
      .execute();

    await db.schema
      .createTable('equipment_income')
      .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
      .addColumn('equipment_id', 'integer', (c) => c.notNull().references('equipment.id').onDelete('cascade'))
      .addColumn('amount_li', 'integer', (c) => c.notNull())
      .addColumn('earned_at', 'text', (c) => c.notNull())
      .execute();
    // Serves a time range of one device's income. Migration 0003 drops this index by name and
    // builds it again with the amount added, so the name has to stay the same in both.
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
    // `id` settles ties: notices 7 and 8 created at the same moment keep a fixed order, so paging
    // neither repeats nor skips one of them.
    await db.schema
      .createIndex('notice_user_type_created')
      .on('notice')
      .columns(['user_id', 'notice_type', 'created_at', 'id'])
      .execute();

    // `equipment_id` may be null, for an order that concerns no existing device. Its reference has
    // no delete rule, so where foreign keys are enforced a device cannot be deleted while an order
    // points at it. `equipment_name` is a copy held in the order; renaming the device does not
    // change it through this schema.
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
    // Finds a device's orders by state. It is not unique, so the table itself accepts two orders
    // in the same state for one device.
    await db.schema
      .createIndex('work_order_equipment_state')
      .on('work_order')
      .columns(['equipment_id', 'state'])
      .execute();

    // As with work orders, the device reference blocks deleting a device that has repairs, though
    // deleting the user still removes these rows.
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
    // No filter column between user and time, since this list is counted per user only.
    await db.schema
      .createIndex('repair_record_user_created')
      .on('repair_record')
      .columns(['user_id', 'created_at', 'id'])
      .execute();

    // `unbound_at` starts as null, as it has no default.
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
    // Not unique: a user may apply more than once.
    await db.schema
      .createIndex('enterprise_application_user')
      .on('enterprise_application')
      .column('user_id')
      .execute();

    // `invitation_code` is plain text with no foreign key, so the database accepts a code that
    // matches no user.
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
};
