import type { MonthlyProfit } from 'contract';
import type { YearMonth } from '../platform/types';

/** A choice of the type panel and the type code it sends; undefined for the types not offered. */
export interface TypeChoice {
  label: string;
  code?: string;
}

/** Three rows of three, in panel order. */
export const TYPE_CHOICES: readonly TypeChoice[] = [
  { label: '全部', code: '0' },
  { label: '总收入', code: '0' },
  { label: '月收入', code: '1' },
  { label: '设备投资' },
  { label: '广告分成' },
  { label: '代投收入' },
  { label: '代投广告分成' },
  { label: '收入从高到低', code: '2' },
  { label: '收入从低到高', code: '3' },
];

export const NOT_OFFERED_TEXT = '暂未设置此类型！';

export interface TypePanelState {
  /** Index of the highlighted choice, or -1 for none. */
  highlighted: number;
  code: string;
}

export const INITIAL_TYPE: TypePanelState = { highlighted: 0, code: '0' };

/** A tap on a choice: an offered one is highlighted and reloads; another only clears the highlight. */
export function chooseType(state: TypePanelState, index: number): { state: TypePanelState; reload: boolean } {
  const code = TYPE_CHOICES[index]?.code;
  if (code === undefined) return { state: { ...state, highlighted: -1 }, reload: false };
  return { state: { highlighted: index, code }, reload: true };
}

/** The selected month as the statement sends and shows it: unpadded at start, the picker's "09" after. */
export interface StatementMonth extends YearMonth {
  padded: boolean;
}

const monthText = (month: StatementMonth) =>
  month.padded ? String(month.month).padStart(2, '0') : String(month.month);

/** Sent as `yearMoth`: year "-" month. */
export const yearMothOf = (month: StatementMonth): string => `${month.year}-${monthText(month)}`;

/** The month bar: year "年" month "月". */
export const monthBarText = (month: StatementMonth): string => `${month.year}年${monthText(month)}月`;

/** The month picker offers February two years back through December of this year. */
export function monthRange(today: YearMonth): { min: YearMonth; max: YearMonth } {
  return { min: { year: today.year - 2, month: 2 }, max: { year: today.year, month: 12 } };
}

/** The twelve months up to and including `today`'s, oldest first, for the income chart. */
export function lastTwelveMonths(today: YearMonth): YearMonth[] {
  return Array.from({ length: 12 }, (_, i) => {
    const index = today.year * 12 + (today.month - 1) - (11 - i);
    return { year: Math.floor(index / 12), month: (index % 12) + 1 };
  });
}

/** A month as the chart asks for it and its reply names it: "2026-09". */
export const chartMonthKey = (month: YearMonth): string =>
  `${month.year}-${String(month.month).padStart(2, '0')}`;

/**
 * Each month's income in li from the chart's reply, in the order of `months`; undefined for a reply
 * that does not name every one of them with a whole number of li.
 */
export function chartTotals(
  months: readonly YearMonth[],
  reply: readonly MonthlyProfit[],
): number[] | undefined {
  const byMonth = new Map(reply.map((entry) => [entry.yearMoth, entry.totalprofit]));
  const totals = months.map((month) => byMonth.get(chartMonthKey(month)));
  return totals.every((total): total is number => Number.isSafeInteger(total)) ? totals : undefined;
}
