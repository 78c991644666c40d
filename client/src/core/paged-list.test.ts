import { describe, expect, it } from 'vitest';
import { createPagedList, type PagedListSettings } from './paged-list';
import type { RequestResult } from './request';

const rowsFor = (from: number, n: number) => Array.from({ length: n }, (_, i) => from + i);

/** A backend of `total` rows answering page requests in order, or with the queued answers. */
function harness(total: number, settings: Partial<PagedListSettings<number>> = {}) {
  const asked: number[] = [];
  const refused: string[] = [];
  const queued: Array<RequestResult | 'pending'> = [];
  const pending: Array<(r: RequestResult) => void> = [];
  const list = createPagedList<number>(
    { pageSize: 10, noMoreThreshold: 4, successField: 'status', ...settings },
    {
      fetchPage: (page, size) => {
        asked.push(page);
        const next = queued.shift();
        if (next === 'pending') return new Promise((resolve) => pending.push(resolve));
        if (next) return Promise.resolve(next);
        const rows = rowsFor((page - 1) * size + 1, Math.max(0, Math.min(size, total - (page - 1) * size)));
        const reply = rows.length
          ? { status: 0, msg: '', data: rows, count: total }
          : { status: 1000, msg: '无' };
        return Promise.resolve({ ok: true, reply });
      },
      onChange: () => {},
      onRefused: (msg) => refused.push(msg),
    },
  );
  return { list, asked, refused, queued, pending };
}

const failed: RequestResult = { ok: false, failure: 'timeout' };

describe('paged list', () => {
  it('20 rows at page size 10 end on page 2 with the footer, asking for no page 3', async () => {
    const { list, asked } = harness(20);
    await list.refresh();
    await list.next();
    await list.next();
    expect(asked).toEqual([1, 2]);
    expect(list.rows()).toEqual(rowsFor(1, 20));
    expect(list.state).toMatchObject({ hasNext: false, end: 'no-more', page: 2 });
  });

  it.each([
    [3, 4, 'none'],
    [4, 4, 'no-more'],
    [12, 10, 'no-more'],
    [5, 10, 'none'],
    [0, 4, 'empty'],
  ] as const)('%d rows with threshold %d end with %s', async (total, noMoreThreshold, end) => {
    const { list } = harness(total, { noMoreThreshold });
    await list.refresh();
    while (list.state.hasNext) await list.next();
    expect(list.state.end).toBe(end);
    expect(list.rows()).toHaveLength(total);
  });

  it('without count a full page promises another', async () => {
    const { list, queued } = harness(0);
    queued.push({ ok: true, reply: { status: 0, data: rowsFor(1, 10) } });
    await list.refresh();
    expect(list.state.hasNext).toBe(true);
  });

  it('1000 on page 1 empties the list; on page 3 it ends the list', async () => {
    const { list, queued } = harness(30);
    await list.refresh();
    await list.next();
    queued.push({ ok: true, reply: { status: 1000, msg: '暂无数据' } });
    await list.next();
    expect(list.state).toMatchObject({ hasNext: false, end: 'no-more', page: 3 });
    expect(list.rows()).toHaveLength(20);
    queued.push({ ok: true, reply: { status: 1000, msg: '暂无数据' } });
    await list.refresh();
    expect(list.rows()).toEqual([]);
    expect(list.state.end).toBe('empty');
  });

  it('a refresh that brings rows removes the empty state', async () => {
    const { list, queued } = harness(3);
    queued.push({ ok: true, reply: { status: 0, data: [], count: 0 } });
    await list.refresh();
    expect(list.state.end).toBe('empty');
    await list.refresh();
    expect(list.state.end).toBe('none');
    expect(list.rows()).toEqual([1, 2, 3]);
  });

  it('after a failed next page the next pull-up asks for the same page again', async () => {
    const { list, asked, queued, refused } = harness(30);
    await list.refresh();
    queued.push(failed);
    await list.next();
    expect(list.state).toMatchObject({ page: 1, loading: false, hasNext: true });
    expect(list.rows()).toHaveLength(10);
    await list.next();
    expect(asked).toEqual([1, 2, 2]);
    expect(refused).toEqual([]);
  });

  it.each([
    ['fails', failed, []],
    ['is refused', { ok: true, reply: { status: 106, msg: '参数错误' } } as RequestResult, ['参数错误']],
    ['is not an envelope', { ok: false, failure: 'format' } as RequestResult, []],
  ])('a refresh that %s keeps the rows and the page counter', async (_, answer, toasts) => {
    const { list, queued, refused, asked } = harness(30);
    await list.refresh();
    await list.next();
    queued.push(answer);
    await list.refresh();
    expect(list.rows()).toEqual(rowsFor(1, 20));
    expect(list.state).toMatchObject({ page: 2, hasNext: true });
    expect(refused).toEqual(toasts);
    await list.next();
    expect(asked.at(-1)).toBe(3);
  });

  it('keeps the old rows on screen until page 1 of a refresh arrives', async () => {
    const { list, queued, pending } = harness(30);
    await list.refresh();
    await list.next();
    queued.push('pending');
    const refreshing = list.refresh();
    expect(list.rows()).toHaveLength(20);
    expect(list.state.loading).toBe(true);
    pending[0]({ ok: true, reply: { status: 0, data: [99], count: 1 } });
    await refreshing;
    expect(list.rows()).toEqual([99]);
  });

  it('asks for nothing while a load runs, and a refresh drops the reply it replaced', async () => {
    const { list, queued, pending, asked } = harness(30);
    await list.refresh();
    queued.push('pending');
    const slow = list.next();
    void list.next();
    expect(asked).toEqual([1, 2]);
    await list.refresh();
    pending[0]({ ok: true, reply: { status: 0, data: rowsFor(500, 10), count: 30 } });
    await slow;
    expect(list.rows()).toEqual(rowsFor(1, 10));
  });

  it('reads the result under `code` and ends refusals silently where the screen says so', async () => {
    const { list, queued, refused } = harness(0, { successField: 'code', refusalIsEmpty: true });
    queued.push({ ok: true, reply: { code: 0, data: [1, 2], count: 2 } });
    await list.refresh();
    expect(list.rows()).toEqual([1, 2]);
    queued.push({ ok: true, reply: { code: 500, msg: '错误' } });
    await list.refresh();
    expect(list.state.end).toBe('empty');
    expect(refused).toEqual([]);
  });
});
