import { liZHuanYuan, ResultCode } from 'contract';
import { liOf } from '../core/amountTransformation';
import type { PayPadExtras } from '../shell/page-types';

export const WRONG_PAY_PASSWORD_TEXT = '支付密码错误';

/** What the pad pays: an existing order from the balance, a repair fee, or a new order. */
export type PaymentKind = 'balance' | 'repair' | 'purchase';

export function paymentKind(extras: Pick<PayPadExtras, 'type' | 'num'>): PaymentKind {
  if (Number(extras.type) === 0) return 'balance';
  return extras.num !== undefined && Number(extras.num) === 0 ? 'repair' : 'purchase';
}

/** The name line: the name alone for a repair fee, otherwise the name, "×" and the count. */
export function nameLine(extras: PayPadExtras): string {
  const name = String(extras.data.commodityname ?? '');
  return paymentKind(extras) === 'repair' ? name : `${name}×${String(extras.data.commoditysum ?? '')}`;
}

export const priceLine = (extras: PayPadExtras): string =>
  `￥${liZHuanYuan(liOf(extras.data.totalamount) ?? 0)}`;

/** A recommender number keeps at most 11 characters. */
export const recommenderText = (typed: string): string => typed.slice(0, 11);

/** What the pay password's digest in the user's record says of an entry; a record without one says nothing. */
export type StoredPasswordCheck = 'unchecked' | 'matches' | 'differs';

export function storedPasswordCheck(stored: string | undefined, digest: string): StoredPasswordCheck {
  if (stored === undefined || stored === '') return 'unchecked';
  return stored === digest ? 'matches' : 'differs';
}

/** A refused payment's toast: a wrong pay password reads as the local mismatch, any other refusal as the backend says. */
export const padRefusalText = (code: number | null, msg: string): string =>
  code === ResultCode.wrongPayPassword ? WRONG_PAY_PASSWORD_TEXT : msg;
