/*
 * Draws the order confirmation screen and passes the finished order to the payment pad. The first
 * draw shows placeholders with disabled controls, and a second follows once the catalogue answers.
 * The closure holds the loaded texts and the count, which stays text so that the total and the
 * order both parse it by the same rule. Submitting builds the order, waits for the pay-password
 * gate and then opens the pad with the order's fields.
 */
import type { CommodityRecord } from 'contract';
import { html } from 'lit/html.js';
import screenDevice from '../assets/screen-device.svg';
import { liZHuanYuan } from '../core/amountTransformation';
import { storedSession, storedUser } from '../core/session';
import type { ScreenContext } from '../shell/screen';
import { screenFrame } from '../ui/screen-frame';
import { panDuanPayPasswordIsTrue } from './pay-password-gate';
import { getCommodity } from './shop-api';
import {
  countMinus,
  countPlus,
  installationDateText,
  orderDateText,
  orderTimeText,
  purchaseOrder,
  purchaseTotalText,
} from './shop-rules';
import './shop.css';

export const pageId = 'v2-purchase';

/** Shown until the catalogue has loaded. */
const PLACEHOLDER = '--';

/**
 * Set as a whole or not at all, so one check of `loaded` covers the item, its price and the three
 * date texts.
 */
interface Loaded {
  commodity: CommodityRecord;
  unitPrice: string;
  date: string;
  time: string;
  installation: string;
}

export function start(ctx: ScreenContext<typeof pageId>): void {
  let loaded: Loaded | undefined;
  let count = '1';

  /** Typing sets the count from the field; "-" and "+" also write it back into the field. */
  const setCount = (text: string, intoField = false) => {
    count = text;
    const field = ctx.root.querySelector<HTMLInputElement>('.count-control input');
    // The template gives the field a fixed value of "1", so a redraw never changes what it shows.
    // The buttons must write it here: "-" on "2.7" puts "1" in the field.
    if (intoField && field) field.value = text;
    draw();
  };

  const submit = async () => {
    if (!loaded) return;
    // Built before the wait below, so a count changed while the gate is open does not alter this
    // order.
    const order = purchaseOrder(loaded.commodity, count, storedSession(), storedUser()?.carusername ?? '');
    if ((await panDuanPayPasswordIsTrue(ctx, 'purchase')) !== 'set') return;
    // Opened hidden; the pad shows itself after its own first draw.
    ctx.open('v2-payjiemian', { data: { ...order }, type: 1 }, { hidden: true });
  };

  const draw = screenFrame(ctx, '确认订单', () => {
    const total = loaded ? purchaseTotalText(loaded.commodity.commodityprice, count) : PLACEHOLDER;
    const inert = !loaded;
    return html`<div class="screen-body purchase">
          <div class="purchase-when">
            <span>${loaded?.date ?? PLACEHOLDER}</span><span>${loaded?.time ?? PLACEHOLDER}</span>
          </div>
          <div class="purchase-item">
            <img class="purchase-picture" src=${screenDevice} alt="" />
            <div class="purchase-item-lines">
              <div class="purchase-item-line">
                <span>投影机</span><span class="purchase-price">￥${loaded?.unitPrice ?? PLACEHOLDER}</span>
              </div>
              <div class="purchase-item-line"><span>编号 01</span><span>x${count}</span></div>
            </div>
          </div>
          <div class="purchase-row">
            <span id="purchase-count-label">购买数量</span>
            <span class="count-control">
              <button type="button" aria-label="减少" ?disabled=${inert} @click=${() => setCount(countMinus(count), true)}>-</button>
              <input
                type="number"
                inputmode="numeric"
                aria-labelledby="purchase-count-label"
                value="1"
                ?disabled=${inert}
                @input=${(e: Event) => setCount((e.target as HTMLInputElement).value)}
              />
              <button type="button" aria-label="增加" ?disabled=${inert} @click=${() => setCount(countPlus(count), true)}>+</button>
            </span>
          </div>
          <div class="purchase-row">
            <span>设备预计安装日期</span><span>${loaded?.installation ?? PLACEHOLDER}</span>
          </div>
          <div class="purchase-summary">
            共${count}件 小计 <strong>￥${total}</strong>
          </div>
        </div>
        <footer class="purchase-footer">
          <span>共${count}件, 合计 <strong>￥${total}</strong></span>
          <button type="button" class="purchase-submit" ?disabled=${inert} @click=${() => void submit()}>提交订单</button>
        </footer>`;
  });

  draw();

  void getCommodity(ctx.platform.http).then((result) => {
    // A failed request or an empty list leaves `loaded` unset, and the controls stay disabled.
    const commodity = result.kind === 'ok' ? result.data[0] : undefined;
    if (!commodity || ctx.self.closed) return;
    // One clock reading serves all three texts, so the date, time and installation day agree even
    // around midnight.
    const now = new Date();
    loaded = {
      commodity,
      unitPrice: liZHuanYuan(commodity.commodityprice),
      date: orderDateText(now),
      time: orderTimeText(now),
      installation: installationDateText(now),
    };
    draw();
  });
}
