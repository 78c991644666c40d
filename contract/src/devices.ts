import * as v from 'valibot';
import { endpoint, id, optional, paging, sessionToken, sessionUser, text, userSession } from './endpoint.js';

/** A device as the devices tab lists it. */
export const EquipmentRecord = v.object({
  equipmentid: v.number(),
  /** The number printed on the device. */
  equipmentcodenumber: v.string(),
  equipmentname: v.string(),
  /** Binding time, China time "YYYY-MM-DD HH:mm:ss". */
  installtime: v.string(),
  /** Price in li. */
  equipmentamount: v.number(),
  /** Warranty in days. */
  equipmentequipmentlife: v.number(),
  /** Start of depreciation. */
  createtime: v.string(),
  /** 0 operating, 1 switched off, 2 under maintenance, 3 scrapped. */
  equipmentstate: v.number(),
});
export type EquipmentRecord = v.InferOutput<typeof EquipmentRecord>;

/** One element of the `getEquipment` reply's `data`. */
export const EquipmentEntry = v.object({
  equipment: EquipmentRecord,
  /** Installation attribution: "个人" or a company name. */
  ascription: v.string(),
  /** Everything the device has earned, in li. */
  totalAmount: v.number(),
  /** This (China calendar) month's earnings, in li. */
  monthAmount: v.number(),
});
export type EquipmentEntry = v.InferOutput<typeof EquipmentEntry>;

/** A node of the `selectAreaAll` tree: province, city, district. */
export interface AreaNode {
  text: string;
  value: string;
  children?: AreaNode[];
}
// A tree: its schema needs the type written out.
export const AreaNode: v.GenericSchema<AreaNode> = v.object({
  text: v.string(),
  value: v.string(),
  children: v.optional(v.array(v.lazy(() => AreaNode))),
});

/** One work order as `getWorkorder` lists it. */
export const WorkOrderRecord = v.object({
  workorderid: v.number(),
  /** 0 install, 1 repair, 2 unbind. */
  workordertype: v.number(),
  /** 0 filed, 1 under review, 2 approved, 3 in progress, 4 completed, 5 rejected. */
  workorderstate: v.number(),
  workorderperson: v.string(),
  workorderpersonphone: v.string(),
  /** Devices to install; 0 on repair and unbind orders. */
  workordersum: v.number(),
  workorderproblemdescription: v.string(),
  /** Null on install orders. */
  workorderequipmentid: v.nullable(v.number()),
  workorderequipmentname: v.string(),
  detailedaddress: v.string(),
  workorderremarks: v.string(),
  createtime: v.string(),
  updatetime: v.string(),
});
export type WorkOrderRecord = v.InferOutput<typeof WorkOrderRecord>;

/** The `data` of a filed work order. */
export const FiledWorkOrder = v.object({ workorderid: v.number() });
export type FiledWorkOrder = v.InferOutput<typeof FiledWorkOrder>;

/** A repair the operator carried out on one of the user's devices. */
export const RepairRecord = v.object({
  repairid: v.number(),
  repairequipmentid: v.number(),
  repairequipmentname: v.string(),
  /** The part that was repaired. */
  repairposition: v.string(),
  repairacceptanceempname: v.string(),
  repairproblemdescription: v.string(),
  /** Fee in li. */
  repairneedamount: v.number(),
  /** Paid so far, in li. */
  repairpayamount: v.number(),
  createtime: v.string(),
  updatetime: v.string(),
});
export type RepairRecord = v.InferOutput<typeof RepairRecord>;

/** A binding or an unbinding; the device name field really is spelled `buequipmentnam`. */
export const BindingRecord = v.object({
  buequipmentid: v.number(),
  buequipmentnam: v.string(),
  buacceptanceempname: v.string(),
  bubindingtime: v.string(),
  /** Empty on bindings. */
  buunbinding: v.string(),
});
export type BindingRecord = v.InferOutput<typeof BindingRecord>;

/** The user's devices, the work orders filed for them and the operator's records of them. */
export const deviceEndpoints = {
  getEquipment: endpoint(
    'car',
    'equipment/getEquipment.action',
    { ...userSession, ...paging, equipmentstate: text() },
    v.array(EquipmentEntry),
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
    FiledWorkOrder,
  ),
  selectAreaAll: endpoint('advert', 'area/selectAreaAll.action', {}, v.array(AreaNode)),
  getWorkorder: endpoint(
    'car',
    'workorder/getWorkorder.action',
    { ...userSession, ...paging, type: text() },
    v.array(WorkOrderRecord),
  ),
  selectVemlaEquipmentrepairrecord: endpoint(
    'car',
    'bindingunbinding/selectVemlaEquipmentrepairrecord.action',
    { ...userSession, ...paging },
    v.array(RepairRecord),
    { result: 'code' },
  ),
  selectBindingunbinding: endpoint(
    'car',
    'bindingunbinding/selectBindingunbinding.action',
    { ...userSession, ...paging, buType: text() },
    v.array(BindingRecord),
    { result: 'code' },
  ),
} as const;
