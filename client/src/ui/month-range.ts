import type { YearMonth } from '../platform/types';

interface Range {
  min: YearMonth;
  max: YearMonth;
}

const index = ({ year, month }: YearMonth) => year * 12 + month - 1;

/** The month itself when it lies in the range, else the nearer end of it. */
export function withinRange(value: YearMonth, { min, max }: Range): YearMonth {
  if (index(value) < index(min)) return { ...min };
  if (index(value) > index(max)) return { ...max };
  return { ...value };
}

/** The years the range touches, oldest first. */
export function yearsOf({ min, max }: Range): number[] {
  return Array.from({ length: max.year - min.year + 1 }, (_, i) => min.year + i);
}

/** The months of `year` inside the range, in order. */
export function monthsOf(year: number, { min, max }: Range): number[] {
  const first = year === min.year ? min.month : 1;
  const last = year === max.year ? max.month : 12;
  return Array.from({ length: Math.max(0, last - first + 1) }, (_, i) => first + i);
}
