import { type Envelope, type RequestResult, replyMsg } from './request';

export interface PagedListSettings<T> {
  /** Rows per page, sent as `pageSize`. */
  pageSize: number;
  /** Least number of rows the list must hold before the no-more footer shows. */
  noMoreThreshold: number;
  /** The reply field with the result code. */
  successField: 'status' | 'code';
  /** The rows of a page; `data` unless the screen says otherwise. */
  rowsOf?: (reply: Envelope) => T[];
  /** A result other than 0 and 1000 ends the load as an empty page, silently. */
  refusalIsEmpty?: boolean;
}

/** What the list shows below its rows. */
export type ListEnd = 'none' | 'empty' | 'no-more';

export interface PagedListState<T> {
  /** The rows shown, page by page; each page array is never changed once shown. */
  pages: readonly (readonly T[])[];
  /** Number of the last page asked for; 0 before the first. */
  page: number;
  hasNext: boolean;
  loading: boolean;
  end: ListEnd;
}

export interface PagedListHooks<T> {
  /** Builds and sends the request for one page (the screen's page callback). */
  fetchPage(page: number, pageSize: number): Promise<RequestResult>;
  onChange(state: Readonly<PagedListState<T>>): void;
  /** A refused page: the backend's `msg` in a long toast. */
  onRefused(msg: string): void;
  /** A page that loaded, before its rows are shown. */
  onPage?(rows: readonly T[], page: number, reply: Envelope): void;
}

const NO_ROWS = 1000;

function rowsFromData<T>(reply: Envelope): T[] {
  return Array.isArray(reply.data) ? (reply.data as T[]) : [];
}

/**
 * The page-by-page loader behind every record list: a page counter, the has-next rule with `count`,
 * 1000 as an empty page, failures that leave rows and counter as they were, and a refresh that keeps
 * the old rows until page 1 arrives. At most one load runs; a refresh supersedes a running load.
 */
export function createPagedList<T>(settings: PagedListSettings<T>, hooks: PagedListHooks<T>) {
  const rowsOf = settings.rowsOf ?? rowsFromData<T>;
  const state: PagedListState<T> = { pages: [], page: 0, hasNext: false, loading: false, end: 'none' };
  /** The last page that loaded, where the counter goes back to after a failure. */
  let loadedPage = 0;
  let generation = 0;

  const changed = () => hooks.onChange(state);

  const fail = () => {
    state.page = loadedPage;
    state.loading = false;
    changed();
  };

  const showPage = (page: number, rows: T[], count: number | undefined) => {
    const { pageSize, noMoreThreshold } = settings;
    const loaded = (page - 1) * pageSize + rows.length;
    state.hasNext = rows.length >= pageSize && (count === undefined || loaded < count);
    state.pages = page === 1 ? [rows] : [...state.pages, rows];
    if (state.hasNext) state.end = 'none';
    else if (page === 1 && rows.length === 0) state.end = 'empty';
    else state.end = loaded >= noMoreThreshold ? 'no-more' : 'none';
    loadedPage = page;
    state.page = page;
    state.loading = false;
    changed();
  };

  const load = async (page: number) => {
    generation += 1;
    const mine = generation;
    state.page = page;
    state.loading = true;
    changed();
    const result = await hooks.fetchPage(page, settings.pageSize);
    if (mine !== generation) return;
    if (!result.ok) return fail();
    const { reply } = result;
    const code = reply[settings.successField];
    if (code === 0) {
      const rows = rowsOf(reply);
      hooks.onPage?.(rows, page, reply);
      const count =
        typeof reply.count === 'number' ? reply.count : reply.count == null ? undefined : Number(reply.count);
      return showPage(page, rows, Number.isNaN(count) ? undefined : count);
    }
    if (code === NO_ROWS || settings.refusalIsEmpty) return showPage(page, [], 0);
    hooks.onRefused(replyMsg(reply));
    fail();
  };

  return {
    get state(): Readonly<PagedListState<T>> {
      return state;
    },
    /** Reloads from page 1; the rows shown stay until it arrives. */
    refresh: () => load(1),
    /** Empties the list, then loads page 1. */
    reload: () => {
      state.pages = [];
      state.end = 'none';
      state.hasNext = false;
      loadedPage = 0;
      return load(1);
    },
    /** Asks for the next page when there is one and no load is running. */
    next: () => (state.hasNext && !state.loading ? load(state.page + 1) : Promise.resolve()),
    /** The row at a position over all pages shown. */
    rows: (): T[] => state.pages.flat() as T[],
  };
}

export type PagedList<T> = ReturnType<typeof createPagedList<T>>;
