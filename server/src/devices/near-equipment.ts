import { NEAR_EQUIPMENT_RADIUS_M } from 'contract';
import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.js';
import type { NearEquipment } from '../reply-shapes.js';

const EARTH_RADIUS_M = 6_371_000;
const METRES_PER_DEGREE = (Math.PI * EARTH_RADIUS_M) / 180;
/** The most devices one reply lists. */
const MAX_DEVICES = 200;
const OPERATING = 0;

const COORDINATE = /^-?\d{1,3}(?:\.\d{1,15})?$/;

/** A latitude and longitude as typed into a form: plain decimals within their ranges, or undefined. */
export function readPosition(latText: string, lngText: string): { lat: number; lng: number } | undefined {
  if (!COORDINATE.test(latText) || !COORDINATE.test(lngText)) return undefined;
  const lat = Number(latText);
  const lng = Number(lngText);
  if (Math.abs(lat) > 90 || Math.abs(lng) > 180) return undefined;
  return { lat, lng };
}

const radians = (degrees: number) => (degrees * Math.PI) / 180;

/** Great-circle distance in metres. */
export function distanceM(lat1: number, lng1: number, lat2: number, lng2: number): number {
  const a =
    Math.sin(radians(lat2 - lat1) / 2) ** 2 +
    Math.cos(radians(lat1)) * Math.cos(radians(lat2)) * Math.sin(radians(lng2 - lng1) / 2) ** 2;
  return 2 * EARTH_RADIUS_M * Math.asin(Math.min(1, Math.sqrt(a)));
}

/** Operating devices within the radius of a position, nearest first. Owners are never named. */
export async function nearEquipment(
  db: Kysely<Database>,
  lat: number,
  lng: number,
  radiusM = NEAR_EQUIPMENT_RADIUS_M,
): Promise<NearEquipment[]> {
  const dLat = radiusM / METRES_PER_DEGREE;
  // Near the poles a radius spans every longitude.
  const cosLat = Math.cos(radians(lat));
  const dLng = cosLat > 1e-6 ? Math.min(180, dLat / cosLat) : 180;
  let query = db
    .selectFrom('equipment_position as p')
    .innerJoin('equipment as e', 'e.id', 'p.equipment_id')
    .select(['e.id', 'e.code_number', 'e.name', 'p.lat', 'p.lng'])
    .where('e.state', '=', OPERATING)
    .where('p.lat', '>=', lat - dLat)
    .where('p.lat', '<=', lat + dLat);
  if (dLng < 180 && Math.abs(lng) + dLng <= 180) {
    query = query.where('p.lng', '>=', lng - dLng).where('p.lng', '<=', lng + dLng);
  }
  const rows = await query.execute();
  return rows
    .map((row) => ({
      equipmentid: row.id,
      equipmentcodenumber: row.code_number,
      equipmentname: row.name,
      distance: Math.round(distanceM(lat, lng, row.lat, row.lng)),
    }))
    .filter((device) => device.distance <= radiusM)
    .sort((a, b) => a.distance - b.distance || a.equipmentid - b.equipmentid)
    .slice(0, MAX_DEVICES);
}
