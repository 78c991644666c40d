/*
 * Asks Capacitor's plugin for a coarse position and returns it either as a city or as coordinates.
 * Failures become results with a numeric code instead of exceptions. The two calls use separate
 * code tables, because the same plugin error can mean different numbers to their callers.
 */
import { Geolocation } from '@capacitor/geolocation';
import { cityAt, POSITION_DENIED, POSITION_TIMEOUT, POSITION_UNAVAILABLE } from './nearest-city';
import type { CityResult, PositionResult } from './types';

const FIX_TIMEOUT_MS = 10_000;
/**
 * A cached position up to five minutes old is accepted, which can spare a wait for a new fix.
 */
const FIX_MAX_AGE_MS = 5 * 60_000;

/** The plugin's error codes, mapped onto the browser's: 1 denied, 3 timed out, 2 anything else. */
const CODES: Record<string, number> = {
  'OS-PLUG-GLOC-0003': POSITION_DENIED,
  'OS-PLUG-GLOC-0008': POSITION_DENIED,
  'OS-PLUG-GLOC-0009': POSITION_DENIED,
  'OS-PLUG-GLOC-0010': POSITION_TIMEOUT,
};

function failure(error: unknown): CityResult {
  const { code, message } = (error ?? {}) as { code?: unknown; message?: unknown };
  // Anything may be thrown, so code and message are used only if they are strings. An unlisted
  // code falls back to POSITION_UNAVAILABLE.
  return {
    ok: false,
    code: (typeof code === 'string' && CODES[code]) || POSITION_UNAVAILABLE,
    message: typeof message === 'string' ? message : 'no position',
  };
}

export async function currentCity(): Promise<CityResult> {
  try {
    const position = await Geolocation.getCurrentPosition({
      enableHighAccuracy: false,
      timeout: FIX_TIMEOUT_MS,
      maximumAge: FIX_MAX_AGE_MS,
    });
    return cityAt(position.coords.latitude, position.coords.longitude);
  } catch (error) {
    return failure(error);
  }
}

/**
 * The plugin's error codes as the platform's: refused now (1), location off (9), no permission for the
 * app (10), timed out (3), no fix (2); anything else is an error without a class (0).
 */
const POSITION_CODES: Record<string, number> = {
  'OS-PLUG-GLOC-0002': 2,
  'OS-PLUG-GLOC-0003': 1,
  'OS-PLUG-GLOC-0007': 9,
  'OS-PLUG-GLOC-0008': 10,
  'OS-PLUG-GLOC-0009': 9,
  'OS-PLUG-GLOC-0010': 3,
};

export async function currentPosition(timeoutMs: number): Promise<PositionResult> {
  try {
    const { coords } = await Geolocation.getCurrentPosition({
      enableHighAccuracy: false,
      timeout: timeoutMs,
      maximumAge: FIX_MAX_AGE_MS,
    });
    return { ok: true, latitude: coords.latitude, longitude: coords.longitude };
  } catch (error) {
    const { code, message } = (error ?? {}) as { code?: unknown; message?: unknown };
    // "OS-PLUG-GLOC-0008" gives 10 here, while currentCity reports it as POSITION_DENIED. Unlisted
    // or non-string codes give 0.
    return {
      ok: false,
      code: (typeof code === 'string' && POSITION_CODES[code]) || 0,
      message: typeof message === 'string' ? message : 'no position',
    };
  }
}
