/*
 * Runs the orders screen in a real screen stack against scripted backend replies, clicking its
 * buttons as a user would. `openOrders` signs a user in, registers the replies and returns once
 * the first list has drawn. Each test then checks three traces: the requests sent, the toasts or
 * dialogs recorded, and the screens left on the stack.
 */
import { describe, expect, it, vi } from 'vitest';
import { reply } from '../testing/fake-platform';
import { commodityRecord } from '../testing/records';
import { stackHarness } from '../testing/stack-harness';
import * as ordersTab from './orders-tab';

/** An order as the backend sends it. */
const order = (id: number) => ({
  commoditypurchaseid: id,
  commodityid: 5,
  commodityname: `订单${id}`,
  commodityurl: '',
  commoditysum: 1,
  totalamount: 398_000,
  onlinepayamount: 398_000,
  updatetime: '2026-12-28 09:05:31',
  commoditystatus: '2',
});

/**
 * `answers` runs before the screen opens, so the replies a test needs are in place before any
 * click.
 */
async function openOrders(answers: (fake: ReturnType<typeof stackHarness>['fake']) => void) {
  const harness = stackHarness({
    'tab-order': async () => ordersTab,
    'v2-purchase': async () => ({ start: () => {} }),
  });
  harness.fake.values.set('userid', '1');
  harness.fake.values.set('token', 'tok');
  harness.fake.answer('getOrderRecord', reply({ code: 0, msg: '', data: [order(1), order(2)], count: 2 }));
  answers(harness.fake);
  harness.stack.open('tab-order');
  await vi.waitFor(() => expect(harness.container.querySelectorAll('.order-card')).toHaveLength(2), {
    timeout: 10_000,
  });
  // `row` counts from zero over the cards in document order, so row 1 is `order(2)`.
  const button = (row: number, text: string) =>
    [...harness.container.querySelectorAll<HTMLElement>('.order-card')[row]!.querySelectorAll('button')].find(
      (b) => b.textContent === text,
    )!;
  return { ...harness, button };
}

describe('orders tab', () => {
  it.each([
    [{ status: 0, msg: '', data: commodityRecord() }, true, []],
    [{ status: 1000, msg: '该商品已下架', data: null }, false, ['该商品已下架']],
  ])('再次购买 opens the purchase screen only on result 0', async (answer, opened, toasts) => {
    const s = await openOrders((fake) => fake.answer('selectCommodityById', reply(answer)));
    // 再次购买 is on the completed list.
    s.fake.answer('getOrderRecord', reply({ code: 0, msg: '', data: [order(3)], count: 1 }));
    s.container.querySelectorAll<HTMLElement>('.list-tab-label')[2]!.click();
    await vi.waitFor(
      () =>
        expect(s.container.querySelectorAll('.list-page')[2]!.querySelector('.order-card')).not.toBeNull(),
      { timeout: 10_000 },
    );
    [...s.container.querySelectorAll('.list-page')[2]!.querySelectorAll<HTMLElement>('button')]
      .find((b) => b.textContent === '再次购买')!
      .click();
    await vi.waitFor(() => expect(s.fake.sent('selectCommodityById')).toHaveLength(1));
    // Fields are recorded as strings, hence '5' for the numeric `commodityid` 5.
    expect(s.fake.lastFields('selectCommodityById')).toEqual({ commodityId: '5' });
    await vi.waitFor(() => expect(s.stack.find('v2-purchase') !== undefined).toBe(opened));
    expect(s.fake.record.toasts.map((t) => t.text)).toEqual(toasts);
  });

  it('取消订单 asks once, sends the row’s own order, and says 取消失败 on a refusal', async () => {
    const s = await openOrders((fake) => {
      fake.answer('deleteCommoditypurchaserecord', reply({ status: 106, msg: 'no', data: null }));
      // The answer is a button index: 1 picks 确认 from ['取消', '确认'], the one choice with which the
      // removal goes on.
      fake.confirmWith(1);
    });
    s.button(1, '取消订单').click();
    // The toast is the last step of a refused removal, so the dialog and the request are already
    // on record once it appears.
    await vi.waitFor(() => expect(s.fake.record.toasts.map((t) => t.text)).toEqual(['取消失败']));
    expect(s.fake.record.confirms).toEqual([
      { title: '操作提示', message: '确认取消该订单吗', buttons: ['取消', '确认'] },
    ]);
    // Comparing the whole list also proves that a single request went out.
    expect(
      s.fake.sent('deleteCommoditypurchaserecord').map((r) => r.fields.commoditypurchaserecordId),
    ).toEqual(['2']);
  });
});
