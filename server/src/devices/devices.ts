import type { Kysely } from 'kysely';
import { chinaMonthStart, chinaTimeText } from '../china-time.js';
import { listCount } from '../db/list-counts.js';
import { preparedQuery } from '../db/prepared-query.js';
import type { Database, Equipment } from '../db/schema.js';
import type { EquipmentEntry, EquipmentRecord } from '../reply-shapes.js';

export const DEVICE_STATE = { operating: 0, off: 1, maintenance: 2, scrapped: 3 } as const;

/** "0" to "3" as a device state; null for anything else. */
export function parseDeviceState(text: string): number | null {
  return /^[0-3]$/.test(text) ? Number(text) : null;
}

export const countDevices = (db: Kysely<Database>, userId: number, state: number): Promise<number> =>
  listCount(db, 'equipment', userId, state);

type DevicePage = { userId: number; state: number; monthStart: string; limit: number; offset: number };

/** What a listed device shows of itself. */
const SHOWN = [
  'id',
  'code_number',
  'name',
  'install_time',
  'price_li',
  'warranty_days',
  'state',
  'ascription',
  'created_at',
] as const;

const devicePage = preparedQuery((db, p: DevicePage) =>
  db
    .selectFrom('equipment')
    .select(SHOWN)
    .select((eb) => {
      // What a device earned for an earlier owner is not this user's.
      const earned = () =>
        eb
          .selectFrom('equipment_income')
          .whereRef('equipment_income.equipment_id', '=', 'equipment.id')
          .where('equipment_income.user_id', '=', p.userId);
      return [
        earned()
          .select((sub) => sub.fn.coalesce(sub.fn.sum<number>('amount_li'), sub.lit(0)).as('total'))
          .as('total_li'),
        earned()
          .where('earned_at', '>=', p.monthStart)
          .select((sub) => sub.fn.coalesce(sub.fn.sum<number>('amount_li'), sub.lit(0)).as('month'))
          .as('month_li'),
      ];
    })
    .where('user_id', '=', p.userId)
    .where('state', '=', p.state)
    .orderBy('id')
    .limit(p.limit)
    .offset(p.offset),
);

/**
 * The user's devices in one state, by id, each with its earnings as of `now`, in one query: each
 * device's two sums are read off the income index of that device.
 */
export async function listDevices(
  db: Kysely<Database>,
  userId: number,
  state: number,
  limit: number,
  offset: number,
  now: number,
): Promise<EquipmentEntry[]> {
  const devices = await devicePage(db, { userId, state, monthStart: chinaMonthStart(now), limit, offset });
  return devices.map((device) => ({
    equipment: toEquipmentRecord(device),
    ascription: device.ascription,
    totalAmount: Number(device.total_li ?? 0),
    monthAmount: Number(device.month_li ?? 0),
  }));
}

function toEquipmentRecord(device: Pick<Equipment, (typeof SHOWN)[number]>): EquipmentRecord {
  return {
    equipmentid: device.id,
    equipmentcodenumber: device.code_number,
    equipmentname: device.name,
    installtime: chinaTimeText(device.install_time),
    equipmentamount: device.price_li,
    equipmentequipmentlife: device.warranty_days,
    createtime: chinaTimeText(device.created_at),
    equipmentstate: device.state,
  };
}
