import type { StatementData } from 'contract';
import type { Kysely } from 'kysely';
import { chinaTimeText } from './china-time.js';
import type { Database } from './db/schema.js';

const CHINA_OFFSET_MS = 8 * 60 * 60 * 1000;

export interface MonthSpan {
  /** ISO UTC of the first instant of the China calendar month, and of the next month. */
  from: string;
  until: string;
}

/** "2019-9" or "2019-09" as the China calendar month it names; null for anything else. */
export function parseYearMonth(text: string): MonthSpan | null {
  const match = /^(\d{4})-(\d{1,2})$/.exec(text);
  if (!match) return null;
  const year = Number(match[1]);
  const month = Number(match[2]);
  if (month < 1 || month > 12) return null;
  const at = (m: number) => new Date(Date.UTC(year, m - 1, 1) - CHINA_OFFSET_MS).toISOString();
  return { from: at(month), until: at(month + 1) };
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
