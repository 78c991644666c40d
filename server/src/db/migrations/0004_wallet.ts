import { type Kysely, type Migration, SqliteAdapter, sql } from 'kysely';
import { hashSecret } from '../../secrets.js';

/**
 * The wallet: a ledger row for every balance change, a balance that the database keeps from going
 * below zero, replies kept per idempotency key, recharge orders and payouts, pay and sign-in
 * passwords as slow salted hashes with a lockout, and one earnings table (device settlements now
 * name the user they were paid to; the separate profit table goes).
 */
export const migration: Migration = {
  async up(db: Kysely<unknown>) {
    await db.schema
      .createTable('ledger')
      .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
      .addColumn('user_id', 'integer', (c) => c.notNull().references('car_user.id').onDelete('cascade'))
      .addColumn('kind', 'text', (c) => c.notNull())
      // Signed: credits above zero, debits below.
      .addColumn('amount_li', 'integer', (c) => c.notNull().check(sql`amount_li <> 0`))
      .addColumn('balance_after_li', 'integer', (c) => c.notNull().check(sql`balance_after_li >= 0`))
      .addColumn('reference', 'text', (c) => c.notNull())
      .addColumn('created_at', 'text', (c) => c.notNull())
      .execute();
    await db.schema.createIndex('ledger_user_id').on('ledger').column('user_id').execute();

    await db.schema
      .createTable('idempotent_reply')
      .addColumn('user_id', 'integer', (c) => c.notNull().references('car_user.id').onDelete('cascade'))
      .addColumn('key', 'text', (c) => c.notNull())
      // What was asked, so the same key cannot stand for a different request.
      .addColumn('request_sha256', 'text', (c) => c.notNull())
      .addColumn('reply', 'text', (c) => c.notNull())
      .addColumn('created_at', 'text', (c) => c.notNull())
      .addPrimaryKeyConstraint('idempotent_reply_pk', ['user_id', 'key'])
      .execute();

    await db.schema
      .createTable('recharge_order')
      .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
      .addColumn('out_trade_no', 'text', (c) => c.notNull().unique())
      .addColumn('user_id', 'integer', (c) => c.notNull().references('car_user.id').onDelete('cascade'))
      .addColumn('channel', 'text', (c) => c.notNull())
      .addColumn('amount_li', 'integer', (c) => c.notNull().check(sql`amount_li > 0`))
      .addColumn('paid_at', 'text')
      .addColumn('provider_trade_no', 'text')
      .addColumn('created_at', 'text', (c) => c.notNull())
      .execute();

    await db.schema
      .createTable('payout')
      .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
      .addColumn('payout_no', 'text', (c) => c.notNull().unique())
      .addColumn('user_id', 'integer', (c) => c.notNull().references('car_user.id').onDelete('cascade'))
      .addColumn('channel', 'text', (c) => c.notNull())
      .addColumn('account', 'text', (c) => c.notNull())
      .addColumn('amount_li', 'integer', (c) => c.notNull().check(sql`amount_li > 0`))
      .addColumn('created_at', 'text', (c) => c.notNull())
      .execute();

    await db.schema.alterTable('car_user').addColumn('pay_password_hash', 'text').execute();
    await db.schema
      .alterTable('car_user')
      .addColumn('pay_password_failures', 'integer', (c) => c.notNull().defaultTo(0))
      .execute();
    await db.schema.alterTable('car_user').addColumn('pay_locked_until', 'text').execute();
    await db.schema.alterTable('car_user').addColumn('login_password_hash', 'text').execute();

    // Pay passwords kept as bare digests become slow hashes of those digests.
    const { rows } = await sql<{ id: number; digest: string }>`
      select id, pay_password_md5 as digest from car_user where pay_password_md5 is not null`.execute(db);
    for (const row of rows) {
      const hash = await hashSecret(row.digest);
      await sql`update car_user set pay_password_hash = ${hash} where id = ${row.id}`.execute(db);
    }
    await db.schema.alterTable('car_user').dropColumn('pay_password_md5').execute();

    // Balances held before the ledger existed are its opening rows, so that it sums to every balance.
    await sql`
      insert into ledger (user_id, kind, amount_li, balance_after_li, reference, created_at)
      select id, 'opening', balance_li, balance_li, 'opening', created_at from car_user where balance_li <> 0
    `.execute(db);

    if (db.getExecutor().adapter instanceof SqliteAdapter) {
      // SQLite cannot add a CHECK to an existing table; these triggers do its work.
      for (const event of ['insert', 'update of balance_li']) {
        const name = event === 'insert' ? 'car_user_balance_insert' : 'car_user_balance_update';
        await sql
          .raw(
            `create trigger ${name} before ${event} on car_user when new.balance_li < 0
             begin select raise(abort, 'balance below zero'); end`,
          )
          .execute(db);
      }
    } else {
      await sql`alter table car_user add constraint car_user_balance_not_negative check (balance_li >= 0)`.execute(
        db,
      );
    }

    // Device settlements name the user they were paid to, so that a device changing hands keeps
    // each owner's earnings; the statement, the total and the devices' incomes all read this table.
    await db.schema
      .alterTable('equipment_income')
      .addColumn('user_id', 'integer', (c) => c.references('car_user.id').onDelete('cascade'))
      .execute();
    await sql`
      update equipment_income set user_id =
        (select user_id from equipment where equipment.id = equipment_income.equipment_id)
    `.execute(db);
    await db.schema
      .createIndex('equipment_income_user_time')
      .on('equipment_income')
      .columns(['user_id', 'earned_at'])
      .execute();
    await db.schema.dropTable('profit').execute();
  },
};
