import * as v from 'valibot';
import {
  endpoint,
  id,
  nothing,
  number,
  paging,
  payPassword,
  sessionToken,
  sessionUser,
  text,
  userSession,
} from './endpoint.js';

/** One commodity (device model) of the catalogue; money in li. */
export const CommodityRecord = v.object({
  commodityid: v.number(),
  commodityname: v.string(),
  /** One line under the name. */
  commoditytitledesc: v.string(),
  /** Address of the commodity's picture. */
  commodityurl: v.string(),
  /** Unit price in li. */
  commodityprice: v.number(),
  /** Devices in stock. */
  commoditysum: v.number(),
});
export type CommodityRecord = v.InferOutput<typeof CommodityRecord>;

export const ORDER_STATES = { unpaid: '2', paid: '0', completed: '1' } as const;

/** Order state: "2" created and unpaid, "0" paid and awaiting its devices, "1" completed. */
export type OrderState = (typeof ORDER_STATES)[keyof typeof ORDER_STATES];

/** One order of `getOrderRecord`; amounts in li. */
export const OrderRecord = v.object({
  commoditypurchaseid: v.number(),
  commodityid: v.number(),
  commodityname: v.string(),
  commodityurl: v.string(),
  /** Number of devices. */
  commoditysum: v.number(),
  /** Order total in li. */
  totalamount: v.number(),
  /** Amount paid online in li. */
  onlinepayamount: v.number(),
  /** Last change, China time "YYYY-MM-DD HH:mm:ss". */
  updatetime: v.string(),
  commoditystatus: v.picklist(Object.values(ORDER_STATES)),
});
export type OrderRecord = v.InferOutput<typeof OrderRecord>;

/** The `data` of `selectPageLoopImgs`: the pictures of the two carousels, in order. */
export const PageLoopImgs = v.object({
  pageloopimg: v.array(v.object({ imgloopurl: v.string() })),
  carouselimg: v.array(
    v.object({ carouselimgid: v.number(), carouselimgpath: v.string(), carouselimgtitle: v.string() }),
  ),
});
export type PageLoopImgs = v.InferOutput<typeof PageLoopImgs>;

/** A device near a position, as `getNearEquipment` lists it: no owner, only where it is. */
export const NearEquipment = v.object({
  equipmentid: v.number(),
  equipmentcodenumber: v.string(),
  equipmentname: v.string(),
  /** Metres from the position asked about. */
  distance: v.number(),
});
export type NearEquipment = v.InferOutput<typeof NearEquipment>;

/** How far `getNearEquipment` looks, in metres. */
export const NEAR_EQUIPMENT_RADIUS_M = 5000;

/** The catalogue, the user's orders, and what the legacy home page shows. */
export const shopEndpoints = {
  getCommodity: endpoint('car', 'commodity/getCommodity.action', {}, v.array(CommodityRecord)),
  selectCommodityById: endpoint(
    'car',
    'commodity/selectCommodityById.action',
    { commodityId: id() },
    CommodityRecord,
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
      commoditypurchaseusername: text(),
      commoditystatus: text(),
      commoditysum: text(),
      ...payPassword,
    },
    nothing,
  ),
  getOrderRecord: endpoint(
    'car',
    'orderRecord/getOrderRecord.action',
    { ...userSession, ...paging, commoditystatus: text() },
    v.array(OrderRecord),
    { result: 'code' },
  ),
  // Cancels an unpaid order or deletes a completed one.
  deleteCommoditypurchaserecord: endpoint(
    'car',
    'orderRecord/deleteCommoditypurchaserecord.action',
    { ...userSession, commoditypurchaserecordId: id() },
    nothing,
  ),
  selectPageLoopImgs: endpoint('car', 'pageLoopImg/selectPageLoopImgs.action', {}, PageLoopImgs),
  getNearEquipment: endpoint(
    'car',
    'equipment/getNearEquipment.action',
    { userLat: number(), userLng: number() },
    v.array(NearEquipment),
  ),
} as const;
