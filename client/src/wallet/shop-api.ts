/*
 * Sends the shop's catalogue and order requests, each pairing a contract endpoint with its fields
 * under one shared time limit and returning the result for the caller to branch on.
 */
import { type OrderRecord, type OrderState, shopEndpoints } from 'contract';
import { request } from '../core/request';
import type { Http } from '../platform/types';

const shopTimeout = { timeoutMs: 10000 } as const;

export const getCommodity = (http: Http) => request(http, shopEndpoints.getCommodity, {}, shopTimeout);

/**
 * The id is sent as text, whatever type the order record gives it.
 */
export const selectCommodityById = (http: Http, commodityId: OrderRecord['commodityid']) =>
  request(http, shopEndpoints.selectCommodityById, { commodityId: String(commodityId) }, shopTimeout);

export const getOrderRecord = (
  http: Http,
  page: { page: number; pageSize: number; commoditystatus: OrderState },
) => request(http, shopEndpoints.getOrderRecord, page, shopTimeout);

export const deleteCommoditypurchaserecord = (http: Http, orderId: OrderRecord['commoditypurchaseid']) =>
  request(
    http,
    shopEndpoints.deleteCommoditypurchaserecord,
    { commoditypurchaserecordId: String(orderId) },
    shopTimeout,
  );
