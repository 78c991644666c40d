import { deviceEndpoints } from 'contract';
import { type FieldsFor, request, waited } from '../core/request';
import type { Http } from '../platform/types';

const list = { timeoutMs: 10000 } as const;

export interface PageRequest {
  page: number;
  pageSize: number;
}

/** One page of the user's devices in a state ("0" operating, "1" off, "2" maintenance, "3" scrapped). */
export const getEquipment = (http: Http, fields: PageRequest & { equipmentstate: string }) =>
  request(http, deviceEndpoints.getEquipment, fields, list);

/** The areas in service; sent with no fields at all. */
export const selectAreaAll = (http: Http) => request(http, deviceEndpoints.selectAreaAll, {}, waited(5000));

/** Files a work order with the fields of its form. */
export const insertWorkorders = (http: Http, fields: FieldsFor<'insertWorkorders'>) =>
  request(http, deviceEndpoints.insertWorkorders, fields, waited(5000));

/** The user's work orders of one type ("0" install, "1" repair, "2" unbind). */
export const getWorkorder = (http: Http, fields: PageRequest & { type: string }) =>
  request(http, deviceEndpoints.getWorkorder, fields, list);

/** Repairs done on the user's devices. */
export const selectVemlaEquipmentrepairrecord = (http: Http, fields: PageRequest) =>
  request(http, deviceEndpoints.selectVemlaEquipmentrepairrecord, fields, list);

/** Bindings (`buType` "0") or unbindings ("1"). */
export const selectBindingunbinding = (http: Http, fields: PageRequest & { buType: string }) =>
  request(http, deviceEndpoints.selectBindingunbinding, fields, list);
