import type { PayoutChannel } from 'contract';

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

const OUTBOX_LIMIT = 500;

/**
 * Demo stand-in for the transfer services: each payout lands in a development outbox
 * (`GET /dev/payouts`) instead of anyone's account. Never configured outside demo mode.
 */
export class DevPayouts implements PayoutProvider {
  readonly #entries: PayoutEntry[] = [];
  readonly #now: () => number;

  constructor(
    now: () => number = Date.now,
    readonly minimumLi: Readonly<Record<PayoutChannel, number>> = DEMO_PAYOUT_MINIMUM_LI,
  ) {
    this.#now = now;
  }

  async transfer(order: PayoutOrder): Promise<{ ok: true }> {
    this.#entries.push({ ...order, sentAt: new Date(this.#now()).toISOString() });
    if (this.#entries.length > OUTBOX_LIMIT) this.#entries.shift();
    return { ok: true };
  }

  /** Oldest first. */
  entries(): readonly PayoutEntry[] {
    return [...this.#entries];
  }
}
