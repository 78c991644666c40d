import * as v from 'valibot';
import {
  endpoint,
  id,
  number,
  paging,
  payPassword,
  sessionToken,
  sessionUser,
  text,
  userSession,
} from './endpoint.js';
import { asRows, orNone } from './nested-reading.js';
import { asRecord, asSum, asText, opaque, unread } from './reading.js';

/** One earnings record of the statement of account. */
export const StatementRow = asRecord({
  /** Shown as it comes. */
  createtime: asText(),
  /** Li. */
  profitamount: v.number(),
});
export type StatementRow = v.InferOutput<typeof StatementRow>;

/** The `data` of a statement page: the month's income and the page's rows. */
export const StatementData = asRecord({
  /** Everything earned in the period asked for (all pages), in li; null when nothing was. */
  totalprofit: asSum(),
  data: asRows(StatementRow),
});
export type StatementData = v.InferOutput<typeof StatementData>;

/** One month of the statement's income chart. */
export const MonthlyProfit = asRecord({
  /** "YYYY-MM". */
  yearMoth: v.string(),
  /** The month's income in li: what the statement answers as `totalprofit` for that month. */
  totalprofit: asSum(),
});
export type MonthlyProfit = v.InferOutput<typeof MonthlyProfit>;

/**
 * What the withdrawal reads of the user record that `ifExcessBalance` answers with, whatever its
 * result: the accounts bound for payouts, empty or absent when none is.
 */
export const BoundAccounts = asRecord({
  caruserzfbaccount: asText(),
  caruserwxopendid: asText(),
});
export type BoundAccounts = v.InferOutput<typeof BoundAccounts>;

/**
 * The `data` of a transfer reply: the transfer's own result, which the screen reads instead of the
 * outer one. Its `status` is kept as it came: only the number 0 is a success.
 */
export const TransferResult = asRecord({ status: v.unknown(), msg: asText() });
export type TransferResult = v.InferOutput<typeof TransferResult>;

/** The least and the most a recharge may be, in li. WeChat Pay takes at most 3000 yuan at a time. */
export const RECHARGE_LIMITS_LI = { minimum: 500_000, wxpayMaximum: 3_000_000 } as const;

/** An MD5 digest as the client sends passwords: 32 lowercase hex digits. */
export const MD5_HEX = /^[0-9a-f]{32}$/;

const session = { token: sessionToken(), carUserId: sessionUser() } as const;
const recharge = { ...session, payAmount: number(), giveAmount: number() } as const;
const transfer = { ...session, user_amount: text(), ...payPassword } as const;
const transferReply = orNone(TransferResult);

/** Payments from the balance, the statement, recharge, withdrawal and the accounts it pays out to. */
export const walletEndpoints = {
  // Result 0: no pay password is set; any other result: one is.
  panDuanPayPassword: endpoint('car', 'carUser/panDuanPayPasswordIsTrue.action', userSession, unread),
  payment: endpoint(
    'car',
    'carUser/payment.action',
    {
      token: sessionToken(),
      userId: sessionUser(),
      commoditypurchaseid: id(),
      totalamount: number(),
      ...payPassword,
    },
    unread,
  ),
  payrepairs: endpoint(
    'advert',
    'bindingunbinding/payUpkeep.action',
    { token: sessionToken(), userId: sessionUser(), repairId: id(), ...payPassword },
    unread,
  ),
  selectProfitByUserId: endpoint(
    'car',
    'profit/selectProfitByUserId.action',
    { ...userSession, profitType: text(), yearMoth: text(), ...paging },
    StatementData,
    { result: 'code' },
  ),
  // Not in the operator's table: the statement's chart, the twelve months up to `yearMoth`, oldest first.
  selectMonthlyProfitByUserId: endpoint(
    'car',
    'profit/selectMonthlyProfitByUserId.action',
    { ...userSession, yearMoth: text() },
    asRows(MonthlyProfit),
    { result: 'code' },
  ),
  // The order statement, whatever its form, goes to the payment service as it came.
  zfbCZ: endpoint('car', 'rechargerecord/zfbCZ.action', recharge, opaque),
  wxCZZ: endpoint('car', 'rechargerecord/wxCZ.action', recharge, opaque),
  // Result 0: the amount is within the balance. `data` is the user record either way.
  ifExcessBalance: endpoint(
    'car',
    'carUser/ifExcessBalance.action',
    { ...userSession, amount: text() },
    orNone(BoundAccounts),
  ),
  zfbTransferAccounts: endpoint('car', 'rechargerecord/zfbTransferAccounts.action', transfer, transferReply),
  wxTransferAccounts: endpoint('car', 'rechargerecord/wxTransferAccounts.action', transfer, transferReply),
  // `code` is WeChat's one-time authorisation code: only the identity WeChat confirms for it is bound.
  bindWxAccount: endpoint(
    'car',
    'carUser/bindWxAccount.action',
    { openid: text(), code: text(), token: sessionToken(), userId: sessionUser() },
    unread,
  ),
  // The return address of the Alipay authorisation, reached by the browser with these keys in its query.
  bindZfbaccount: endpoint(
    'car',
    'carUser/bindZfbaccount.action',
    { token: sessionToken(), userId: sessionUser(), auth_code: text() },
    unread,
  ),
} as const;

/**
 * The endpoint of each withdrawal channel: the one table of the two, read both ways. Its keys are the
 * channels as the payouts are recorded.
 */
export const PAYOUT_ENDPOINTS = {
  alipay: 'zfbTransferAccounts',
  wechat: 'wxTransferAccounts',
} as const satisfies Record<string, keyof typeof walletEndpoints>;

/** The withdrawal channels. */
export type PayoutChannel = keyof typeof PAYOUT_ENDPOINTS;

/** The endpoint of each recharge channel, whose keys are the ids of the phone's payment services. */
export const RECHARGE_ENDPOINTS = {
  alipay: 'zfbCZ',
  wxpay: 'wxCZZ',
} as const satisfies Record<string, keyof typeof walletEndpoints>;

/** The recharge channels. */
export type RechargeChannel = keyof typeof RECHARGE_ENDPOINTS;

export function isRechargeChannel(text: string): text is RechargeChannel {
  return Object.hasOwn(RECHARGE_ENDPOINTS, text);
}
