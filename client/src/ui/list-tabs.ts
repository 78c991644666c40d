import type { Envelope } from 'contract';
import { html, render, type TemplateResult } from 'lit/html.js';
import type { Result } from '../core/request';
import type { ScreenContext } from '../shell/screen';
import { keepInStrip } from './keep-in-strip';
import { type ListSpec, type MountedList, mountPagedList } from './paged-list-view';

/** The lists of a list-tabs screen: the same settings, one request and one row layout per list index. */
export interface ListTabsSpec<T, D> extends Omit<ListSpec<T, D>, 'fetchPage' | 'setListData' | 'onPage'> {
  /** Number of lists. */
  count: number;
  /** The text of label i; called again by `redrawLabels`. */
  label(index: number): string;
  /** Builds and posts the page request of list `index` (its filter, the session, the page). */
  getListDataFromNet(index: number, page: number, pageSize: number): Promise<Result<D>>;
  /** The rows of one page of list `index`, as they are appended to it. */
  setListData(rows: readonly T[], index: number, page: number): TemplateResult[];
  onPage?(index: number, rows: readonly T[], page: number, reply: Envelope<D>): void;
  /** Runs when a list becomes the current one. */
  changePage?(index: number): void;
}

/**
 * Paged lists side by side under tab labels. Only the first list is created at once; each further
 * list is created (and loads its first page) when it is first slid to, and keeps its rows,
 * page counter and scroll position while another is shown.
 */
export function mountListTabs<T, D>(host: HTMLElement, ctx: ScreenContext, spec: ListTabsSpec<T, D>) {
  const indexes = Array.from({ length: spec.count }, (_, index) => index);
  let currentIndex = 0;
  const lists: Array<MountedList<T, D> | undefined> = [];

  render(
    html`<div class="list-tabs">
      <div class="list-tab-labels" role="tablist"></div>
      <div class="list-pager" tabindex="0">${indexes.map(() => html`<div class="list-page"></div>`)}</div>
    </div>`,
    host,
  );
  const labelsHost = host.querySelector<HTMLElement>('.list-tab-labels')!;
  const pager = host.querySelector<HTMLElement>('.list-pager')!;
  const pages = [...host.querySelectorAll<HTMLElement>('.list-page')];

  const create = (index: number) => {
    const page = pages[index];
    if (!page) return;
    lists[index] = mountPagedList<T, D>(page, ctx, {
      ...spec,
      // getListData: the list that asks is fixed here, so its reply lands in it whichever list is shown by then.
      fetchPage: (pageNumber, pageSize) => spec.getListDataFromNet(index, pageNumber, pageSize),
      setListData: (rows, pageNumber) => spec.setListData(rows, index, pageNumber),
      onPage: spec.onPage && ((rows, pageNumber, reply) => spec.onPage?.(index, rows, pageNumber, reply)),
    });
  };

  const redrawLabels = () => {
    render(
      html`${indexes.map(
        (index) => html`<button
          type="button"
          role="tab"
          aria-selected=${index === currentIndex ? 'true' : 'false'}
          class=${index === currentIndex ? 'list-tab-label active' : 'list-tab-label'}
          @click=${() => slideTo(index)}
        >
          ${spec.label(index)}
        </button>`,
      )}`,
      labelsHost,
    );
    keepInStrip(labelsHost, labelsHost.querySelector('.active'));
  };

  /** The slide has ended on list i. */
  const changePage = (index: number) => {
    if (index === currentIndex) return;
    lists[currentIndex]?.setCurrent(false);
    currentIndex = index;
    redrawLabels();
    const list = lists[index];
    if (!list) create(index);
    else list.setCurrent(true);
    spec.changePage?.(index);
  };

  /** A tap on label i slides to list i, which is current from the tap on. */
  const slideTo = (index: number) => {
    pager.scrollTo({ left: index * pager.clientWidth, behavior: 'smooth' });
    changePage(index);
  };

  let settle: number | undefined;
  const slideEnded = () => {
    const index = Math.round(pager.scrollLeft / Math.max(1, pager.clientWidth));
    if (index >= 0 && index < spec.count) changePage(index);
  };
  pager.addEventListener('scroll', () => {
    if (settle !== undefined) ctx.clear(settle);
    settle = ctx.setTimeout(slideEnded, 120);
  });

  create(0);
  redrawLabels();

  return {
    redrawLabels,
    /** Reloads the list in view from its first page, as a pull-down does: its old rows are replaced. */
    refreshCurrent: () => lists[currentIndex]?.list.refresh() ?? Promise.resolve(),
    /** Draws the rows of every list again (e.g. after the position fix arrived). */
    redrawRows: () => {
      for (const list of lists) list?.draw();
    },
  };
}
