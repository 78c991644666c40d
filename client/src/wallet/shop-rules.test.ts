/*
 * Checks the shop's pure rules without a screen: purchase dates, the count controls, exact totals,
 * the order that is built and the rows of the orders tab. Most groups are tables of input and
 * expected text, chosen at the edges where a calculation could slip. Prices are in li, 1000 to the
 * yuan.
 */
import type { OrderRecord } from 'contract';
import { describe, expect, it } from 'vitest';
import {
  countMinus,
  countPlus,
  installationDateText,
  orderDateText,
  orderRow,
  orderTimeText,
  plainYuan,
  purchaseOrder,
  purchaseTotalText,
  wholeCount,
} from './shop-rules';

describe('dates and times of the purchase', () => {
  // Date counts months from 0, so 8 is September and 11 is December.
  it.each([
    [new Date(2019, 8, 5, 9, 5), '2019-9-5', '9:5'],
    [new Date(2026, 11, 28, 23, 59), '2026-12-28', '23:59'],
    [new Date(2026, 0, 1, 0, 0), '2026-1-1', '0:0'],
  ])('%s: order date %s, time %s', (date, day, time) => {
    expect(orderDateText(date)).toBe(day);
    expect(orderTimeText(date)).toBe(time);
  });

  // The rows cross month and year ends. 26 February plus five is 2 March in the leap year 2024 but
  // 3 March in 2025.
  it.each([
    [new Date(2026, 10, 28), '2026年12月3日'],
    [new Date(2026, 11, 28), '2027年1月2日'],
    [new Date(2024, 1, 26), '2024年3月2日'],
    [new Date(2025, 1, 26), '2025年3月3日'],
    [new Date(2026, 4, 10), '2026年5月15日'],
  ])('installs five days after %s: %s', (date, text) => {
    expect(installationDateText(date)).toBe(text);
  });
});

describe('the count controls', () => {
  // Text that is not a plain non-negative number counts as 0, so "-" stays at 0 and "+" gives 1.
  // The last row is beyond what a Number holds exactly and passes because the count is a bigint.
  it.each([
    ['1', '0', '2'],
    ['0', '0', '1'],
    ['', '0', '1'],
    ['2.7', '1', '3'],
    ['-3', '0', '1'],
    ['abc', '0', '1'],
    ['99999999999999999999', '99999999999999999998', '100000000000000000000'],
  ])('from %j: "-" gives %s, "+" gives %s', (text, minus, plus) => {
    expect(countMinus(text)).toBe(minus);
    expect(countPlus(text)).toBe(plus);
  });

  it('three taps on "+" from 1 give 4', () => {
    expect(countPlus(countPlus(countPlus('1')))).toBe('4');
  });

  // "1e3" reads as 0, not 1000: the pattern takes digits with an optional decimal part and no
  // exponent.
  it.each([
    ['3', 3n],
    [' 3 ', 3n],
    ['2.', 2n],
    ['1e3', 0n],
    ['', 0n],
  ])('reads the whole count of %j as %s', (text, count) => {
    expect(wholeCount(text)).toBe(count);
  });
});

describe('totals in plain decimal form', () => {
  // The fraction is padded to three digits before its trailing zeros go: 5 li gives "005" and so
  // 0.005. A count of 2.9 is charged as 2, hence 796.
  it.each([
    [3_900_000, '2', '7800'],
    [398_000, '4', '1592'],
    [1_234_560, '1', '1234.56'],
    [12_340, '3', '37.02'],
    [398_000, '0', '0'],
    [398_000, '2.9', '796'],
    [5, '1', '0.005'],
  ])('%d li × %j is %s', (price, count, text) => {
    expect(purchaseTotalText(price, count)).toBe(text);
  });

  // The sign is taken off before dividing, since the remainder of a negative bigint is negative as
  // well and would put a second minus after the point.
  it('writes negative li with their sign', () => {
    expect(plainYuan(-1500n)).toBe('-1.5');
  });

  it('builds the order with the total from the whole count and the count as typed', () => {
    const commodity = {
      commodityid: '7',
      commodityname: 'A1',
      commoditytitledesc: '',
      commodityurl: '/pictures/a.svg',
      commodityprice: 398_000,
      commoditysum: '50',
    };
    // "2.5" is charged as 2, so 398000 li becomes 796000, while commoditysum keeps the typed text.
    expect(purchaseOrder(commodity, '2.5', { userid: '1', token: 't' }, '张伟')).toEqual({
      token: 't',
      commoditypurchaseuserid: '1',
      commodityid: '7',
      commodityname: 'A1',
      commodityurl: '/pictures/a.svg',
      totalamount: 796_000,
      onlinepayamount: 796_000,
      commoditypurchaseusername: '张伟',
      commoditystatus: '0',
      commoditysum: '2.5',
    });
  });
});

describe('order rows', () => {
  // The paid-online amount equals the total unless given, as only the completed list shows it. The
  // fixed status has no effect, because orderRow goes by the state passed in.
  const order = (totalamount: number, commoditysum: number, onlinepayamount = totalamount): OrderRecord => ({
    commoditypurchaseid: '1',
    commodityid: '1',
    commodityname: 'B2',
    commodityurl: '',
    commoditysum: String(commoditysum),
    totalamount,
    onlinepayamount,
    updatetime: '2026-12-28 09:05:31',
    commoditystatus: 2,
  });

  // Only the unpaid list divides by the count: 1000.00 over 3 gives 333.33, and 7960.00 over 2
  // gives 3980 without decimals.
  it.each([
    ['2', order(7_960_000, 2), '3980', '7960.00', ['去付款', '取消订单'], '待付款'],
    ['2', order(1_000_000, 3), '333.33', '1000.00', ['去付款', '取消订单'], '待付款'],
    ['0', order(7_960_000, 2), '7960.00', '7960.00', ['再次购买'], '待绑定'],
    ['1', order(3_980_000, 1, 3_500_000), '3980.00', '3500.00', ['再次购买', '删除订单'], '已完成'],
  ] as const)(
    'state %s: %s beside the name, %s after "合计:"',
    (state, record, name, total, buttons, label) => {
      const row = orderRow(state, record);
      expect(row).toMatchObject({ nameAmount: name, totalAmount: total, buttons, rowLabel: label });
      expect(row.time).toBe('2026-12-28 09:05');
    },
  );
});
