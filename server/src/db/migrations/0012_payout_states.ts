import { type Kysely, type Migration, sql } from 'kysely';

/**
 * Payouts become recorded states that a worker moves on (`pending` → `sending` → `paid` | `failed` |
 * `unknown`), never deleted; recharge orders remember when they were last looked up with the provider
 * and when they were closed unpaid. In demo mode the stand-ins keep their own records as the real
 * channels do: a transfer per payout number, with its state, and the recharge payments they took.
 */
export const migration: Migration = {
  async up(db: Kysely<unknown>) {
    const text = (table: string, column: string) =>
      db.schema.alterTable(table).addColumn(column, 'text').execute();

    await db.schema
      .alterTable('payout')
      .addColumn('state', 'text', (c) => c.notNull().defaultTo('pending'))
      .execute();
    await db.schema
      .alterTable('payout')
      .addColumn('attempts', 'integer', (c) => c.notNull().defaultTo(0))
      .execute();
    for (const column of [
      'next_attempt_at',
      'claimed_until',
      'provider_order_no',
      'paid_at',
      'failed_at',
      'reason',
      'updated_at',
      'reported_at',
    ])
      await text('payout', column);
    // Every payout kept so far was paid when it was recorded: one the provider refused was deleted.
    await sql`update payout set state = 'paid', paid_at = created_at, updated_at = created_at`.execute(db);
    // Those deleted payouts come back as failed ones, from their debit and its reversal in the ledger.
    await sql`
      insert into payout (payout_no, user_id, channel, account, amount_li, created_at, state, failed_at, reason, updated_at)
      select substr(back.reference, 8), back.user_id, '', '', back.amount_li, debit.created_at,
             'failed', back.created_at, '提现失败，款项已退回余额', back.created_at
      from ledger back
      join ledger debit on debit.reference = back.reference and debit.kind = 'withdrawal'
      where back.kind = 'withdrawal-reversal'
        and not exists (select 1 from payout p where 'payout:' || p.payout_no = back.reference)
    `.execute(db);
    await db.schema.createIndex('payout_due').on('payout').columns(['state', 'next_attempt_at']).execute();
    await db.schema.createIndex('payout_user').on('payout').column('user_id').execute();

    await text('recharge_order', 'looked_up_at');
    await text('recharge_order', 'closed_at');
    await db.schema
      .createIndex('recharge_order_open')
      .on('recharge_order')
      .column('created_at')
      .where(sql.ref('paid_at'), 'is', null)
      .execute();

    // The transfer stand-in's records: one per payout number, paid, refused or still processing.
    await db.schema
      .alterTable('dev_payout_outbox')
      .addColumn('state', 'text', (c) => c.notNull().defaultTo('paid'))
      .execute();
    await text('dev_payout_outbox', 'order_no');
    await text('dev_payout_outbox', 'reason');
    await text('dev_payout_outbox', 'settles_at');
    await sql`update dev_payout_outbox set order_no = 'T' || reference`.execute(db);
    await db.schema
      .createIndex('dev_payout_outbox_reference')
      .on('dev_payout_outbox')
      .column('reference')
      .unique()
      .execute();

    // The payment stand-in's records: the orders its cashier took money for, or closed unpaid.
    await db.schema
      .createTable('dev_payment_trade')
      .addColumn('out_trade_no', 'text', (c) => c.primaryKey())
      .addColumn('channel', 'text', (c) => c.notNull())
      .addColumn('amount_li', 'integer', (c) => c.notNull())
      .addColumn('state', 'text', (c) => c.notNull())
      .addColumn('trade_no', 'text')
      .addColumn('at', 'text', (c) => c.notNull())
      .execute();

    // Until now the stand-ins were the only providers there were, and kept no records of their own
    // (the payout outbox only its newest 500): what they paid is what was recorded paid.
    await sql`
      insert into dev_payout_outbox (channel, account, amount_li, reference, sent_at, state, order_no)
      select channel, account, amount_li, payout_no, created_at, 'paid', 'T' || payout_no from payout
      where state = 'paid' and not exists (select 1 from dev_payout_outbox o where o.reference = payout.payout_no)
    `.execute(db);
    await sql`
      insert into dev_payment_trade (out_trade_no, channel, amount_li, state, trade_no, at)
      select out_trade_no, channel, amount_li, 'paid', provider_trade_no, paid_at from recharge_order
      where paid_at is not null
    `.execute(db);
  },
};
