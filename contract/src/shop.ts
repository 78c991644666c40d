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
import { asRows } from './nested-reading.js';
import { asId, asRecord, asState, asSum, asText, asTextOrNumber, opaque, unread } from './reading.js';

/** One commodity (device model) of the catalogue, as the legacy home page and the purchase read it; money in li. */
export const CommodityRecord = asRecord({
  commodityid: asId(),
  commodityname: asText(),
  /** One line under the name. */
  commoditytitledesc: asText(),
  /** Address of the commodity's picture. */
  commodityurl: asText(),
  /** Unit price in li. */
  commodityprice: v.number(),
  /** Devices in stock, shown as they come. */
  commoditysum: asTextOrNumber(),
});
export type CommodityRecord = v.InferOutput<typeof CommodityRecord>;

export const ORDER_STATES = { unpaid: '2', paid: '0', completed: '1' } as const;

/** Order state: "2" created and unpaid, "0" paid and awaiting its devices, "1" completed. */
export type OrderState = (typeof ORDER_STATES)[keyof typeof ORDER_STATES];

/** One order of `getOrderRecord`; amounts in li. */
export const OrderRecord = asRecord({
  commoditypurchaseid: asId(),
  commodityid: asId(),
  commodityname: asText(),
  commodityurl: asText(),
  /** Number of devices. */
  commoditysum: asTextOrNumber(),
  /** Order total in li; a balance payment sends it back as it came. */
  totalamount: v.number(),
  /** Amount paid online in li; null before anything was paid. */
  onlinepayamount: asSum(),
  /** Last change, "YYYY-MM-DD HH:mm:ss". */
  updatetime: asText(),
  /** "2", "0" or "1", compared loosely. */
  commoditystatus: asState(),
});
export type OrderRecord = v.InferOutput<typeof OrderRecord>;

/** The `data` of `selectPageLoopImgs`: the pictures of the two carousels, in order. */
export const PageLoopImgs = asRecord({
  pageloopimg: asRows(asRecord({ imgloopurl: asText() })),
  carouselimg: asRows(asRecord({ carouselimgpath: asText() })),
});
export type PageLoopImgs = v.InferOutput<typeof PageLoopImgs>;

/** How far `getNearEquipment` looks, in metres. */
export const NEAR_EQUIPMENT_RADIUS_M = 5000;

/** The catalogue, the user's orders, and what the legacy home page shows. */
export const shopEndpoints = {
  getCommodity: endpoint('car', 'commodity/getCommodity.action', {}, asRows(CommodityRecord)),
  selectCommodityById: endpoint(
    'car',
    'commodity/selectCommodityById.action',
    { commodityId: id() },
    // Only the result is read: 0 opens the purchase.
    unread,
  ),
  insertVemlaCommoditypurchaserecord: endpoint(
    'car',
    'orderRecord/insertVemlaCommoditypurchaserecord.action',
    {
      token: sessionToken(),
      commoditypurchaseuserid: sessionUser(),
      commodityid: id(),
      commodityname: text(),
      commodityurl: text(),
      totalamount: number(),
      onlinepayamount: number(),
      commoditypurchaseusername: text(),
      commoditystatus: text(),
      commoditysum: text(),
      ...payPassword,
    },
    unread,
  ),
  getOrderRecord: endpoint(
    'car',
    'orderRecord/getOrderRecord.action',
    { ...userSession, ...paging, commoditystatus: text() },
    asRows(OrderRecord),
    { result: 'code' },
  ),
  // Cancels an unpaid order or deletes a completed one.
  deleteCommoditypurchaserecord: endpoint(
    'car',
    'orderRecord/deleteCommoditypurchaserecord.action',
    { ...userSession, commoditypurchaserecordId: id() },
    unread,
  ),
  selectPageLoopImgs: endpoint('car', 'pageLoopImg/selectPageLoopImgs.action', {}, PageLoopImgs),
  getNearEquipment: endpoint(
    'car',
    'equipment/getNearEquipment.action',
    { userLat: number(), userLng: number() },
    // Only the number of devices is shown; the list goes on to the near-devices screen as it came.
    opaque,
  ),
} as const;
