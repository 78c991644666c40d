import type { PayoutChannel } from 'contract';
import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.js';

export interface PayoutOrder {
  channel: PayoutChannel;
  /** The bound Alipay account or WeChat openid. */
  account: string;
  amountLi: number;
  /** Our payout number. */
  reference: string;
}

/** Alipay's and WeChat's transfer to a user's own account. */
export interface PayoutProvider {
  /** The least each channel pays out, in li; a channel pays whole fen only. */
  readonly minimumLi: Readonly<Record<PayoutChannel, number>>;
  transfer(order: PayoutOrder): Promise<{ ok: true } | { ok: false; reason: string }>;
}

/** What the stand-ins take as their least payout, as the real channels do: 0.10 yuan. */
export const DEMO_PAYOUT_MINIMUM_LI: Readonly<Record<PayoutChannel, number>> = { alipay: 100, wechat: 100 };

export interface PayoutEntry extends PayoutOrder {
  sentAt: string;
}

/** The outbox keeps this many payouts, the newest. */
const OUTBOX_LIMIT = 500;

/**
 * Demo stand-in for the transfer services: each payout lands in a development outbox in the database
 * (`GET /dev/payouts`) instead of anyone's account, one for every instance. Never configured outside
 * demo mode.
 */
export class DevPayouts implements PayoutProvider {
  constructor(
    private readonly db: Kysely<Database>,
    private readonly now: () => number = Date.now,
    readonly minimumLi: Readonly<Record<PayoutChannel, number>> = DEMO_PAYOUT_MINIMUM_LI,
  ) {}

  async transfer(order: PayoutOrder): Promise<{ ok: true }> {
    const { id } = await this.db
      .insertInto('dev_payout_outbox')
      .values({
        channel: order.channel,
        account: order.account,
        amount_li: order.amountLi,
        reference: order.reference,
        sent_at: new Date(this.now()).toISOString(),
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    await this.db
      .deleteFrom('dev_payout_outbox')
      .where('id', '<=', id - OUTBOX_LIMIT)
      .execute();
    return { ok: true };
  }

  /** Oldest first. */
  async entries(): Promise<PayoutEntry[]> {
    const rows = await this.db
      .selectFrom('dev_payout_outbox')
      .selectAll()
      .orderBy('id', 'desc')
      .limit(OUTBOX_LIMIT)
      .execute();
    return rows.reverse().map((row) => ({
      channel: row.channel as PayoutChannel,
      account: row.account,
      amountLi: row.amount_li,
      reference: row.reference,
      sentAt: row.sent_at,
    }));
  }
}
