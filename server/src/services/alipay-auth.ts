import { randomBytes } from 'node:crypto';

/** What Alipay confirms for an authorisation code: whose account, and the return address it was issued for. */
export interface AlipayGrant {
  alipayUserId: string;
  redirectUri: string;
}

/** Alipay's user authorisation: the backend exchanges the code it was sent back with, once. */
export interface AlipayAuth {
  exchange(code: string): Promise<AlipayGrant | null>;
}

const CODE_LIFETIME_MS = 5 * 60 * 1000;

/** The demo's Alipay user who agrees on the stand-in's authorisation page. */
export const DEMO_ALIPAY_USER = { alipayUserId: '2088102146225135', nickname: '支付宝用户·演示' } as const;

/**
 * Demo stand-in for Alipay's public-app authorisation page: "同意授权" issues a one-time code bound
 * to the return address, which carries the app session it was asked from. Never configured outside
 * demo mode.
 */
export class DemoAlipay implements AlipayAuth {
  readonly #codes = new Map<string, AlipayGrant & { expires: number }>();
  readonly #now: () => number;

  constructor(now: () => number = Date.now) {
    this.#now = now;
  }

  authorize(redirectUri: string): string {
    const now = this.#now();
    for (const [code, entry] of this.#codes) if (entry.expires <= now) this.#codes.delete(code);
    const code = randomBytes(16).toString('hex');
    this.#codes.set(code, {
      alipayUserId: DEMO_ALIPAY_USER.alipayUserId,
      redirectUri,
      expires: now + CODE_LIFETIME_MS,
    });
    return code;
  }

  async exchange(code: string): Promise<AlipayGrant | null> {
    const entry = this.#codes.get(code);
    this.#codes.delete(code);
    if (!entry || entry.expires <= this.#now()) return null;
    return { alipayUserId: entry.alipayUserId, redirectUri: entry.redirectUri };
  }
}
