import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.js';
import { issueStandInCode, redeemStandInCode } from './stand-in-codes.js';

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
 * to the return address, which carries the app session it was asked from. The codes are kept in the
 * database, so any instance can exchange one, once. Never configured outside demo mode.
 */
export class DemoAlipay implements AlipayAuth {
  constructor(
    private readonly db: Kysely<Database>,
    private readonly now: () => number = Date.now,
  ) {}

  authorize(redirectUri: string): Promise<string> {
    const grant: AlipayGrant = { alipayUserId: DEMO_ALIPAY_USER.alipayUserId, redirectUri };
    return issueStandInCode(this.db, 'alipay', grant, this.now(), CODE_LIFETIME_MS);
  }

  exchange(code: string): Promise<AlipayGrant | null> {
    return redeemStandInCode<AlipayGrant>(this.db, 'alipay', code, this.now());
  }
}
