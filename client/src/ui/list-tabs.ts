import { html, render } from 'lit/html.js';
import type { ScreenContext } from '../shell/screen';
import { type ListSpec, type MountedList, mountPagedList } from './paged-list-view';

export interface ListTabsOptions {
  /** The text of label i; called again by `redrawLabels`. */
  label(index: number): string;
  /** Runs when a list becomes the current one. */
  onChangePage?(index: number): void;
}

/**
 * Paged lists side by side under tab labels. Only the first list is created at once; each further
 * list is created (and loads its first page) when it is first slid to, and keeps its rows,
 * page counter and scroll position while another is shown.
 */
export function mountListTabs(
  host: HTMLElement,
  ctx: ScreenContext,
  specs: readonly ListSpec<never>[] | readonly ListSpec<unknown>[],
  options: ListTabsOptions,
) {
  let currentIndex = 0;
  const lists: Array<MountedList<unknown> | undefined> = [];

  render(
    html`<div class="list-tabs">
      <div class="list-tab-labels" role="tablist"></div>
      <div class="list-pager">${specs.map(() => html`<div class="list-page"></div>`)}</div>
    </div>`,
    host,
  );
  const labelsHost = host.querySelector<HTMLElement>('.list-tab-labels')!;
  const pager = host.querySelector<HTMLElement>('.list-pager')!;
  const pages = [...host.querySelectorAll<HTMLElement>('.list-page')];

  const create = (index: number) => {
    lists[index] = mountPagedList(pages[index], ctx, specs[index] as ListSpec<unknown>);
  };

  const redrawLabels = () =>
    render(
      html`${specs.map(
        (_, index) => html`<button
          type="button"
          role="tab"
          aria-selected=${index === currentIndex ? 'true' : 'false'}
          class=${index === currentIndex ? 'list-tab-label active' : 'list-tab-label'}
          @click=${() => slideTo(index)}
        >
          ${options.label(index)}
        </button>`,
      )}`,
      labelsHost,
    );

  /** The slide has ended on list i. */
  const changePage = (index: number) => {
    if (index === currentIndex) return;
    lists[currentIndex]?.setCurrent(false);
    currentIndex = index;
    redrawLabels();
    const list = lists[index];
    if (!list) create(index);
    else list.setCurrent(true);
    options.onChangePage?.(index);
  };

  /** A tap on label i slides to list i, which is current from the tap on. */
  const slideTo = (index: number) => {
    pager.scrollTo({ left: index * pager.clientWidth, behavior: 'smooth' });
    changePage(index);
  };

  let settle: number | undefined;
  const slideEnded = () => {
    const index = Math.round(pager.scrollLeft / Math.max(1, pager.clientWidth));
    if (index >= 0 && index < specs.length) changePage(index);
  };
  pager.addEventListener('scroll', () => {
    if (settle !== undefined) ctx.clear(settle);
    settle = ctx.setTimeout(slideEnded, 120);
  });

  create(0);
  redrawLabels();

  return { redrawLabels };
}
