import { type Envelope, type ReadRows, ResultCode } from 'contract';
import type { Result } from './request';

export interface PagedListSettings {
  /** Rows per page, sent as `pageSize`. */
  pageSize: number;
  /** Least number of rows the list must hold before the no-more footer shows. */
  noMoreThreshold: number;
  /** A refusal ends the load as an empty page, silently, instead of a toast and a failed load. */
  refusalIsEmpty?: boolean;
}

/** What the list shows below its rows: nothing, the empty state, the no-more footer, or a first page that failed. */
export type ListEnd = 'none' | 'empty' | 'no-more' | 'failed';

export interface PagedListState<T> {
  /** The rows shown, page by page; each page array is never changed once shown. */
  pages: readonly (readonly T[])[];
  /** Number of the last page asked for; 0 before the first. */
  page: number;
  hasNext: boolean;
  loading: boolean;
  end: ListEnd;
}

export interface PagedListHooks<T, D> {
  /** The page callback: builds and sends the request for one page. */
  fetchPage(page: number, pageSize: number): Promise<Result<D>>;
  /** The rows of a successful page; rows read from a list say how many the list had. */
  rowsOf(data: D): ReadRows<T> | readonly T[];
  onChange(state: Readonly<PagedListState<T>>): void;
  /** A refused page: the backend's `msg` in a long toast. */
  onRefused(msg: string): void;
  /** A page that loaded, before its rows are shown. */
  onPage?(rows: readonly T[], page: number, reply: Envelope<D>): void;
}

/**
 * The page-by-page loader behind every record list: a page counter, the has-next rule with `count`,
 * 1000 as an empty page, failures that leave rows and counter as they were, and a refresh that keeps
 * the old rows until page 1 arrives. One load runs at a time.
 */
export function createPagedList<T, D>(settings: PagedListSettings, hooks: PagedListHooks<T, D>) {
  const state: PagedListState<T> = { pages: [], page: 0, hasNext: false, loading: false, end: 'none' };
  /** The last page that loaded, where the counter goes back to after a failure. */
  let loadedPage = 0;
  let running: Promise<void> | undefined;

  const changed = () => hooks.onChange(state);

  const fail = () => {
    state.page = loadedPage;
    state.loading = false;
    // Nothing ever loaded: the list area must not be left blank.
    if (loadedPage === 0) state.end = 'failed';
    changed();
  };

  /**
   * `received` is the number of rows the page came with, those that could not be read and are not
   * shown included: whether the page was full decides whether another may follow.
   */
  const showPage = (page: number, rows: readonly T[], received: number, count: number | undefined) => {
    const { pageSize, noMoreThreshold } = settings;
    const loaded = (page - 1) * pageSize + received;
    state.hasNext = received >= pageSize && (count === undefined || loaded < count);
    state.pages = page === 1 ? [rows] : [...state.pages, rows];
    if (state.hasNext) state.end = 'none';
    else if (page === 1 && rows.length === 0) state.end = 'empty';
    else state.end = loaded >= noMoreThreshold ? 'no-more' : 'none';
    loadedPage = page;
    state.page = page;
    state.loading = false;
    changed();
  };

  const run = async (page: number) => {
    state.page = page;
    state.loading = true;
    changed();
    const result = await hooks.fetchPage(page, settings.pageSize);
    switch (result.kind) {
      case 'failed':
        return fail();
      case 'ok': {
        const rows = hooks.rowsOf(result.data);
        const received = 'received' in rows ? rows.received : rows.length;
        hooks.onPage?.(rows, page, result.reply);
        const count = Number(result.reply.count);
        return showPage(
          page,
          rows,
          received,
          result.reply.count == null || Number.isNaN(count) ? undefined : count,
        );
      }
      case 'refused':
        if (result.code === ResultCode.notFound || settings.refusalIsEmpty) return showPage(page, [], 0, 0);
        hooks.onRefused(result.msg);
        return fail();
    }
  };

  const load = (page: number): Promise<void> => {
    if (running) return running;
    running = run(page).finally(() => {
      running = undefined;
    });
    return running;
  };

  return {
    get state(): Readonly<PagedListState<T>> {
      return state;
    },
    /** Reloads from page 1 (pull-down); the rows shown stay until it arrives. Nothing new while a load runs. */
    refresh: () => load(1),
    /** Empties the list, then loads page 1; waits for a running load first. */
    reload: async () => {
      if (running) await running;
      state.pages = [];
      state.end = 'none';
      state.hasNext = false;
      loadedPage = 0;
      return load(1);
    },
    /** Asks for the next page when there is one and no load is running. */
    next: () => (state.hasNext && !running ? load(state.page + 1) : Promise.resolve()),
    /** The rows of all pages shown, in order. */
    rows: (): T[] => state.pages.flat() as T[],
  };
}

export type PagedList<T, D = unknown> = ReturnType<typeof createPagedList<T, D>>;

/** The rows of the list endpoints that answer with an array in `data`. */
export const rowsInData = <T>(data: ReadRows<T>): ReadRows<T> => data;
