/** A device as the devices tab lists it. */
export interface EquipmentRecord {
  equipmentid: number;
  /** The number printed on the device. */
  equipmentcodenumber: string;
  equipmentname: string;
  /** Binding time, China time "YYYY-MM-DD HH:mm:ss". */
  installtime: string;
  /** Price in li. */
  equipmentamount: number;
  /** Warranty in days. */
  equipmentequipmentlife: number;
  /** Start of depreciation. */
  createtime: string;
  /** 0 operating, 1 switched off, 2 under maintenance, 3 scrapped. */
  equipmentstate: number;
}

/** One element of the `getEquipment` reply's `data`. */
export interface EquipmentEntry {
  equipment: EquipmentRecord;
  /** Installation attribution: "个人" or a company name. */
  ascription: string;
  /** Everything the device has earned, in li. */
  totalAmount: number;
  /** This (China calendar) month's earnings, in li. */
  monthAmount: number;
}

/** A node of the `selectAreaAll` tree: province, city, district. */
export interface AreaNode {
  text: string;
  value: string;
  children?: AreaNode[];
}

/** One work order as `getWorkorder` lists it. */
export interface WorkOrderRecord {
  workorderid: number;
  /** 0 install, 1 repair, 2 unbind. */
  workordertype: number;
  /** 0 filed, 1 under review, 2 approved, 3 in progress, 4 completed, 5 rejected. */
  workorderstate: number;
  workorderperson: string;
  workorderpersonphone: string;
  /** Devices to install; 0 on repair and unbind orders. */
  workordersum: number;
  workorderproblemdescription: string;
  /** Null on install orders. */
  workorderequipmentid: number | null;
  workorderequipmentname: string;
  detailedaddress: string;
  workorderremarks: string;
  createtime: string;
  updatetime: string;
}

/** The `data` of a filed work order. */
export interface FiledWorkOrder {
  workorderid: number;
}

/** A repair the operator carried out on one of the user's devices. */
export interface RepairRecord {
  repairid: number;
  repairequipmentid: number;
  repairequipmentname: string;
  /** The part that was repaired. */
  repairposition: string;
  repairacceptanceempname: string;
  repairproblemdescription: string;
  /** Fee in li. */
  repairneedamount: number;
  /** Paid so far, in li. */
  repairpayamount: number;
  createtime: string;
  updatetime: string;
}

/** A binding or an unbinding; the device name field really is spelled `buequipmentnam`. */
export interface BindingRecord {
  buequipmentid: number;
  buequipmentnam: string;
  buacceptanceempname: string;
  bubindingtime: string;
  /** Empty on bindings. */
  buunbinding: string;
}
