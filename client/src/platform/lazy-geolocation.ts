import type { CityResult, Geolocation, PositionResult } from './types';

/** A platform's geolocation module, by its two calls. */
interface GeolocationModule {
  currentCity(): Promise<CityResult>;
  currentPosition(timeoutMs: number): Promise<PositionResult>;
}

/**
 * Geolocation that loads its implementation, and with it the city table, on first use, so the launch
 * path does not carry them. When the module does not load, the city fails as "no position" (2) and
 * the position as an error without a class (0).
 */
export function lazyGeolocation(load: () => Promise<GeolocationModule>): Geolocation {
  return {
    currentCity: () =>
      load().then(
        (m) => m.currentCity(),
        () => ({ ok: false, code: 2, message: 'geolocation did not load' }),
      ),
    currentPosition: ({ timeoutMs }) =>
      load().then(
        (m) => m.currentPosition(timeoutMs),
        () => ({ ok: false, code: 0, message: 'geolocation did not load' }),
      ),
  };
}
