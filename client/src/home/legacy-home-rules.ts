import type { ResultOf } from '../core/request';
import type { PositionResult } from '../platform/types';

const TICKER_MAX = 25;

/** A notice title on the ticker: longer than 25 characters, its first 25 and "···". */
export function tickerTitle(title: string): string {
  const chars = Array.from(title);
  return chars.length > TICKER_MAX ? `${chars.slice(0, TICKER_MAX).join('')}···` : title;
}

const PERMISSION = '请开启应用的定位权限';

/** The alert for a failed position fix, first matching row only; undefined: no alert. */
export function geolocationAlert(error: Extract<PositionResult, { ok: false }>): string | undefined {
  switch (error.code) {
    case 10:
      return PERMISSION;
    case 9:
      return '请开启手机定位服务';
    case 2:
      if (error.message.includes('[geolocation:13]')) return PERMISSION;
      if (error.message.includes('[geolocation:14]')) return '请检查网络是否正常';
      return undefined;
    case 1:
      return '请求定位被拒绝';
    case 3:
      return '获取位置信息超时';
    case 0:
      return '未知错误';
    default:
      return undefined;
  }
}

/** "(n)" after "附近设备": the number of devices of an `ok` reply's list, else 0. */
export function nearCountText(result: ResultOf<'getNearEquipment'>): string {
  return `(${result.kind === 'ok' && Array.isArray(result.data) ? result.data.length : 0})`;
}

/** The replies the page waits for before the hand-over: carousels, catalogue, notices, near devices. */
export const REPLIES_BEFORE_HAND_OVER = 4;

/** How often the carousels turn and the ticker steps, and how long a step takes. */
export const CAROUSEL_TURN_MS = 1000;
export const TICKER_STEP_EVERY_MS = 2000;
export const TICKER_STEP_MS = 1000;
export const POSITION_TIMEOUT_MS = 5000;
