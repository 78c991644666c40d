/** One earnings record of the statement of account. */
export interface StatementRow {
  /** China time, "YYYY-MM-DD HH:mm:ss". */
  createtime: string;
  /** Li. */
  profitamount: number;
}

/** The `data` of a statement page: the month's income and the page's rows. */
export interface StatementData {
  /** Everything earned in the month asked for (all pages), in li. */
  totalprofit: number;
  data: StatementRow[];
}

/** One month of the statement's income chart. */
export interface MonthlyProfit {
  /** "YYYY-MM". */
  yearMoth: string;
  /** The month's income in li: what the statement answers as `totalprofit` for that month. */
  totalprofit: number;
}

/** A WeChat Pay order statement, as the app hands it to the WeChat SDK. */
export interface WxPayStatement {
  appid: string;
  partnerid: string;
  prepayid: string;
  package: string;
  noncestr: string;
  timestamp: string;
  sign: string;
}

/** The `data` of a transfer reply: the transfer's own result, which the screen reads instead of the outer one. */
export interface TransferResult {
  status: number;
  msg: string;
}

/** The withdrawal channels, as the transfer endpoints name them. */
export type PayoutChannel = 'alipay' | 'wechat';

/** The recharge channels, by the ids of the phone's payment services. */
export type RechargeChannel = 'alipay' | 'wxpay';

/** The least and the most a recharge may be, in li. WeChat Pay takes at most 3000 yuan at a time. */
export const RECHARGE_LIMITS_LI = { minimum: 500_000, wxpayMaximum: 3_000_000 } as const;

/** The header that makes a money request happen once, however often it arrives. */
export const IDEMPOTENCY_HEADER = 'Idempotency-Key';

/** An MD5 digest as the client sends passwords: 32 lowercase hex digits. */
export const MD5_HEX = /^[0-9a-f]{32}$/;
