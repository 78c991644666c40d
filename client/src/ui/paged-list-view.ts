import { defineCustomElement as defineContent } from '@ionic/core/components/ion-content.js';
import { defineCustomElement as defineInfinite } from '@ionic/core/components/ion-infinite-scroll.js';
import { defineCustomElement as defineInfiniteContent } from '@ionic/core/components/ion-infinite-scroll-content.js';
import { defineCustomElement as defineRefresher } from '@ionic/core/components/ion-refresher.js';
import { defineCustomElement as defineRefresherContent } from '@ionic/core/components/ion-refresher-content.js';
import type { Envelope } from 'contract';
import { guard } from 'lit/directives/guard.js';
import { html, nothing, render, type TemplateResult } from 'lit/html.js';
import { createPagedList, type PagedList, type PagedListSettings } from '../core/paged-list';
import type { Result } from '../core/request';
import type { ScreenContext } from '../shell/screen';
import { ensureIonic } from './ionic';
import { emptyBlock, failedBlock, loadingBlock } from './screen-states';

ensureIonic();
defineContent();
defineRefresher();
defineRefresherContent();
defineInfinite();
defineInfiniteContent();

export const NO_MORE_TEXT = '-- 暂无更多数据 --';

/** Ionic makes every content area a main landmark whenever it draws it; the app has one, around all screens. */
function keepOutOfLandmarks(content: Element): void {
  const drop = () => {
    if (content.getAttribute('role') === 'main') content.removeAttribute('role');
  };
  drop();
  new MutationObserver(drop).observe(content, { attributes: true, attributeFilter: ['role'] });
}
const BACK_TO_TOP_PX = 1000;

/**
 * Pages drawn together in one box that the browser skips while it is off screen: the fewer the boxes,
 * the less the browser checks on each frame; the more pages in one, the more it lays out on screen.
 */
const CHUNK_PAGES = 5;
function chunksOf<P>(pages: readonly P[]): P[][] {
  const chunks: P[][] = [];
  for (let at = 0; at < pages.length; at += CHUNK_PAGES) chunks.push(pages.slice(at, at + CHUNK_PAGES));
  return chunks;
}

const PULL_TEXT = '下拉刷新';
const RELEASE_TEXT = '释放刷新';
/** The refresh starts when the finger lets go, however far it pulled. */
const PULL_MAX_PX = 100_000;

/** What a screen supplies for one paged list. */
export interface ListSpec<T, D = unknown> extends PagedListSettings {
  /** 0 or 500 ms between the list asking for a page and the request leaving. */
  requestDelayMs: number;
  /** The page callback (`upCallback` on single-list screens): builds and posts the page request. */
  fetchPage(page: number, pageSize: number): Promise<Result<D>>;
  rowsOf(data: D): readonly T[];
  /** `setListData`: the rows of one page as they are appended to the list. */
  setListData(rows: readonly T[], page: number): TemplateResult[];
  empty: { picture: string; tip: string };
  onPage?(rows: readonly T[], page: number, reply: Envelope<D>): void;
  /** Rows are drawn again only when their page or this value changes (e.g. a selection). */
  rowsVersion?(): unknown;
  /** Rows that hold nothing to tap: the list itself takes the keyboard focus, under this name, to scroll. */
  readOnlyRowsLabel?: string;
}

export interface MountedList<T, D = unknown> {
  list: PagedList<T, D>;
  /** Whether this list may show its back-to-top button (only the current list of list tabs does). */
  setCurrent(current: boolean): void;
  draw(): void;
}

