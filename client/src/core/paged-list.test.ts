/*
 * Drives the paged list against a fake backend and checks which pages it asks for, which rows it
 * holds and how it ends. Each test builds its own harness, which generates pages from a row total
 * unless answers have been queued. A queued answer serves the next request, so it must be pushed
 * before the load that is to receive it. An answer can also be held open, which lets a test act
 * while a load is running.
 */
import type { ReadRows } from 'contract';
import { describe, expect, it } from 'vitest';
import { createPagedList, type PagedListSettings, rowsInData } from './paged-list';
import type { Result } from './request';

type Rows = ReadRows<number>;
type Answer = Result<Rows>;

/**
 * `rowsFor(11, 3)` gives 11, 12, 13. The value of a row is its position in the backend's list, so
 * a lost, doubled or misplaced page shows in a plain comparison.
 */
const rowsFor = (from: number, n: number) => Array.from({ length: n }, (_, i) => from + i);
/** A page of rows; `received` counts rows that came but could not be read as well. */
const page = (rows: number[], count?: number, received = rows.length): Answer => {
  // `received` is set on the passed array itself, which then serves as the data. It equals the
  // number of rows unless a test says that more arrived than could be read.
  const data = Object.assign(rows, { received });
  return { kind: 'ok', data, msg: '', reply: { status: 0, msg: '', data, count }, dataAsSent: rows };
};
/**
 * The list takes code 1000 as "no more rows"; the other codes used here, 106 and 500, stand for
 * real refusals.
 */
const refusal = (code: number, msg: string): Answer => ({
  kind: 'refused',
  code,
  msg,
  reply: { status: code, msg, data: null },
});
/**
 * A failure has no message, so nothing from it can reach `onRefused`.
 */
const failed: Answer = { kind: 'failed', failure: 'timeout' };

/** A backend of `total` rows answering page requests in order, or with the queued answers. */
function harness(total: number, settings: Partial<PagedListSettings> = {}) {
  const asked: number[] = [];
  const refused: string[] = [];
  // The entry `pending` leaves its request open: the resolver goes into the `pending` array and
  // the load ends when the test calls it.
  const queued: Array<Answer | 'pending'> = [];
  const pending: Array<(r: Answer) => void> = [];
  const list = createPagedList<number, Rows>(
    { pageSize: 10, noMoreThreshold: 4, ...settings },
    {
      fetchPage: (pageNumber, size) => {
        // Noted before any waiting, so a test can check right after a call whether a request went
        // out.
        asked.push(pageNumber);
        const next = queued.shift();
        if (next === 'pending') return new Promise((resolve) => pending.push(resolve));
        if (next) return Promise.resolve(next);
        // With 12 rows and size 10, page 2 starts at 11 and holds min(10, 12 - 10) = 2 rows. Past
        // the end the difference is zero or negative, `Math.max` makes it 0, and the answer
        // becomes a 1000 refusal.
        const rows = rowsFor(
          (pageNumber - 1) * size + 1,
          Math.max(0, Math.min(size, total - (pageNumber - 1) * size)),
        );
        return Promise.resolve(rows.length ? page(rows, total) : refusal(1000, '无'));
      },
      rowsOf: rowsInData,
      onChange: () => {},
      onRefused: (msg) => refused.push(msg),
    },
  );
  return { list, asked, refused, queued, pending };
}

