import type { Kysely } from 'kysely';
import { chinaTimeText } from '../china-time.js';
import type { Database } from '../db/schema.js';
import type { MonthlyProfit, StatementData } from '../reply-shapes.js';

const CHINA_OFFSET_MS = 8 * 60 * 60 * 1000;

export interface MonthSpan {
  /** ISO UTC of the first instant of the China calendar month, and of the next month. */
  from: string;
  until: string;
}

export interface YearMonth {
  year: number;
  /** 1 to 12. */
  month: number;
}

/** "2019-9" or "2019-09" as the month it names; null for anything else. */
function readYearMonth(text: string): YearMonth | null {
  const match = /^(\d{4})-(\d{1,2})$/.exec(text);
  if (!match) return null;
  const year = Number(match[1]);
  const month = Number(match[2]);
  return month < 1 || month > 12 ? null : { year, month };
}

/** The China calendar month as the instants it spans. */
function spanOf({ year, month }: YearMonth): MonthSpan {
  const at = (m: number) => new Date(Date.UTC(year, m - 1, 1) - CHINA_OFFSET_MS).toISOString();
  return { from: at(month), until: at(month + 1) };
}

/** "2019-9" or "2019-09" as the China calendar month it names; null for anything else. */
export function parseYearMonth(text: string): MonthSpan | null {
  const month = readYearMonth(text);
  return month ? spanOf(month) : null;
}

/** How the statement's type codes order a month's records; every code lists the same records. */
const ORDERS = {
  '0': 'newest',
  '1': 'newest',
  '2': 'highest',
  '3': 'lowest',
} as const;

export type StatementOrder = (typeof ORDERS)[keyof typeof ORDERS];

export function parseProfitType(text: string): StatementOrder | null {
  return Object.hasOwn(ORDERS, text) ? ORDERS[text as keyof typeof ORDERS] : null;
}

/** One page of a user's earnings in a month, with the month's total and the number of records. */
export async function statementPage(
  db: Kysely<Database>,
  userId: number,
  month: MonthSpan,
  order: StatementOrder,
  limit: number,
  offset: number,
): Promise<{ data: StatementData; count: number }> {
  const inMonth = db
    .selectFrom('equipment_income')
    .where('user_id', '=', userId)
    .where('earned_at', '>=', month.from)
    .where('earned_at', '<', month.until);
  const totals = await inMonth
    .select((eb) => [
      eb.fn.countAll<number>().as('n'),
      eb.fn.coalesce(eb.fn.sum<number>('amount_li'), eb.lit(0)).as('total'),
    ])
    .executeTakeFirstOrThrow();
  let rows = inMonth.select(['amount_li', 'earned_at']);
  rows =
    order === 'newest'
      ? rows.orderBy('earned_at', 'desc').orderBy('id', 'desc')
      : rows.orderBy('amount_li', order === 'highest' ? 'desc' : 'asc').orderBy('id', 'desc');
  const page = await rows.limit(limit).offset(offset).execute();
  return {
    count: Number(totals.n),
    data: {
      totalprofit: Number(totals.total),
      data: page.map((row) => ({ createtime: chinaTimeText(row.earned_at), profitamount: row.amount_li })),
    },
  };
}

export const CHART_MONTHS = 12;

/**
 * The income of each of the twelve China calendar months up to and including `last` ("2019-9" or
 * "2019-09"), oldest first, each the `totalprofit` its statement page answers; null for a month text
 * the statement would refuse.
 */
export async function monthlyTotals(
  db: Kysely<Database>,
  userId: number,
  last: string,
): Promise<MonthlyProfit[] | null> {
  const end = readYearMonth(last);
  if (!end) return null;
  const months = Array.from({ length: CHART_MONTHS }, (_, i) => {
    const index = end.year * 12 + end.month - 1 - (CHART_MONTHS - 1 - i);
    return { year: Math.floor(index / 12), month: (index % 12) + 1 };
  });
  const spans = months.map(spanOf);
  // One pass over the user's earnings of the whole year, each month summed by its own span.
  const totals = await db
    .selectFrom('equipment_income')
    .where('user_id', '=', userId)
    .where('earned_at', '>=', spans[0]!.from)
    .where('earned_at', '<', spans[CHART_MONTHS - 1]!.until)
    .select((eb) =>
      spans.map((span, i) =>
        eb.fn
          .coalesce(
            eb.fn.sum<number>(
              eb
                .case()
                .when(eb.and([eb('earned_at', '>=', span.from), eb('earned_at', '<', span.until)]))
                .then(eb.ref('amount_li'))
                .else(eb.lit(0))
                .end(),
            ),
            eb.lit(0),
          )
          .as(`m${i}`),
      ),
    )
    .executeTakeFirstOrThrow();
  const sums = totals as Record<string, number | string | bigint>;
  return months.map((month, i) => ({
    yearMoth: `${month.year}-${String(month.month).padStart(2, '0')}`,
    totalprofit: Number(sums[`m${i}`] ?? 0),
  }));
}
