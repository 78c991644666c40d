/** The result codes both sides act on; any other non-zero code is a refusal whose `msg` is shown. */
export const ResultCode = {
  ok: 0,
  /** Not signed in, or the token has expired. */
  notSignedIn: 101,
  /** The phone number already has an account. */
  phoneTaken: 103,
  refused: 106,
  /** The pay password sent does not match the one set. */
  wrongPayPassword: 107,
  /** Too many wrong pay passwords: payments and withdrawals wait until the lock ends. */
  payLocked: 108,
  /** A required field is empty. */
  emptyField: 118,
  /** Nothing found: a list without rows, no newer version. */
  notFound: 1000,
} as const;

export type ResultCodeName = keyof typeof ResultCode;
export type KnownResultCode = (typeof ResultCode)[ResultCodeName];
