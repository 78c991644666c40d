/*
 * Shows the user's orders as tabbed, paged lists and carries out the buttons on each card. The tab
 * list asks for a page by tab index, `row` turns the orders it gets into cards, and a click goes
 * through `act` to paying, removing or buying again. `tabs` is shared by the removal and the
 * exposed `refresh`, which both reload the list in view. The frame has to be drawn before the
 * lists are mounted, because they live in an element it creates.
 */
import type { OrderRecord, ReadRows } from 'contract';
import { html } from 'lit/html.js';
import emptyList from '../assets/empty-record.svg';
import screenDevice from '../assets/screen-device.svg';
import { rowsInData } from '../core/paged-list';
import type { ScreenContext } from '../shell/screen';
import { mountListTabs } from '../ui/list-tabs';
import { screenFrame } from '../ui/screen-frame';
import { panDuanPayPasswordIsTrue } from './pay-password-gate';
import { deleteCommoditypurchaserecord, getOrderRecord, selectCommodityById } from './shop-api';
import { ORDER_LIST_SETTINGS, ORDER_LISTS, type OrderButton, orderRow, REMOVE_DIALOGS } from './shop-rules';
import './shop.css';
import { orDefault } from '../ui/picture-fallback';

export const pageId = 'tab-order';

export function start(ctx: ScreenContext<typeof pageId>): void {
  const { platform } = ctx;
  const { dialogs, http } = platform;
  // An index outside the table falls back to the first list, so callers can read a label and state
  // without a check.
  const listOf = (index: number) => ORDER_LISTS[index] ?? ORDER_LISTS[0];

  // The trailing call draws at once; `mountListTabs` below looks up `.order-lists` with a non-null
  // assertion and would get null without it.
  screenFrame(ctx, '我的订单', () => html`<div class="screen-body order-lists"></div>`)();
  platform.statusBar.setStyle('light');

  const pay = async (order: OrderRecord) => {
    // The gate shows its own toast or dialog, so every outcome other than 'set' just stops here.
    if ((await panDuanPayPasswordIsTrue(ctx, 'orders')) !== 'set') return;
    // `type: 0` is what makes the pad treat this as a balance payment of an existing order. The
    // pad then reads `commoditypurchaseid` and `totalamount` from this shallow copy.
    ctx.open('v2-payjiemian', { data: { ...order }, type: 0 }, { hidden: true });
  };

  const remove = async (order: OrderRecord, button: '取消订单' | '删除订单') => {
    const choice = await dialogs.confirm(REMOVE_DIALOGS[button]);
    if (choice !== 1) return;
    const result = await deleteCommoditypurchaserecord(http, order.commoditypurchaseid);
    if (result.kind === 'failed') return;
    if (result.kind === 'refused') return dialogs.toast('取消失败');
    dialogs.toast('取消成功');
    // `tabs` is a const declared further down. That works because this line runs after a click,
    // when `start` has already assigned it.
    void tabs.refreshCurrent();
  };

  const buyAgain = async (order: OrderRecord) => {
    const result = await selectCommodityById(http, order.commodityid);
    if (result.kind === 'refused') dialogs.toast(result.msg);
    if (result.kind === 'ok') ctx.open('v2-purchase');
  };

  // The handlers are async and nobody awaits them, hence `void`. `remove` also receives the
  // button, since its text selects the dialog.
  const act = (button: OrderButton, order: OrderRecord) => {
    switch (button) {
      case '去付款':
        return void pay(order);
      case '取消订单':
      case '删除订单':
        return void remove(order, button);
      case '再次购买':
        return void buyAgain(order);
    }
  };

  // `index` is the tab's, not the card's position: the list's state, together with the order,
  // decides the label, tone and buttons.
  const row = (order: OrderRecord, index: number) => {
    const view = orderRow(listOf(index).state, order);
    return html`<article class="order-card">
      <div class="order-head">
        <span class="order-time">${view.time}</span>
        <span class=${`order-state ${view.tone}`}>${view.rowLabel}</span>
      </div>
      <div class="order-body">
        <img class="order-picture" src=${order.commodityurl} alt="" loading="lazy" @error=${orDefault(screenDevice)} />
        <div class="order-lines">
          <div class="order-line"><span class="order-name">${order.commodityname}</span><span>${view.nameAmount}</span></div>
          <div class="order-line muted"><span>数量</span><span>×${order.commoditysum}</span></div>
        </div>
      </div>
      <div class="order-foot">
        <span class="order-total">合计:<strong>￥${view.totalAmount}</strong></span>
        <span class="order-buttons">
          ${view.buttons.map(
            (button) =>
              html`<button type="button" class=${button === '去付款' ? 'order-button primary' : 'order-button'} @click=${() => act(button, order)}>${button}</button>`,
          )}
        </span>
      </div>
    </article>`;
  };

  const tabs = mountListTabs<OrderRecord, ReadRows<OrderRecord>>(
    ctx.root.querySelector<HTMLElement>('.order-lists')!,
    ctx,
    {
      count: ORDER_LISTS.length,
      pageSize: ORDER_LIST_SETTINGS.pageSize,
      noMoreThreshold: ORDER_LIST_SETTINGS.noMoreThreshold,
      requestDelayMs: ORDER_LIST_SETTINGS.requestDelayMs,
      empty: { picture: emptyList, tip: ORDER_LIST_SETTINGS.emptyTip },
      label: (index) => listOf(index).label,
      // The tab index becomes the `commoditystatus` filter, so each tab pages through its own
      // state.
      getListDataFromNet: (index, page, pageSize) =>
        getOrderRecord(http, { page, pageSize, commoditystatus: listOf(index).state }),
      rowsOf: rowsInData,
      setListData: (rows, index) => rows.map((order) => row(order, index)),
    },
  );

  // The payment pad asks for this after a balance payment made from the list in view.
  ctx.expose('refresh', () => void tabs.refreshCurrent());
}
