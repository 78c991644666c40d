/*
 * Draws the legacy home page and fills it from four requests: carousels, commodities, system
 * notices and near devices. The first three go out at once, the last only after a position fix.
 * Each reply updates the shared `view`, redraws the page and passes through `replied`, which
 * counts it. When the fourth counted reply has result 0, `handOver` brings back the opener and
 * closes other screens, and asks a user without a bound phone to complete the account or quit.
 */
import type { CommodityRecord, NoticeRecord, PageLoopImgs } from 'contract';
import { html, nothing } from 'lit/html.js';
import screenDevice from '../assets/screen-device.svg';
import { liZHuanYuan } from '../core/amountTransformation';
import { myDefineGetStroage } from '../core/localStroe';
import type { Result } from '../core/request';
import { storedUser } from '../core/session';
import { closeAll } from '../shell/closeOpenView';
import type { ScreenContext } from '../shell/screen';
import { startLoop } from '../ui/loop-slider';
import { screenFrame } from '../ui/screen-frame';
import { getCommodity } from '../wallet/shop-api';
import { getNearEquipment, getSystemNotices, selectPageLoopImgs } from './home-api';
import { authenticationPrompt } from './home-rules';
import {
  CAROUSEL_TURN_MS,
  geolocationAlert,
  nearCountText,
  POSITION_TIMEOUT_MS,
  REPLIES_BEFORE_HAND_OVER,
  TICKER_STEP_EVERY_MS,
  TICKER_STEP_MS,
  tickerTitle,
} from './legacy-home-rules';
import './legacy-home.css';
import noPicture from '../assets/no-picture.svg';
import { orDefault } from '../ui/picture-fallback';

export const pageId = 'tab-homepage';

/**
 * Shorter than `CAROUSEL_TURN_MS` (1000), so that a slide can finish before the next turn is due.
 */
const CAROUSEL_SLIDE_MS = 400;

/**
 * All that `draw` reads. The lists start empty and `near` is absent until its reply arrives, so
 * the page can be drawn at any moment.
 */
interface View {
  top: readonly PageLoopImgs['pageloopimg'][number][];
  middle: readonly PageLoopImgs['carouselimg'][number][];
  topIndex: number;
  commodities: readonly CommodityRecord[];
  notices: readonly NoticeRecord[];
  near?: { text: string; data: unknown };
}

