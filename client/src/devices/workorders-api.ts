import { post } from '../core/request';
import type { Http } from '../platform/types';
import type { Code } from './workorder-codes';

/** One work order as `getWorkorder` lists it. */
export interface WorkOrderRecord {
  workorderid?: Code;
  workordertype?: Code;
  workorderstate?: Code;
  workorderperson?: string;
  workorderpersonphone?: string;
  workordersum?: Code;
  workorderproblemdescription?: string;
  workorderequipmentid?: Code;
  workorderequipmentname?: string;
  detailedaddress?: string;
  workorderremarks?: string;
  createtime?: string;
  updatetime?: string;
}

/** One repair the operator has recorded, with its fee in li. */
export interface RepairRecord {
  repairid?: Code;
  repairequipmentid?: Code;
  repairequipmentname?: string;
  repairposition?: string;
  repairacceptanceempname?: string;
  repairproblemdescription?: string;
  repairneedamount?: number;
  repairpayamount?: number;
  createtime?: string;
  updatetime?: string;
}

/** One binding or unbinding; the device name field really is spelled `buequipmentnam`. */
export interface BindingRecord {
  buequipmentid?: Code;
  buequipmentnam?: string;
  buacceptanceempname?: string;
  bubindingtime?: string;
  buunbinding?: string;
}

/** What every list request carries besides its filter. */
export interface ListRequest {
  userId: string;
  token: string;
  page: number;
  pageSize: number;
}

const LIST_TIMEOUT = { timeoutMs: 10000 } as const;

/** The user's work orders of one type ("0" install, "1" repair, "2" unbind). */
export const getWorkorder = (http: Http, fields: ListRequest & { type: string }) =>
  post<WorkOrderRecord[]>(http, 'getWorkorder', { ...fields }, LIST_TIMEOUT);

/** Repairs done on the user's devices; the reply carries `code` for its status. */
export const selectVemlaEquipmentrepairrecord = (http: Http, fields: ListRequest) =>
  post<RepairRecord[]>(http, 'selectVemlaEquipmentrepairrecord', { ...fields }, LIST_TIMEOUT);

/** Bindings (`buType` "0") or unbindings ("1"); the reply carries `code` for its status. */
export const selectBindingunbinding = (http: Http, fields: ListRequest & { buType: string }) =>
  post<BindingRecord[]>(http, 'selectBindingunbinding', { ...fields }, LIST_TIMEOUT);
