import { type CommodityRecord, liZHuanYuan, ORDER_STATES, type OrderRecord, type OrderState } from 'contract';
import { withoutSeconds } from '../core/times';

/** The order date: year-month-day without leading zeros (2019-9-5). */
export const orderDateText = (d: Date) => `${d.getFullYear()}-${d.getMonth() + 1}-${d.getDate()}`;

/** The order time: hours:minutes without leading zeros (9:5). */
export const orderTimeText = (d: Date) => `${d.getHours()}:${d.getMinutes()}`;

const INSTALL_AFTER_DAYS = 5;

/** Five calendar days on, carrying into the next month and year: 2019年1月2日. */
export function installationDateText(d: Date): string {
  const day = new Date(d.getFullYear(), d.getMonth(), d.getDate() + INSTALL_AFTER_DAYS);
  return `${day.getFullYear()}年${day.getMonth() + 1}月${day.getDate()}日`;
}

/**
 * The whole-number part of the count field's text ("2.7" is 2), as a big integer so that any length of
 * digits stays exact; 0 for an empty, negative or unreadable text.
 */
export function wholeCount(text: string): bigint {
  const match = /^\s*\+?(\d+)(?:\.\d*)?\s*$/.exec(text);
  return match ? BigInt(match[1] ?? '0') : 0n;
}

/** "-": one less, never below 0. */
export const countMinus = (text: string): string => {
  const count = wholeCount(text);
  return String(count > 0n ? count - 1n : 0n);
};

/** "+": one more, without an upper limit. */
export const countPlus = (text: string): string => String(wholeCount(text) + 1n);

/** Li in plain decimal yuan, without trailing zeros: 7960000 is "7960", 1234560 is "1234.56". */
export function plainYuan(li: bigint): string {
  const sign = li < 0n ? '-' : '';
  const abs = li < 0n ? -li : li;
  const whole = abs / 1000n;
  const fraction = String(abs % 1000n)
    .padStart(3, '0')
    .replace(/0+$/, '');
  return `${sign}${whole}${fraction ? `.${fraction}` : ''}`;
}

/** Subtotal and total of the purchase: the unit price times the whole count, exact. */
export const purchaseTotalText = (priceLi: number, countText: string): string =>
  plainYuan(BigInt(priceLi) * wholeCount(countText));

/** The fields of the order a purchase creates, as the payment pad sends them. */
export interface PurchaseOrder {
  token: string;
  commoditypurchaseuserid: string;
  commodityid: string;
  commodityname: string;
  commodityurl: string;
  /** Li: unit price × the whole count. */
  totalamount: number;
  onlinepayamount: number;
  commoditypurchaseusername: string;
  commoditystatus: OrderState;
  /** The count field's text as typed. */
  commoditysum: string;
}

export function purchaseOrder(
  commodity: CommodityRecord,
  countText: string,
  session: { userid: string; token: string },
  userName: string,
): PurchaseOrder {
  const total = Number(BigInt(commodity.commodityprice) * wholeCount(countText));
  return {
    token: session.token,
    commoditypurchaseuserid: session.userid,
    commodityid: commodity.commodityid,
    commodityname: commodity.commodityname,
    commodityurl: commodity.commodityurl,
    totalamount: total,
    onlinepayamount: total,
    commoditypurchaseusername: userName,
    commoditystatus: ORDER_STATES.paid,
    commoditysum: countText,
  };
}

/** The three lists of the orders tab, in order: tab label, filter, row label and its colour. */
export const ORDER_LISTS = [
  { state: ORDER_STATES.unpaid, label: '待付款', rowLabel: '待付款', tone: 'blue' },
  { state: ORDER_STATES.paid, label: '未完成', rowLabel: '待绑定', tone: 'amber' },
  { state: ORDER_STATES.completed, label: '已完成', rowLabel: '已完成', tone: 'green' },
] as const;

export const ORDER_LIST_SETTINGS = {
  pageSize: 10,
  noMoreThreshold: 4,
  requestDelayMs: 500,
  emptyTip: '暂无相关订单~',
} as const;

export type OrderButton = '去付款' | '取消订单' | '再次购买' | '删除订单';

export interface OrderRowView {
  time: string;
  rowLabel: string;
  tone: string;
  nameAmount: string;
  totalAmount: string;
  buttons: readonly OrderButton[];
}

/** What a row shows on each tab: the amounts beside the name and after "合计:", and the buttons. */
export function orderRow(state: OrderState, order: OrderRecord): OrderRowView {
  const list = ORDER_LISTS.find((l) => l.state === state) ?? ORDER_LISTS[0];
  const total = liZHuanYuan(order.totalamount);
  const base = { time: withoutSeconds(order.updatetime), rowLabel: list.rowLabel, tone: list.tone };
  switch (state) {
    case ORDER_STATES.unpaid: {
      const count = Number(order.commoditysum);
      const unit = count > 0 ? String(Number((Number(total) / count).toFixed(2))) : total;
      return { ...base, nameAmount: unit, totalAmount: total, buttons: ['去付款', '取消订单'] };
    }
    case ORDER_STATES.paid:
      return { ...base, nameAmount: total, totalAmount: total, buttons: ['再次购买'] };
    case ORDER_STATES.completed:
      return {
        ...base,
        nameAmount: total,
        totalAmount: liZHuanYuan(order.onlinepayamount),
        buttons: ['再次购买', '删除订单'],
      };
  }
}

/** The confirm dialogs of cancelling and deleting; both send the same request. */
export const REMOVE_DIALOGS = {
  取消订单: { title: '操作提示', message: '确认取消该订单吗', buttons: ['取消', '确认'] },
  删除订单: { title: '操作提示', message: '确认删除该订单吗', buttons: ['取消', '确认'] },
} as const satisfies Record<string, { title: string; message: string; buttons: [string, string] }>;
