import { CHINA_CITIES } from '../data/china-cities';
import type { CityResult } from './types';

const EARTH_RADIUS_KM = 6371;
/** Farther than this from every city of the table, a position is not in the service's country. */
const MAX_DISTANCE_KM = 1500;

export const POSITION_DENIED = 1;
export const POSITION_UNAVAILABLE = 2;
export const POSITION_TIMEOUT = 3;

const radians = (degrees: number) => (degrees * Math.PI) / 180;

/** Great-circle distance in km. */
export function distanceKm(lat1: number, lng1: number, lat2: number, lng2: number): number {
  const dLat = radians(lat2 - lat1);
  const dLng = radians(lng2 - lng1);
  const a =
    Math.sin(dLat / 2) ** 2 + Math.cos(radians(lat1)) * Math.cos(radians(lat2)) * Math.sin(dLng / 2) ** 2;
  return 2 * EARTH_RADIUS_KM * Math.asin(Math.min(1, Math.sqrt(a)));
}

/** The city of the table nearest to a position, or undefined when none is within reach. */
export function nearestCity(lat: number, lng: number): string | undefined {
  let best: string | undefined;
  let bestKm = MAX_DISTANCE_KM;
  for (const [name, cityLat, cityLng] of CHINA_CITIES) {
    const km = distanceKm(lat, lng, cityLat, cityLng);
    if (km <= bestKm) {
      best = name;
      bestKm = km;
    }
  }
  return best;
}

export function cityAt(lat: number, lng: number): CityResult {
  const city = nearestCity(lat, lng);
  return city
    ? { ok: true, city }
    : { ok: false, code: POSITION_UNAVAILABLE, message: 'no city of the service near the position' };
}
