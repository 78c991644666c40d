/*
 * Checks the return period, the state counters and the row texts by calling the rule functions
 * directly. The clock is a fixed date handed in as an argument, so day counts come out the same on
 * whatever day the tests run. Replies for the counters pass through `resultOf`, which lets the
 * cases be written as backend statuses.
 */
import { describe, expect, it } from 'vitest';
import { readBackendTime } from '../core/times';
import { resultOf } from '../testing/fake-platform';
import { equipmentEntry } from '../testing/records';
import { counterAfter, operatingCity, remainingReturnPeriod, stateLabel, yuan } from './devices-rules';

const pad = (n: number) => String(n).padStart(2, '0');
/** A backend time text of a local date. */
const timeText = (d: Date) =>
  `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`;

/**
 * Months count from 0 in this constructor, so 5 is June: 15 June 2024, 14:30 local time.
 */
const now = new Date(2024, 5, 15, 14, 30, 0);
/** Bound `days` whole days and a few hours before `now`. */
const boundDaysAgo = (days: number) => timeText(new Date(2024, 5, 15 - days, 9, 5, 0));

describe('remaining return period', () => {
  // Bound today is 0 whole days, counted as day 1, so 1095 - 1 = 1094 days are left. After 1094
  // whole days the count reaches 1095, nothing is left and the text changes.
  it.each([
    ['bound today', boundDaysAgo(0), '1094天'],
    ['bound yesterday', boundDaysAgo(1), '1093天'],
    ['bound 1093 whole days ago', boundDaysAgo(1093), '1天'],
    ['bound 1094 whole days ago', boundDaysAgo(1094), '已过期'],
    ['bound 1095 whole days ago', boundDaysAgo(1095), '已过期'],
    ['bound years ago', '2015-01-01 00:00:00', '已过期'],
    ['an empty text', '', '已过期'],
    ['no date at all', 'abc', '已过期'],
    ['a month that does not exist', '2024-13-01 00:00:00', '已过期'],
    ['the 30th of February', '2024-02-30 10:00:00', '已过期'],
    ['a missing time', undefined, '已过期'],
  ])('%s (%j) shows %s', (_case, installtime, shown) => {
    expect(remainingReturnPeriod(installtime, now)).toBe(shown);
  });

  it('reads the binding time as local time, not UTC', () => {
    // 23 hours and 59 minutes after a binding just after local midnight is still the binding day.
    const bound = '2024-06-15 00:00:30';
    expect(remainingReturnPeriod(bound, new Date(2024, 5, 15, 23, 59, 40))).toBe('1094天');
    expect(readBackendTime(bound)?.getTime()).toBe(new Date(2024, 5, 15, 0, 0, 30).getTime());
  });

  // The ISO text is in UTC and ends in Z. From 14 June 09:05 to 15 June 14:30 local time is one
  // whole day, so 1095 - 2 = 1093.
  it('reads a binding time written with its zone as that instant', () => {
    const bound = new Date(2024, 5, 14, 9, 5, 0).toISOString();
    expect(remainingReturnPeriod(bound, now)).toBe('1093天');
  });

  // The binding lies 24.5 hours ahead, which counts as one whole day just as if it were past.
  it('counts whole days without sign for a binding time ahead of the clock', () => {
    expect(remainingReturnPeriod('2024-06-16 15:00:00', now)).toBe('1093天');
  });
});

describe('state counters', () => {
  // `count` stays at 12 throughout, so a counter that took the total instead of the rows received
  // would fail.
  const replyWith = (status: unknown, data?: unknown) =>
    resultOf('getEquipment', { status, msg: '', data, count: 12 });
  const entries = (n: number) => Array.from({ length: n }, (_, i) => equipmentEntry({ equipmentid: i }));

  // Starting from 7 tells a kept counter from one set to 0: status 0 without rows gives 0, while
  // status 1000 without rows keeps 7.
  it.each([
    ['a full page', replyWith(0, entries(10)), 10],
    ['the second page of 12', replyWith(0, entries(2)), 2],
    ['a successful reply without rows', replyWith(0, []), 0],
    ['nothing found', replyWith(1000, []), 7],
    ['a refusal', replyWith(101), 7],
    ['a status given as text', replyWith('0', entries(3)), 7],
    ['a failed request', { kind: 'failed', failure: 'timeout' } as const, 7],
  ])('after %s a counter at 7 shows %d', (_case, result, shown) => {
    expect(counterAfter(7, result)).toBe(shown);
  });

  it('writes a label with both counters and no spaces', () => {
    expect(stateLabel('运营', 10, 2)).toBe('运营10/2');
  });
});

describe('row texts', () => {
  it.each([
    [{ kind: 'pending' } as const, '定位中...'],
    [{ kind: 'failed' } as const, ''],
    [{ kind: 'found', city: '深圳市' } as const, '深圳市'],
  ])('operating city for %j: %j', (fix, shown) => {
    expect(operatingCity(fix)).toBe(shown);
  });

  // 1000 li make one yuan, so 1234567 li is 1234.567 and rounds to 1234.57. A real 0 shows as
  // 0.00, an unreadable amount as nothing.
  it.each([
    [1234567, '1234.57'],
    [0, '0.00'],
    ['2500', '2.50'],
    [undefined, ''],
    ['abc', ''],
  ])('%j li shows %j', (li, shown) => {
    expect(yuan(li)).toBe(shown);
  });
});
