/** One commodity (device model) of the catalogue; money in li. */
export interface CommodityRecord {
  commodityid: number;
  commodityname: string;
  /** One line under the name. */
  commoditytitledesc: string;
  /** Address of the commodity's picture. */
  commodityurl: string;
  /** Unit price in li. */
  commodityprice: number;
  /** Devices in stock. */
  commoditysum: number;
}

/** Order state: "2" created and unpaid, "0" paid and awaiting its devices, "1" completed. */
export type OrderState = '2' | '0' | '1';

export const ORDER_STATES = { unpaid: '2', paid: '0', completed: '1' } as const satisfies Record<
  string,
  OrderState
>;

/** One order of `getOrderRecord`; amounts in li. */
export interface OrderRecord {
  commoditypurchaseid: number;
  commodityid: number;
  commodityname: string;
  commodityurl: string;
  /** Number of devices. */
  commoditysum: number;
  /** Order total in li. */
  totalamount: number;
  /** Amount paid online in li. */
  onlinepayamount: number;
  /** Last change, China time "YYYY-MM-DD HH:mm:ss". */
  updatetime: string;
  commoditystatus: OrderState;
}

/** The `data` of `selectPageLoopImgs`: the pictures of the two carousels, in order. */
export interface PageLoopImgs {
  pageloopimg: Array<{ imgloopurl: string }>;
  carouselimg: Array<{ carouselimgid: number; carouselimgpath: string; carouselimgtitle: string }>;
}

/** A device near a position, as `getNearEquipment` lists it: no owner, only where it is. */
export interface NearEquipment {
  equipmentid: number;
  equipmentcodenumber: string;
  equipmentname: string;
  /** Metres from the position asked about. */
  distance: number;
}

/** How far `getNearEquipment` looks, in metres. */
export const NEAR_EQUIPMENT_RADIUS_M = 5000;
