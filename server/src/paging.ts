import { ResultCode } from 'contract';
import { type Outcome, refuse } from './reply.js';

export const DEFAULT_PAGE_SIZE = 10;
export const MAX_PAGE_SIZE = 50;

export interface Page {
  /** From 1. */
  page: number;
  pageSize: number;
  offset: number;
}

function whole(text: string, fallback: number): number | null {
  if (text === '') return fallback;
  if (!/^\d{1,9}$/.test(text)) return null;
  const value = Number(text);
  return value >= 1 ? value : null;
}

/** `page` and `pageSize` of a list request; absent ones take their defaults, a larger size is capped. */
export function readPage(fields: { page: string; pageSize: string }): Page | null {
  const page = whole(fields.page, 1);
  const size = whole(fields.pageSize, DEFAULT_PAGE_SIZE);
  if (page === null || size === null) return null;
  const pageSize = Math.min(size, MAX_PAGE_SIZE);
  return { page, pageSize, offset: (page - 1) * pageSize };
}

export const badPage = () => refuse(ResultCode.refused, '分页参数不正确');

/** One page of a list; 1000 with the total when the page holds no rows. */
export async function listPage<T>(
  page: Page,
  count: () => Promise<number>,
  rows: (limit: number, offset: number) => Promise<T[]>,
): Promise<Outcome<T[]>> {
  const total = await count();
  const data = page.offset < total ? await rows(page.pageSize, page.offset) : [];
  if (data.length === 0)
    return { ok: false, code: ResultCode.notFound, msg: '暂无数据', data: [], count: total };
  return { ok: true, msg: '查询成功', data, count: total };
}
