import { randomBytes } from 'node:crypto';

/** Our number for a recharge order ("R…") or a payout ("P…"): the time and random digits, never reused. */
export const newTradeNumber = (prefix: string) =>
  `${prefix}${Date.now().toString(36)}${randomBytes(6).toString('hex')}`;
