import { post } from '../core/request';
import { sessionFields } from '../core/session';
import type { Http } from '../platform/types';

/** The device itself, as the devices tab hands it on. */
export interface EquipmentRecord {
  equipmentcodenumber?: string;
  /** Binding time, "YYYY-MM-DD HH:mm:ss". */
  installtime?: string;
  equipmentid?: number | string;
  equipmentname?: string;
  /** Price in li. */
  equipmentamount?: number;
  /** Warranty in days. */
  equipmentequipmentlife?: number;
  createtime?: string;
  equipmentstate?: number | string;
}

/** One element of the `getEquipment` reply's `data`. */
export interface EquipmentEntry {
  equipment?: EquipmentRecord;
  ascription?: string;
  /** Everything the device has earned, in li. */
  totalAmount?: number;
  /** This month's earnings, in li. */
  monthAmount?: number;
}

/** A node of the `selectAreaAll` tree: province, city, district. */
export interface AreaNode {
  text: string;
  value: string | number;
  children?: AreaNode[];
}

/** One page of the user's devices in a state ("0" operating, "1" off, "2" maintenance, "3" scrapped). */
export const getEquipment = (
  http: Http,
  fields: { page: number; pageSize: number; equipmentstate: string },
) => {
  const { userid, token } = sessionFields();
  return post<EquipmentEntry[]>(
    http,
    'getEquipment',
    { userId: userid, token, ...fields },
    { timeoutMs: 10000 },
  );
};

/** The areas in service; sent with no fields at all. */
export const selectAreaAll = (http: Http) =>
  post<unknown>(http, 'selectAreaAll', {}, { timeoutMs: 5000, waited: true });

/** Files a work order; the fields go out in the order given. */
export const insertWorkorders = (http: Http, fields: Record<string, string>) =>
  post(http, 'insertWorkorders', fields, { timeoutMs: 5000, waited: true });