/** Mounts a paged list with pull-down refresh, next page on scrolling, empty and failed states, footer and back-to-top. */
export function mountPagedList<T, D>(
  host: HTMLElement,
  ctx: ScreenContext,
  spec: ListSpec<T, D>,
): MountedList<T, D> {
  let offset = 0;
  let current = true;
  let pulling = false;
  let offline = false;
  let content: HTMLIonContentElement | null = null;

  const delay = (ms: number) =>
    new Promise<void>((resolve) => (ms > 0 ? ctx.setTimeout(resolve, ms) : resolve()));

  const list = createPagedList<T, D>(spec, {
    fetchPage: async (page, pageSize) => {
      await delay(spec.requestDelayMs);
      const result = await spec.fetchPage(page, pageSize);
      if (result.kind === 'failed') offline = (await ctx.platform.network.connectionType()) === 'none';
      return result;
    },
    rowsOf: spec.rowsOf,
    onChange: () => draw(),
    onRefused: (msg) => ctx.platform.dialogs.toast(msg, 'long'),
    onPage: spec.onPage,
  });

  const onRefresh = async (event: Event) => {
    pulling = true;
    await list.refresh();
    pulling = false;
    await (event.target as HTMLIonRefresherElement).complete();
    draw();
  };

  // Past the distance that starts a refresh, the text says to let go.
  const onPull = async (event: Event) => {
    const refresher = event.target as HTMLIonRefresherElement;
    const text = (await refresher.getProgress()) >= 1 ? RELEASE_TEXT : PULL_TEXT;
    const content = refresher.querySelector('ion-refresher-content');
    if (content && content.pullingText !== text) content.pullingText = text;
  };

  const onInfinite = async (event: Event) => {
    await list.next();
    await (event.target as HTMLIonInfiniteScrollElement).complete();
  };

  const onScroll = (event: CustomEvent<{ scrollTop: number }>) => {
    const was = offset >= BACK_TO_TOP_PX;
    offset = event.detail.scrollTop;
    if (was !== offset >= BACK_TO_TOP_PX) draw();
  };

  const endView = () => {
    switch (list.state.end) {
      case 'empty':
        return emptyBlock(spec.empty.picture, spec.empty.tip);
      case 'failed':
        return list.state.loading ? nothing : failedBlock(offline, () => void list.refresh());
      case 'no-more':
        return html`<p class="list-no-more">${NO_MORE_TEXT}</p>`;
      case 'none':
        return nothing;
    }
  };

  const draw = () => {
    const { state } = list;
    const firstLoad = state.loading && state.page === 1 && !pulling;
    render(
      html`<ion-content class="paged-list" .scrollEvents=${true} @ionScroll=${onScroll}>
          <ion-refresher slot="fixed" pull-max=${PULL_MAX_PX} @ionRefresh=${onRefresh} @ionPull=${onPull}>
            <ion-refresher-content
              pulling-icon="lines"
              pulling-text=${PULL_TEXT}
              refreshing-spinner="circular"
              refreshing-text="正在刷新"
            ></ion-refresher-content>
          </ion-refresher>
          ${firstLoad ? loadingBlock() : nothing}
          <div
            class="list-rows"
            tabindex="0"
            aria-label=${spec.readOnlyRowsLabel ?? nothing}
            role=${spec.readOnlyRowsLabel ? 'list' : nothing}
          >${chunksOf(state.pages).map(
            (chunk, c) =>
              html`<div class="list-chunk">${chunk.map((rows, i) =>
                guard([rows, spec.rowsVersion?.()], () => spec.setListData(rows, c * CHUNK_PAGES + i + 1)),
              )}</div>`,
          )}</div>
          ${endView()}
          <ion-infinite-scroll threshold="80px" .disabled=${!state.hasNext} @ionInfinite=${onInfinite}>
            <ion-infinite-scroll-content loading-spinner="circular"></ion-infinite-scroll-content>
          </ion-infinite-scroll>
        </ion-content>
        ${
          current && offset >= BACK_TO_TOP_PX
            ? html`<button type="button" class="back-to-top" aria-label="回到顶部" @click=${() => content?.scrollToTop(300)}></button>`
            : nothing
        }`,
      host,
    );
    if (!content) {
      content = host.querySelector('ion-content');
      if (content) keepOutOfLandmarks(content);
    }
  };

  draw();
  void list.refresh();

  return {
    list,
    setCurrent(value) {
      current = value;
      draw();
    },
    draw,
  };
}
