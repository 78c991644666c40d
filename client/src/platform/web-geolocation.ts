import { cityAt, POSITION_UNAVAILABLE } from './nearest-city';
import type { CityResult, PositionResult } from './types';

const FIX_TIMEOUT_MS = 10_000;
/** A fix this recent is good enough for a city. */
const FIX_MAX_AGE_MS = 5 * 60_000;

/** One fix from the browser, turned into the nearest city; errors keep the browser's codes. */
export function currentCity(
  geolocation: globalThis.Geolocation | undefined = navigator.geolocation,
): Promise<CityResult> {
  if (!geolocation) {
    return Promise.resolve({
      ok: false,
      code: POSITION_UNAVAILABLE,
      message: 'no geolocation in this browser',
    });
  }
  return new Promise((resolve) =>
    geolocation.getCurrentPosition(
      (position) => resolve(cityAt(position.coords.latitude, position.coords.longitude)),
      (error) => resolve({ ok: false, code: error.code, message: error.message }),
      { enableHighAccuracy: false, timeout: FIX_TIMEOUT_MS, maximumAge: FIX_MAX_AGE_MS },
    ),
  );
}

/** The platform's code for "an error without a class". */
const UNKNOWN = 0;

/** One fix from the browser; its error codes (1 denied, 2 unavailable, 3 timed out) are the platform's own. */
export function currentPosition(
  timeoutMs: number,
  geolocation: globalThis.Geolocation | undefined = navigator.geolocation,
): Promise<PositionResult> {
  if (!geolocation)
    return Promise.resolve({ ok: false, code: UNKNOWN, message: 'no geolocation in this browser' });
  return new Promise((resolve) =>
    geolocation.getCurrentPosition(
      ({ coords }) => resolve({ ok: true, latitude: coords.latitude, longitude: coords.longitude }),
      (error) => resolve({ ok: false, code: error.code, message: error.message }),
      { enableHighAccuracy: false, timeout: timeoutMs, maximumAge: FIX_MAX_AGE_MS },
    ),
  );
}