describe('paged list', () => {
  // The count of 20 is reached after page 2, so the second `next` must send nothing.
  it('20 rows at page size 10 end on page 2 with the footer, asking for no page 3', async () => {
    const { list, asked } = harness(20);
    await list.refresh();
    await list.next();
    await list.next();
    expect(asked).toEqual([1, 2]);
    expect(list.rows()).toEqual(rowsFor(1, 20));
    expect(list.state).toMatchObject({ hasNext: false, end: 'no-more', page: 2 });
  });

  // The threshold is compared with the whole list, not the last page: 12 rows come as 10 and 2 and
  // still reach a threshold of 10. Exactly 4 rows at threshold 4 get the footer, 3 do not, and no
  // rows at all count as empty.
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

  // With no count to go by, 10 rows at page size 10 are the only sign that more may follow.
  it('without count a full page promises another', async () => {
    const { list, queued } = harness(0);
    queued.push(page(rowsFor(1, 10)));
    await list.refresh();
    expect(list.state.hasNext).toBe(true);
  });

  it('a full page with rows that could not be read still promises the next page', async () => {
    const { list, queued, asked } = harness(0);
    // Ten rows came and eight could be read. Paging has to go by what came: after page 2 that is
    // 20 of 20 and the list ends, though only 18 rows are shown.
    queued.push(page(rowsFor(1, 8), 20, 10), page(rowsFor(11, 10), 20));
    await list.refresh();
    expect(list.state).toMatchObject({ hasNext: true, end: 'none' });
    await list.next();
    expect(asked).toEqual([1, 2]);
    expect(list.rows()).toEqual([...rowsFor(1, 8), ...rowsFor(11, 10)]);
    expect(list.state).toMatchObject({ hasNext: false, end: 'no-more' });
  });

  it('1000 on page 1 empties the list; on page 3 it ends the list', async () => {
    const { list, queued } = harness(30);
    await list.refresh();
    await list.next();
    // The total of 30 would fill page 3, so the queued 1000 is what ends the list here. The 20
    // rows stay; the same code on page 1 below means that there are none.
    queued.push(refusal(1000, '暂无数据'));
    await list.next();
    expect(list.state).toMatchObject({ hasNext: false, end: 'no-more', page: 3 });
    expect(list.rows()).toHaveLength(20);
    queued.push(refusal(1000, '暂无数据'));
    await list.refresh();
    expect(list.rows()).toEqual([]);
    expect(list.state.end).toBe('empty');
  });

  it('a refresh that brings rows removes the empty state', async () => {
    const { list, queued } = harness(3);
    // A successful answer without rows leads to the same empty state as a 1000 refusal.
    queued.push(page([], 0));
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
    // The page counter moves only when a page has been taken in, so the retry asks for page 2
    // again and skips nothing.
    expect(list.state).toMatchObject({ page: 1, loading: false, hasNext: true, end: 'none' });
    expect(list.rows()).toHaveLength(10);
    await list.next();
    expect(asked).toEqual([1, 2, 2]);
    expect(refused).toEqual([]);
  });

  // The failures stay silent, and only the refusal passes its message on. None of them may cost
  // the user the 20 rows already shown.
  it.each([
    ['fails', failed, []],
    ['is refused', refusal(106, '参数错误'), ['参数错误']],
    ['is not an envelope', { kind: 'failed', failure: 'format' } as Answer, []],
  ])('a refresh that %s keeps the rows and the page counter', async (_, answer, toasts) => {
    const { list, queued, refused, asked } = harness(30);
    await list.refresh();
    await list.next();
    queued.push(answer);
    await list.refresh();
    expect(list.rows()).toEqual(rowsFor(1, 20));
    expect(list.state).toMatchObject({ page: 2, hasNext: true, end: 'none' });
    expect(refused).toEqual(toasts);
    await list.next();
    // Page 3 shows that the failed refresh, which asked for page 1, did not reset the counter.
    expect(asked.at(-1)).toBe(3);
  });

  // With no rows to fall back on, the same answers give the `failed` state, and the counter stays
  // at 0.
  it.each([
    ['fails', failed],
    ['is refused', refusal(106, '参数错误')],
  ])('a first page that %s shows the failed state, and a retry fills the list', async (_, answer) => {
    const { list, queued } = harness(3);
    queued.push(answer);
    await list.refresh();
    expect(list.state).toMatchObject({ end: 'failed', page: 0, loading: false });
    await list.refresh();
    expect(list.state.end).toBe('none');
    expect(list.rows()).toEqual([1, 2, 3]);
  });

  it('keeps the old rows on screen until page 1 of a refresh arrives', async () => {
    const { list, queued, pending } = harness(30);
    await list.refresh();
    await list.next();
    queued.push('pending');
    const refreshing = list.refresh();
    expect(list.rows()).toHaveLength(20);
    expect(list.state.loading).toBe(true);
    // Answers the refresh held open above; only now may the 20 old rows give way to the new one.
    pending[0]?.(page([99], 1));
    await refreshing;
    expect(list.rows()).toEqual([99]);
  });

  it('runs one load at a time: a pull-down or pull-up during a load sends nothing', async () => {
    const { list, queued, pending, asked } = harness(30);
    await list.refresh();
    queued.push('pending');
    const slow = list.next();
    // Both calls are dropped, not queued: `asked` gains nothing now, and the rows at the end are
    // just pages 1 and 2.
    void list.next();
    void list.refresh();
    expect(asked).toEqual([1, 2]);
    pending[0]?.(page(rowsFor(11, 10), 30));
    await slow;
    expect(list.rows()).toEqual(rowsFor(1, 20));
  });

  it('a reload asked for during a load empties the list and loads page 1 once that load is done', async () => {
    const { list, queued, pending, asked } = harness(30);
    await list.refresh();
    queued.push('pending');
    const slow = list.next();
    // Unlike `refresh`, a reload during a load is kept and runs afterwards. Nothing is sent until
    // the open page 2 is answered; then page 1 is asked for, and its rows alone remain.
    const reloading = list.reload();
    expect(asked).toEqual([1, 2]);
    pending[0]?.(page(rowsFor(11, 10), 30));
    await slow;
    await reloading;
    expect(asked).toEqual([1, 2, 1]);
    expect(list.rows()).toEqual(rowsFor(1, 10));
  });

  it('ends refusals silently as an empty page where the screen says so', async () => {
    const { list, queued, refused } = harness(0, { refusalIsEmpty: true });
    queued.push(page([1, 2], 2));
    await list.refresh();
    expect(list.rows()).toEqual([1, 2]);
    // By default a refused refresh keeps its rows and reports the message; with `refusalIsEmpty`
    // the same kind of answer clears them and reports nothing.
    queued.push(refusal(500, '错误'));
    await list.refresh();
    expect(list.state.end).toBe('empty');
    expect(refused).toEqual([]);
  });
});
