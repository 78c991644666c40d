/*
 * Creates the tables of the shop, with its commodities and their orders, and those for carousel
 * pictures, system notices and device positions. Value rules are written as raw SQL checks, so the
 * database itself refuses a bad row whichever code writes it. Commodities come before orders
 * because an order references one.
 */
import { type Kysely, type Migration, sql } from 'kysely';

export const migration: Migration = {
  async up(db: Kysely<unknown>) {
    // A price of 0 is refused but a stock of 0 is allowed. Taking 3 from a stock of 2 would give
    // -1, so that update fails.
    await db.schema
      .createTable('commodity')
      .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
      .addColumn('name', 'text', (c) => c.notNull())
      .addColumn('title_desc', 'text', (c) => c.notNull())
      .addColumn('picture', 'text', (c) => c.notNull())
      .addColumn('price_li', 'integer', (c) => c.notNull())
      .addColumn('stock', 'integer', (c) => c.notNull())
      .addColumn('created_at', 'text', (c) => c.notNull())
      .addCheckConstraint('commodity_price_positive', sql`price_li > 0`)
      .addCheckConstraint('commodity_stock_not_negative', sql`stock >= 0`)
      .execute();

    // Name and picture are copied into the order, so later edits to the commodity leave it
    // unchanged. Deleting a user removes their orders, but a commodity that has orders cannot be
    // deleted, as its reference has no cascade.
    await db.schema
      .createTable('commodity_order')
      .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
      .addColumn('user_id', 'integer', (c) => c.notNull().references('car_user.id').onDelete('cascade'))
      .addColumn('commodity_id', 'integer', (c) => c.notNull().references('commodity.id'))
      .addColumn('commodity_name', 'text', (c) => c.notNull())
      .addColumn('commodity_picture', 'text', (c) => c.notNull())
      .addColumn('count', 'integer', (c) => c.notNull())
      .addColumn('total_li', 'integer', (c) => c.notNull())
      .addColumn('online_paid_li', 'integer', (c) => c.notNull().defaultTo(0))
      .addColumn('state', 'text', (c) => c.notNull())
      .addColumn('created_at', 'text', (c) => c.notNull())
      .addColumn('updated_at', 'text', (c) => c.notNull())
      .addColumn('deleted_at', 'text')
      .addCheckConstraint('commodity_order_state', sql`state in ('0', '1', '2')`)
      .addCheckConstraint('commodity_order_count_positive', sql`count > 0`)
      .execute();
    // With user and state fixed, entries lie in order of `updated_at`, with `id` settling ties, so
    // such a list needs no separate sort.
    await db.schema
      .createIndex('commodity_order_user_state_updated')
      .on('commodity_order')
      .columns(['user_id', 'state', 'updated_at', 'id'])
      .execute();

    await db.schema
      .createTable('carousel_picture')
      .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
      .addColumn('carousel', 'text', (c) => c.notNull())
      .addColumn('position', 'integer', (c) => c.notNull())
      .addColumn('picture', 'text', (c) => c.notNull())
      .addColumn('title', 'text', (c) => c.notNull())
      .addCheckConstraint('carousel_picture_carousel', sql`carousel in ('top', 'middle')`)
      .execute();

    await db.schema
      .createTable('system_notice')
      .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
      .addColumn('title', 'text', (c) => c.notNull())
      .addColumn('text', 'text', (c) => c.notNull())
      .addColumn('created_at', 'text', (c) => c.notNull())
      .execute();

    // The device is the primary key, so it has one position at most; a later report must update
    // that row.
    await db.schema
      .createTable('equipment_position')
      .addColumn('equipment_id', 'integer', (c) =>
        c.primaryKey().references('equipment.id').onDelete('cascade'),
      )
      .addColumn('lat', 'real', (c) => c.notNull())
      .addColumn('lng', 'real', (c) => c.notNull())
      .addColumn('updated_at', 'text', (c) => c.notNull())
      .execute();
    // A range of `lat` narrows the scan, and `lng` can then be checked within the index.
    await db.schema
      .createIndex('equipment_position_lat')
      .on('equipment_position')
      .columns(['lat', 'lng'])
      .execute();
  },
};
