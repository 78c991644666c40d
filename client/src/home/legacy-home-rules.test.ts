/*
 * Checks the three pure rules of the legacy home page as tables of input and expected text: the
 * shortened ticker title, the alert for a failed position fix and the count of near devices. No
 * screen is opened.
 */
import { describe, expect, it } from 'vitest';
import { resultOf } from '../testing/fake-platform';
import { nearEquipment } from '../testing/records';
import { geolocationAlert, nearCountText, tickerTitle } from './legacy-home-rules';

describe('the notice ticker', () => {
  // The limit is inclusive: 25 characters pass unchanged, and the 26th is replaced by the dots.
  it.each([
    ['一'.repeat(25), '一'.repeat(25)],
    ['一'.repeat(26), `${'一'.repeat(25)}···`],
    ['短标题', '短标题'],
    ['', ''],
  ])('shows %j as %j', (title, shown) => {
    expect(tickerTitle(title)).toBe(shown);
  });
});

describe('the geolocation alerts', () => {
  // The message decides only for code 2; code 4 carrying the same marker gives no alert.
  it.each([
    [10, 'any', '请开启应用的定位权限'],
    [9, 'any', '请开启手机定位服务'],
    [2, 'failed [geolocation:13] no permission', '请开启应用的定位权限'],
    [2, 'failed [geolocation:14] network', '请检查网络是否正常'],
    [2, 'no position', undefined],
    [1, 'User denied Geolocation', '请求定位被拒绝'],
    [3, 'Timeout expired', '获取位置信息超时'],
    [0, '', '未知错误'],
    [4, '[geolocation:13]', undefined],
    [-1, '', undefined],
  ])('code %d with %j: %s', (code, message, alert) => {
    expect(geolocationAlert({ ok: false, code, message })).toBe(alert);
  });
});

describe('near devices', () => {
  // Only a numeric 0 with a list counts: the string '0', status 1000 and null data all show (0).
  it.each([
    [0, [1, 2, 3].map(nearEquipment), '(3)'],
    [0, [], '(0)'],
    [1000, [1, 2], '(0)'],
    ['0', [1], '(0)'],
    [0, null, '(0)'],
  ])('status %j with %j shows %s', (status, data, text) => {
    expect(nearCountText(resultOf('getNearEquipment', { status, msg: '', data }))).toBe(text);
  });
});
