import { accountEndpoints, type PayoutChannel, shopEndpoints, walletEndpoints } from 'contract';
import { type FieldsFor, newIdempotencyKey, request, waited } from '../core/request';
import { sessionFields, userSession } from '../core/session';
import type { Http } from '../platform/types';

/** A money request: its own key, so that however often it arrives the backend acts on it once. */
const money = (timeoutMs: 3000 | 5000 | 10000, waited = false) =>
  ({ timeoutMs, waited, idempotencyKey: newIdempotencyKey() }) as const;

/** Whether a pay password is set: `ok` (result 0) means none is, a refusal means one is. */
export const panDuanPayPassword = (http: Http) =>
  request(http, walletEndpoints.panDuanPayPassword, userSession(), waited(8000));

/** The user record with the balance and the bound accounts; the screen waits for it. */
export const getCarUserInfo = (http: Http, extra: { userType?: string; salesmanphone?: string } = {}) =>
  request(
    http,
    accountEndpoints.getCarUserInfo,
    { token: userSession().token, userId: userSession().userId, ...extra },
    waited(8000),
  );

export const payrepairs = (http: Http, repairId: string, payPassword: string) =>
  request(
    http,
    walletEndpoints.payrepairs,
    { token: userSession().token, userId: userSession().userId, repairId, payPassword },
    money(10000),
  );

export const payment = (
  http: Http,
  order: { commoditypurchaseid: string; totalamount: number | string },
  payPassword: string,
) =>
  request(
    http,
    walletEndpoints.payment,
    { token: userSession().token, userId: userSession().userId, ...order, payPassword },
    money(10000),
  );

/** The fields of a new order, as the purchase screen builds them. */
export type PurchaseFields = Omit<FieldsFor<'insertVemlaCommoditypurchaserecord'>, 'payPassword'>;

/** A new paid order: every field the purchase screen built, unchanged, and the pay password. */
export const insertVemlaCommoditypurchaserecord = (http: Http, order: PurchaseFields, payPassword: string) =>
  request(http, shopEndpoints.insertVemlaCommoditypurchaserecord, { ...order, payPassword }, money(10000));

export const selectProfitByUserId = (
  http: Http,
  filter: { profitType: string; yearMoth: string },
  page: number,
  pageSize: number,
) =>
  request(
    http,
    walletEndpoints.selectProfitByUserId,
    { ...userSession(), ...filter, page, pageSize },
    { timeoutMs: 10000 },
  );

/** The income of the twelve months up to `yearMoth` ("2026-09"), oldest first, for the statement's chart. */
export const selectMonthlyProfitByUserId = (http: Http, yearMoth: string) =>
  request(
    http,
    walletEndpoints.selectMonthlyProfitByUserId,
    { ...userSession(), yearMoth },
    { timeoutMs: 10000 },
  );

/** The order statement of a recharge; `payAmount` in li, `giveAmount` always 1. */
export const recharge = (http: Http, channel: 'alipay' | 'wxpay', payAmount: number) => {
  const { userid, token } = sessionFields();
  const fields = { token, carUserId: userid, payAmount, giveAmount: 1 };
  return channel === 'alipay'
    ? request(http, walletEndpoints.zfbCZ, fields, money(5000, true))
    : request(http, walletEndpoints.wxCZZ, fields, money(5000, true));
};

export const ifExcessBalance = (http: Http, amount: string) =>
  request(http, walletEndpoints.ifExcessBalance, { ...userSession(), amount }, waited(3000));

export const transferAccounts = (
  http: Http,
  channel: PayoutChannel,
  userAmount: string,
  payPassword: string,
) => {
  const { userid, token } = sessionFields();
  const fields = { token, carUserId: userid, user_amount: userAmount, payPassword };
  return request(
    http,
    channel === 'alipay' ? walletEndpoints.zfbTransferAccounts : walletEndpoints.wxTransferAccounts,
    fields,
    money(3000, true),
  );
};

export const bindWxAccount = (http: Http, openid: string, code: string) =>
  request(http, walletEndpoints.bindWxAccount, { openid, code, ...userSession() }, waited(10000));
