/*
 * Gives the shop screens their backend calls, which share one ten-second timeout. The two order
 * calls also send the user's session, read anew at each call, while the two commodity calls do
 * without it.
 */
import { type OrderRecord, type OrderState, shopEndpoints } from 'contract';
import { request } from '../core/request';
import { userSession } from '../core/session';
import type { Http } from '../platform/types';

const shopTimeout = { timeoutMs: 10000 } as const;

export const getCommodity = (http: Http) => request(http, shopEndpoints.getCommodity, {}, shopTimeout);

export const selectCommodityById = (http: Http, commodityId: OrderRecord['commodityid']) =>
  request(http, shopEndpoints.selectCommodityById, { commodityId: String(commodityId) }, shopTimeout);

export const getOrderRecord = (
  http: Http,
  page: { page: number; pageSize: number; commoditystatus: OrderState },
) => request(http, shopEndpoints.getOrderRecord, { ...userSession(), ...page }, shopTimeout);

/**
 * The request field is `commoditypurchaserecordId`, although the record itself calls this id
 * `commoditypurchaseid`.
 */
export const deleteCommoditypurchaserecord = (http: Http, orderId: OrderRecord['commoditypurchaseid']) =>
  request(
    http,
    shopEndpoints.deleteCommoditypurchaserecord,
    { ...userSession(), commoditypurchaserecordId: String(orderId) },
    shopTimeout,
  );
