import type { EquipmentEntry, EquipmentRecord } from 'contract';
import type { Kysely } from 'kysely';
import { chinaMonthStart, chinaTimeText } from '../china-time.js';
import { listCount } from '../db/list-counts.js';
import type { Database, Equipment } from '../db/schema.js';

export const DEVICE_STATE = { operating: 0, off: 1, maintenance: 2, scrapped: 3 } as const;

/** "0" to "3" as a device state; null for anything else. */
export function parseDeviceState(text: string): number | null {
  return /^[0-3]$/.test(text) ? Number(text) : null;
}

export const countDevices = (db: Kysely<Database>, userId: number, state: number): Promise<number> =>
  listCount(db, 'equipment', userId, state);

/** The user's devices in one state, by id, each with its earnings as of `now`. */
export async function listDevices(
  db: Kysely<Database>,
  userId: number,
  state: number,
  limit: number,
  offset: number,
  now: number,
): Promise<EquipmentEntry[]> {
  const devices = await db
    .selectFrom('equipment')
    .selectAll()
    .where('user_id', '=', userId)
    .where('state', '=', state)
    .orderBy('id')
    .limit(limit)
    .offset(offset)
    .execute();
  if (devices.length === 0) return [];

  const monthStart = chinaMonthStart(now);
  const earnings = await db
    .selectFrom('equipment_income')
    .select((eb) => [
      'equipment_id',
      eb.fn.sum<number>('amount_li').as('total'),
      eb.fn
        .sum<number>(eb.case().when('earned_at', '>=', monthStart).then(eb.ref('amount_li')).else(0).end())
        .as('month'),
    ])
    .where(
      'equipment_id',
      'in',
      devices.map((d) => d.id),
    )
    // What a device earned for an earlier owner is not this user's.
    .where('user_id', '=', userId)
    .groupBy('equipment_id')
    .execute();
  const byDevice = new Map(earnings.map((e) => [e.equipment_id, e]));

  return devices.map((device) => {
    const earned = byDevice.get(device.id);
    return {
      equipment: toEquipmentRecord(device),
      ascription: device.ascription,
      totalAmount: Number(earned?.total ?? 0),
      monthAmount: Number(earned?.month ?? 0),
    };
  });
}

function toEquipmentRecord(device: Equipment): EquipmentRecord {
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
