/*
 * Checks the range arithmetic on a range whose first year is partial and whose last is full.
 */
import { describe, expect, it } from 'vitest';
import { monthsOf, withinRange, yearsOf } from './month-range';

// The statement's range: February two years back through December of this year.
const range = { min: { year: 2024, month: 2 }, max: { year: 2026, month: 12 } };

describe('the month picker’s range', () => {
  it('offers every year of the range, and in each only its months', () => {
    expect(yearsOf(range)).toEqual([2024, 2025, 2026]);
    expect(monthsOf(2024, range)).toEqual([2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12]);
    expect(monthsOf(2025, range)).toHaveLength(12);
    // With the end moved to March, 2026 runs from 1, as it is not the first year, to 3.
    expect(monthsOf(2026, { ...range, max: { year: 2026, month: 3 } })).toEqual([1, 2, 3]);
  });

  // Pairs of a month and what it becomes. January 2027 has a smaller month number than December
  // 2026 but counts as later: 24324 against 24323.
  it.each([
    [
      { year: 2024, month: 1 },
      { year: 2024, month: 2 },
    ],
    [
      { year: 2023, month: 7 },
      { year: 2024, month: 2 },
    ],
    [
      { year: 2027, month: 1 },
      { year: 2026, month: 12 },
    ],
    [
      { year: 2025, month: 6 },
      { year: 2025, month: 6 },
    ],
  ])('keeps %o in the range as %o', (value, kept) => {
    expect(withinRange(value, range)).toEqual(kept);
  });
});