export function start(ctx: ScreenContext<typeof pageId>): void {
  const { platform } = ctx;
  const { dialogs, http } = platform;
  const view: View = { top: [], middle: [], topIndex: 0, commodities: [], notices: [] };
  let replies = 0;

  // Does nothing when no `mainPage` is on the stack.
  const tabBar = (enabled: boolean) => ctx.find('mainPage')?.call('enableOrProhibit', enabled);

  const handOver = async () => {
    dialogs.closeWaiting();
    void ctx.opener()?.show();
    closeAll(ctx, ctx.self);
    // Only the missing phone matters here: a "verify" result returns as well and leaves the tab
    // bar as it is.
    if (authenticationPrompt(myDefineGetStroage('usertype'), storedUser()) !== 'bind-phone') return;
    // Disabled before the question is asked, so the user can't switch tabs around it; only "去完善"
    // enables it again.
    tabBar(false);
    const choice = await dialogs.confirm({
      title: '系统提示',
      message: '请完善【信息补入】--【实名认证】',
      buttons: ['退出', '去完善'],
    });
    // 1 is the index of "去完善". Any other answer quits the app.
    if (choice === 1) {
      tabBar(true);
      ctx.open('accountCompletionInfo', {}, { hidden: true });
    } else platform.app.quit();
  };

  /** Every reply counts, whatever its result; the one that makes four with result 0 hands over. */
  const replied = <D>(result: Result<D>, show: (data: D) => void) => {
    // A failed request is not counted, so the total then stays below four. The closed check drops
    // replies that come in after the screen is gone.
    if (result.kind === 'failed' || ctx.self.closed) return;
    replies += 1;
    if (result.kind !== 'ok') return;
    show(result.data);
    draw();
    // `replied` runs at most once for each of the four requests, so this equality can hold only
    // once and the hand-over can't repeat.
    if (replies === REPLIES_BEFORE_HAND_OVER) void handOver();
  };

  // Call this after the pictures are drawn. The lengths passed are those of the real lists,
  // without the repeated item that `looped` adds.
  const startLoops = () => {
    const track = (name: string) => ctx.root.querySelector<HTMLElement>(`.${name} .loop-track`);
    const top = track('carousel-top');
    if (top)
      startLoop(ctx, top, view.top.length, {
        axis: 'x',
        everyMs: CAROUSEL_TURN_MS,
        slideMs: CAROUSEL_SLIDE_MS,
        onIndex: (index) => {
          // Kept in `view` too, so that a later full `draw` marks the same dot.
          view.topIndex = index;
          drawDots();
        },
      });
    const middle = track('carousel-middle');
    if (middle)
      startLoop(ctx, middle, view.middle.length, {
        axis: 'x',
        everyMs: CAROUSEL_TURN_MS,
        slideMs: CAROUSEL_SLIDE_MS,
      });
  };

  const startTicker = () => {
    const track = ctx.root.querySelector<HTMLElement>('.ticker .loop-track');
    if (track)
      startLoop(ctx, track, view.notices.length, {
        axis: 'y',
        everyMs: TICKER_STEP_EVERY_MS,
        slideMs: TICKER_STEP_MS,
      });
  };

  const openNear = () => {
    // Before the near-device reply has come there is nothing to pass on, and a tap does nothing.
    if (view.near) ctx.open('nearbyEquipment', { data: view.near.data }, { hidden: true });
  };

  const dots = () =>
    html`${view.top.map((_, i) => html`<span class=${i === view.topIndex ? 'dot active' : 'dot'}></span>`)}`;
  // Switches classes on the existing dots, which spares a redraw of the whole page at every turn.
  const drawDots = () =>
    ctx.root.querySelectorAll('.carousel-dots .dot').forEach((dot, i) => {
      dot.classList.toggle('active', i === view.topIndex);
    });

  // Each loop repeats its first item after its last, so that the turn from last to first slides on.
  const looped = <T>(items: readonly T[]) => (items.length > 1 ? [...items, items[0]!] : items);

  // Builds the page from the current `view` each time it is called. The repeated middle picture
  // keeps the label of its original: with three pictures the copy has index 3, and 3 % 3 + 1 gives
  // 广告1.
  const draw = screenFrame(
    ctx,
    '首页',
    () => html`<div class="screen-body legacy-home">
          <div class="carousel carousel-top">
            <div class="loop-track">
              ${looped(view.top).map((item) => html`<img class="loop-item" src=${item.imgloopurl} alt="" @error=${orDefault(noPicture)} />`)}
            </div>
            <div class="carousel-dots" aria-hidden="true">${dots()}</div>
          </div>
          <div class="home-cells">
            <button type="button" class="home-cell" @click=${openNear}>附近设备${view.near?.text ?? ''}</button>
            <button type="button" class="home-cell" @click=${() => ctx.open('v2-bill')}>收益详情</button>
          </div>
          <div class="ticker" aria-label="系统公告">
            <div class="loop-track">
              ${looped(view.notices).map(
                (notice) =>
                  html`<button type="button" class="loop-item ticker-line" @click=${() => ctx.open('v2-systemNoticeDetail', { data: notice }, { hidden: true })}><span>${tickerTitle(notice.noticetitle)}</span></button>`,
              )}
            </div>
          </div>
          <div class="carousel carousel-middle">
            <div class="loop-track">
              ${looped(view.middle).map(
                // The picture is all a carousel item has to show: it is named by its place.
                (item, index) =>
                  html`<button type="button" class="loop-item" aria-label=${`广告${(index % view.middle.length) + 1}`} @click=${() => ctx.open('advertDetail', { data: item }, { hidden: true })}><img src=${item.carouselimgpath} alt="" @error=${orDefault(noPicture)} /></button>`,
              )}
            </div>
          </div>
          <h2 class="hot-title">设备热销</h2>
          ${view.commodities.map(
            (commodity) => html`<button
              type="button"
              class="hot-row"
              @click=${() => ctx.open('commodityDetail', { data: commodity }, { hidden: true })}
            >
              <img class="hot-picture" src=${screenDevice} alt="" />
              <span class="hot-lines">
                <span class="hot-name">${commodity.commodityname}</span>
                <span class="hot-desc">${commodity.commoditytitledesc}</span>
                <span class="hot-figures">
                  <span class="hot-price">￥${liZHuanYuan(commodity.commodityprice)}</span>
                  <span>库存：${commodity.commoditysum}</span>
                </span>
              </span>
              <span class="hot-more">点击详情购买<span class="hot-arrow" aria-hidden="true"></span></span>
            </button>`,
          )}
          ${view.commodities.length === 0 ? nothing : html`<div class="hot-end"></div>`}
        </div>`,
    { back: false },
  );

  // Shows the empty frame at once, without waiting for any reply.
  draw();

  void selectPageLoopImgs(http).then((result) =>
    replied(result, (data) => {
      view.top = data.pageloopimg;
      view.middle = data.carouselimg;
      // `replied` draws only after this callback returns, so the pictures have to be drawn here
      // before `startLoops` looks up the tracks.
      draw();
      startLoops();
    }),
  );
  void getCommodity(http).then((result) =>
    replied(result, (data) => {
      // Needs no `draw` of its own, as no loop depends on it and `replied` draws next.
      view.commodities = data;
    }),
  );
  void getSystemNotices(http).then((result) =>
    replied(result, (data) => {
      view.notices = data;
      // As with the carousels, the lines must be drawn before the ticker starts.
      draw();
      startTicker();
    }),
  );

  void platform.geolocation.currentPosition({ timeoutMs: POSITION_TIMEOUT_MS }).then((fix) => {
    if (ctx.self.closed) return;
    if (!fix.ok) {
      const alert = geolocationAlert(fix);
      // Some errors have no text, such as code 2 without either known marker in its message; those
      // pass silently.
      if (alert) void dialogs.alert(alert, '温馨提示');
      return;
    }
    void getNearEquipment(http, fix.latitude, fix.longitude).then((result) => {
      // Checked here as well as in `replied`, because `view.near` is set and drawn before
      // `replied` is called.
      if (result.kind === 'failed' || ctx.self.closed) return;
      // The near devices are shown whatever the result; only a result of 0 can complete the hand-over.
      view.near = {
        text: nearCountText(result),
        data: result.reply.data,
      };
      draw();
      // Called just for the count and the hand-over; the data is already on the page, so there is
      // nothing left to show.
      replied(result, () => {});
    });
  });
}
