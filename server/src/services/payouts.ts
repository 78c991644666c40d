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
  transfer(order: PayoutOrder): Promise<{ ok: true } | { ok: false; reason: string }>;
}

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

  constructor(now: () => number = Date.now) {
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
