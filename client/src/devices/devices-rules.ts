import { liOf, liZHuanYuan } from '../core/amountTransformation';
import type { Result } from '../core/request';
import { readBackendTime, wholeDaysBetween } from '../core/times';

/** The four device states in tab order: the `equipmentstate` sent and the tab label. */
export const DEVICE_STATES = [
  { state: '0', label: '运营' },
  { state: '1', label: '关机' },
  { state: '2', label: '维护' },
  { state: '3', label: '报废' },
] as const;

export const OPERATING_STATE = '0';

/** Paging of the four device lists. */
export const DEVICE_LISTS = {
  pageSize: 10,
  noMoreThreshold: 4,
  requestDelayMs: 500,
  emptyTip: '暂无相关数据~',
} as const;

export const RETURN_PERIOD_DAYS = 1095;
/** Days left of the return period, the binding day counting as day 1; "已过期" when none are left. */
export function remainingReturnPeriod(installtime: unknown, now: Date): string {
  const bound = readBackendTime(installtime);
  if (!bound) return '已过期';
  const days = wholeDaysBetween(now.getTime(), bound.getTime()) + 1;
  const left = RETURN_PERIOD_DAYS - days;
  return left > 0 ? `${left}天` : '已过期';
}

/**
 * A state counter after a reply: a successful one sets it to the number of entries in its `data`
 * (for the count requests at most a page); any other reply or a failed request leaves it as it was.
 */
export function counterAfter(previous: number, result: Result<readonly unknown[]>): number {
  return result.kind === 'ok' ? result.data.length : previous;
}

/** A state label as the tab shows it, e.g. "运营10/2". */
export function stateLabel(label: string, first: number, second: number): string {
  return `${label}${first}/${second}`;
}

/** The position fix as far as the rows are concerned. */
export type CityFix = { kind: 'pending' } | { kind: 'failed' } | { kind: 'found'; city: string };

/** What a row shows as operating city when it is rendered. */
export function operatingCity(fix: CityFix): string {
  if (fix.kind === 'found') return fix.city;
  return fix.kind === 'pending' ? '定位中...' : '';
}

/** An amount in li as yuan with two decimals; nothing for a missing amount. */
export function yuan(li: unknown): string {
  const value = liOf(li);
  return value === undefined ? '' : liZHuanYuan(value);
}
