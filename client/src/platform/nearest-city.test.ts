/*
 * Checks the way from a position to a city name: the lookup on known places, the city table it
 * searches, then `currentCity` on top of both. The browser is replaced by fakes that call back at
 * once with a fixed outcome, so no permission or real position is involved.
 */
import { describe, expect, it } from 'vitest';
import { CHINA_CITIES } from '../data/china-cities';
import { nearestCity } from './nearest-city';
import { currentCity } from './web-geolocation';

describe('nearest city', () => {
  it.each([
    ['Futian, Shenzhen', 22.54, 114.06, '深圳市'],
    ['Nanshan, Shenzhen', 22.53, 113.93, '深圳市'],
    ['Tiananmen', 39.91, 116.39, '北京市'],
    ['the Bund', 31.24, 121.49, '上海市'],
    ['West Lake', 30.25, 120.14, '杭州市'],
    ['Gulangyu', 24.45, 118.07, '厦门市'],
    ['Urumqi airport', 43.9, 87.47, '乌鲁木齐市'],
    ['Potala Palace', 29.66, 91.12, '拉萨市'],
  ])('%s is in %s', (_place, lat, lng, city) => {
    expect(nearestCity(lat, lng)).toBe(city);
  });

  it('finds no city for a position far from the country', () => {
    // London lies far beyond the 1500 km cap; without that cap the least distant city would still
    // be returned.
    expect(nearestCity(51.51, -0.13)).toBeUndefined();
  });

  it('holds each city once, inside mainland China, named as a city', () => {
    const names = CHINA_CITIES.map(([name]) => name);
    expect(new Set(names).size).toBe(names.length);
    for (const [name, lat, lng] of CHINA_CITIES) {
      expect(name).toMatch(/^\p{Script=Han}+市$/u);
      // A rough box that also catches swapped coordinates, since a longitude above 73 fails the
      // latitude limit of 54.
      expect(lat).toBeGreaterThan(18);
      expect(lat).toBeLessThan(54);
      expect(lng).toBeGreaterThan(73);
      expect(lng).toBeLessThan(135);
    }
  });
});

describe('browser position fix', () => {
  const browser = (outcome: { lat: number; lng: number } | { code: number; message: string }) =>
    ({
      // A `code` in the outcome selects the failure callback, anything else the success one.
      getCurrentPosition: (success: PositionCallback, failure?: PositionErrorCallback | null) =>
        'code' in outcome
          ? failure?.({ ...outcome } as GeolocationPositionError)
          : success({ coords: { latitude: outcome.lat, longitude: outcome.lng } } as GeolocationPosition),
    }) as unknown as globalThis.Geolocation;

  // Browser errors keep their code, while the fix abroad succeeds in the browser and gets code 2
  // from the city lookup.
  it.each([
    ['a fix in Shenzhen', browser({ lat: 22.54, lng: 114.06 }), { ok: true, city: '深圳市' }],
    [
      'a refusal',
      browser({ code: 1, message: 'User denied Geolocation' }),
      { ok: false, code: 1, message: 'User denied Geolocation' },
    ],
    [
      'a time-out',
      browser({ code: 3, message: 'Timeout expired' }),
      { ok: false, code: 3, message: 'Timeout expired' },
    ],
    [
      'a fix abroad',
      browser({ lat: 51.51, lng: -0.13 }),
      { ok: false, code: 2, message: expect.any(String) },
    ],
    ['no geolocation at all', undefined, { ok: false, code: 2, message: expect.any(String) }],
  ])('%s', async (_case, geolocation, result) => {
    // An undefined argument still triggers the default parameter, so the last case relies on the
    // test environment having no `navigator.geolocation`.
    expect(await currentCity(geolocation)).toEqual(result);
  });
});
