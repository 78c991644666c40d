import {
  accountEndpoints,
  PAYOUT_ENDPOINTS,
  type PayoutChannel,
  RECHARGE_ENDPOINTS,
  type RechargeChannel,
  shopEndpoints,
  walletEndpoints,
} from 'contract';
import { type FieldsFor, newIdempotencyKey, type RequestOptions, request, waited } from '../core/request';
import type { Http } from '../platform/types';

/** The options of a money request: a key of its own, so that however often it arrives the backend acts on it once. */
const moneyRequest = (timeoutMs: RequestOptions['timeoutMs'], screenWaits = false): RequestOptions => ({
  timeoutMs,
  waited: screenWaits,
  idempotencyKey: newIdempotencyKey(),
});

/** Whether a pay password is set: `ok` (result 0) means none is, a refusal means one is. */
export const panDuanPayPassword = (http: Http) =>
  request(http, walletEndpoints.panDuanPayPassword, {}, waited(8000));

/** The user record with the balance and the bound accounts; the screen waits for it. */
export const getCarUserInfo = (http: Http, extra: { userType?: string; salesmanphone?: string } = {}) =>
  request(http, accountEndpoints.getCarUserInfo, extra, waited(8000));

export const payrepairs = (http: Http, repairId: string, payPassword: string) =>
  request(http, walletEndpoints.payrepairs, { repairId, payPassword }, moneyRequest(10000));

export const payment = (
  http: Http,
  order: { commoditypurchaseid: string; totalamount: number | string },
  payPassword: string,
) => request(http, walletEndpoints.payment, { ...order, payPassword }, moneyRequest(10000));

/** The fields of a new order, as the purchase screen builds them. */
export type PurchaseFields = Omit<FieldsFor<'insertVemlaCommoditypurchaserecord'>, 'payPassword'>;

/** A new paid order: every field the purchase screen built, unchanged, and the pay password. */
export const insertVemlaCommoditypurchaserecord = (http: Http, order: PurchaseFields, payPassword: string) =>
  request(
    http,
    shopEndpoints.insertVemlaCommoditypurchaserecord,
    { ...order, payPassword },
    moneyRequest(10000),
  );

export const selectProfitByUserId = (
  http: Http,
  filter: { profitType: string; yearMoth: string },
  page: number,
  pageSize: number,
) => request(http, walletEndpoints.selectProfitByUserId, { ...filter, page, pageSize }, { timeoutMs: 10000 });

/** The income of the twelve months up to `yearMoth` ("2026-09"), oldest first, for the statement's chart. */
export const selectMonthlyProfitByUserId = (http: Http, yearMoth: string) =>
  request(http, walletEndpoints.selectMonthlyProfitByUserId, { yearMoth }, { timeoutMs: 10000 });

/** The order statement of a recharge; `payAmount` in li, `giveAmount` always 1. */
export const recharge = (http: Http, channel: RechargeChannel, payAmount: number) =>
  request(
    http,
    walletEndpoints[RECHARGE_ENDPOINTS[channel]],
    { payAmount, giveAmount: 1 },
    moneyRequest(5000, true),
  );

export const ifExcessBalance = (http: Http, amount: string) =>
  request(http, walletEndpoints.ifExcessBalance, { amount }, waited(3000));

export const transferAccounts = (
  http: Http,
  channel: PayoutChannel,
  userAmount: string,
  payPassword: string,
) =>
  request(
    http,
    walletEndpoints[PAYOUT_ENDPOINTS[channel]],
    { user_amount: userAmount, payPassword },
    moneyRequest(3000, true),
  );

export const bindWxAccount = (http: Http, openid: string, code: string) =>
  request(http, walletEndpoints.bindWxAccount, { openid, code }, waited(10000));
