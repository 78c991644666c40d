/** A mainland mobile number: exactly 11 digits, 1 then one of 3, 4, 5, 7, 8, 9. */
export const PHONE_RULE = /^1[345789]\d{9}$/;

export function isPhoneNumber(text: string): boolean {
  return PHONE_RULE.test(text);
}

/**
 * A mobile number as the payment pad takes a recommender's: an optional +86 or 0086, then 1, a
 * carrier's second and third digit, and eight digits more.
 */
export const MOBILE_RULE = /^(?:\+86|0086)?1(?:3\d|4[5679]|5[0-35-9]|6[567]|7[0-8]|8\d|9[189])\d{8}$/;

export function isMobileNumber(text: string): boolean {
  return MOBILE_RULE.test(text);
}

/**
 * Yuan as typed ("12.5", "0.00") to whole li by exact decimal arithmetic on the text, never through a
 * float product: digits beyond the third decimal are dropped. Undefined for anything that is not a
 * plain non-negative decimal number.
 */
export function yuanToLi(text: string): number | undefined {
  // ".5" is typed too, and reads as half a yuan, as a number field reads it; "." alone is no number.
  const match = /^(\d*)(?:\.(\d*))?$/.exec(text.trim());
  if (!match || !/\d/.test(text)) return undefined;
  const whole = match[1] ?? '';
  const fraction = `${match[2] ?? ''}000`.slice(0, 3);
  const li = Number(whole) * 1000 + Number(fraction);
  return Number.isSafeInteger(li) ? li : undefined;
}

/**
 * Whole li as a request carries it ("4350", what the client makes of yuanToLi): one to fifteen digits
 * (so always a safe integer), leading zeros allowed, zero included. Undefined for anything else: signs,
 * points, spaces, more digits.
 */
export function parseLi(text: string): number | undefined {
  return /^\d{1,15}$/.test(text) ? Number(text) : undefined;
}

/** As parseLi, for the amounts that must be above zero (a recharge, a withdrawal): undefined for zero. */
export function parsePositiveLi(text: string): number | undefined {
  const li = parseLi(text);
  return li === 0 ? undefined : li;
}

/** A withdrawal's amount as its request carries it, read by withdrawalAmount. */
export type WithdrawalAmount =
  { kind: 'empty' } | { kind: 'zero' } | { kind: 'malformed' } | { kind: 'li'; li: number };

/**
 * The withdrawal's amount rule, on the li text that the request carries (what the client makes of the
 * typed yuan, so that the screen judges what it is about to send): nothing entered, a value equal to
 * zero ("0", "000"), a text that is not whole li by parseLi's form, or the li above zero. The screen
 * stops at the first two; the backend refuses all three.
 */
export function withdrawalAmount(text: string): WithdrawalAmount {
  if (text === '') return { kind: 'empty' };
  const li = parseLi(text);
  if (li === undefined) return { kind: 'malformed' };
  return li === 0 ? { kind: 'zero' } : { kind: 'li', li };
}

/**
 * Li as yuan text with exactly two decimals. toFixed rounds the double's exact value with ties away
 * from zero: 1005 li is "1.00", 125 li is "0.13".
 */
export function liZHuanYuan(li: number): string {
  return (li / 1000).toFixed(2);
}
