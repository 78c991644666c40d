import * as v from 'valibot';
import { endpoint, id, optional, paging, sessionToken, sessionUser, text, userSession } from './endpoint.js';
import { asRows, orNone, type ReadRows } from './nested-reading.js';
import { asId, asRecord, asState, asSum, asText, asTextOrNumber, unread } from './reading.js';

/**
 * A device as the devices tab lists it: what its row shows, what a work order sends of it, and the
 * price, warranty, creation and state its information screen shows.
 */
export const EquipmentRecord = asRecord({
  equipmentid: asId(),
  /** The number printed on the device. */
  equipmentcodenumber: asText(),
  equipmentname: asText(),
  /** Binding time, "YYYY-MM-DD HH:mm:ss". */
  installtime: asText(),
  /** Price in li. */
  equipmentamount: v.number(),
  /** Warranty in days. */
  equipmentequipmentlife: v.number(),
  /** Start of depreciation. */
  createtime: asText(),
  /** 0 operating, 1 switched off, 2 under maintenance, 3 scrapped; anything else is shown as a fault. */
  equipmentstate: asState(),
});
export type EquipmentRecord = v.InferOutput<typeof EquipmentRecord>;

/** One element of the `getEquipment` reply's `data`. */
export const EquipmentEntry = asRecord({
  equipment: EquipmentRecord,
  /** Installation attribution: "个人" or a company name. */
  ascription: asText(),
  /** Everything the device has earned, in li; null before it earned anything. */
  totalAmount: asSum(),
  /** This month's earnings, in li. */
  monthAmount: asSum(),
});
export type EquipmentEntry = v.InferOutput<typeof EquipmentEntry>;

/** A node of the `selectAreaAll` tree: province, city, district; `value` is the id a work order sends. */
export interface AreaNode {
  text: string;
  value: string;
  children?: ReadRows<AreaNode> | null | undefined;
}
// A tree: its schema needs the type written out.
export const AreaNode: v.GenericSchema<unknown, AreaNode> = asRecord({
  /** A node without its name cannot be picked: it is left out. */
  text: v.string(),
  value: asId(),
  children: orNone(asRows(() => AreaNode)),
});

/**
 * One work order as `getWorkorder` lists it. What belongs to one type only (the number of devices of
 * an install, the device and the description of a repair) may be missing on the others, as may the
 * remarks, which only a rejected order carries.
 */
export const WorkOrderRecord = asRecord({
  workorderid: asId(),
  /** 0 install, 1 repair, 2 unbind. */
  workordertype: asState(),
  /** 0 filed, 1 under review, 2 approved, 3 in progress, 4 completed, 5 rejected. */
  workorderstate: asState(),
  workorderperson: asText(),
  workorderpersonphone: asText(),
  /** Devices to install. */
  workordersum: asTextOrNumber(),
  workorderproblemdescription: asText(),
  workorderequipmentid: asId({ optional: true }),
  workorderequipmentname: asText(),
  detailedaddress: asText(),
  workorderremarks: asText(),
  createtime: asText(),
  updatetime: asText(),
});
export type WorkOrderRecord = v.InferOutput<typeof WorkOrderRecord>;

/** A repair the operator carried out on one of the user's devices. */
export const RepairRecord = asRecord({
  repairid: asId(),
  repairequipmentid: asId({ optional: true }),
  repairequipmentname: asText(),
  /** The part that was repaired. */
  repairposition: asText(),
  repairacceptanceempname: asText(),
  repairproblemdescription: asText(),
  /** Fee in li; null for none. */
  repairneedamount: asSum(),
  /** Paid so far, in li; null before anything was paid. */
  repairpayamount: asSum(),
  createtime: asText(),
  updatetime: asText(),
});
export type RepairRecord = v.InferOutput<typeof RepairRecord>;

/** A binding or an unbinding; the device name field really is spelled `buequipmentnam`. */
export const BindingRecord = asRecord({
  buequipmentid: asId({ optional: true }),
  buequipmentnam: asText(),
  buacceptanceempname: asText(),
  /** Bindings. */
  bubindingtime: asText(),
  /** Unbindings. */
  buunbinding: asText(),
});
export type BindingRecord = v.InferOutput<typeof BindingRecord>;

/** The user's devices, the work orders filed for them and the operator's records of them. */
export const deviceEndpoints = {
  getEquipment: endpoint(
    'car',
    'equipment/getEquipment.action',
    { ...userSession, ...paging, equipmentstate: text() },
    asRows(EquipmentEntry),
  ),
  // The repair form names its user by `caruserid` alone; the other two forms send `userId` as well.
  insertWorkorders: endpoint(
    'car',
    'workorder/insertWorkorder.action',
    {
      userId: optional(id()),
      token: sessionToken(),
      workorderequipmentid: optional(id()),
      workorderequipmentname: optional(text()),
      workorderperson: text({ max: 50, tooLong: '联系人姓名过长', trimmed: true }),
      workorderpersonphone: text(),
      detailedaddress: text({ max: 200, tooLong: '详细地址过长', trimmed: true }),
      workordersum: optional(text()),
      areaid: text(),
      caruserid: sessionUser(),
      workordertype: text(),
      workorderstate: text(),
      workorderproblemdescription: optional(text({ max: 500, tooLong: '问题描述过长', trimmed: true })),
    },
    // Read: `status` and `msg` only.
    unread,
  ),
  selectAreaAll: endpoint('advert', 'area/selectAreaAll.action', {}, asRows(AreaNode)),
  getWorkorder: endpoint(
    'car',
    'workorder/getWorkorder.action',
    { ...userSession, ...paging, type: text() },
    asRows(WorkOrderRecord),
  ),
  selectVemlaEquipmentrepairrecord: endpoint(
    'car',
    'bindingunbinding/selectVemlaEquipmentrepairrecord.action',
    { ...userSession, ...paging },
    asRows(RepairRecord),
    { result: 'code' },
  ),
  selectBindingunbinding: endpoint(
    'car',
    'bindingunbinding/selectBindingunbinding.action',
    { ...userSession, ...paging, buType: text() },
    asRows(BindingRecord),
    { result: 'code' },
  ),
} as const;
