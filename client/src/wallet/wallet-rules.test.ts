/*
 * Checks the wallet's rules as plain functions, with no screen opened and no request sent. Tables
 * feed in amounts, choices and reply bodies and compare what comes back. The statement and
 * recharge rules pass a state along, so a test starts from the initial state and hands one result
 * to the next call. Withdrawal replies go through `resultOf` first. A li is a thousandth of a
 * yuan.
 */
import { describe, expect, it } from 'vitest';
import { resultOf } from '../testing/fake-platform';
import { userRecord } from '../testing/records';
import {
  chooseType,
  INITIAL_TYPE,
  lastTwelveMonths,
  monthBarText,
  monthRange,
  yearMothOf,
} from './bill-rules';
import { nameLine, padRefusalText, paymentKind, priceLine, storedPasswordCheck } from './pay-pad-rules';
import {
  channelsOf,
  chooseChannel,
  highlightedPreset,
  INITIAL_RECHARGE,
  payAmountOf,
  tapPreset,
  typeAmount,
} from './recharge-rules';
import {
  alipayBindingLink,
  balanceCheck,
  liText,
  tabAtScroll,
  tixianStep,
  transferOutcome,
} from './withdrawal-rules';

describe('payment pad lines and kinds', () => {
  // A missing `num` differs from 0: `{ type: 1 }` is a purchase, so a falsy test on `num` would
  // turn purchases into repairs.
  it.each([
    [{ type: 0 }, 'balance'],
    [{ type: 1, num: 0 }, 'repair'],
    [{ type: 1 }, 'purchase'],
    [{ type: 1, num: 2 }, 'purchase'],
  ] as const)('%j pays as %s', (extras, kind) => {
    expect(paymentKind(extras)).toBe(kind);
  });

  it('shows a repair fee alone and a purchase with its count and total', () => {
    const repair = { data: { commodityname: '维修费', totalamount: 150_000 }, type: 1, num: 0 };
    expect([nameLine(repair), priceLine(repair)]).toEqual(['维修费', '￥150.00']);
    // `totalamount` already covers both pieces: 7,800,000 li / 1000 is 7800.00, not multiplied by
    // the count.
    const purchase = {
      data: { commodityname: '车载LED广告屏 A1', commoditysum: '2', totalamount: 7_800_000 },
      type: 1,
    };
    expect([nameLine(purchase), priceLine(purchase)]).toEqual(['车载LED广告屏 A1×2', '￥7800.00']);
  });
});

describe('statement type panel and months', () => {
  // The index is the place in the panel and the code goes into the request; they do not run in
  // step, as index 8 gives '3'.
  it.each([
    ['月收入', 2, { highlighted: 2, code: '1' }, true],
    ['总收入', 1, { highlighted: 1, code: '0' }, true],
    ['收入从低到高', 8, { highlighted: 8, code: '3' }, true],
    ['广告分成', 4, { highlighted: -1, code: '0' }, false],
    ['代投广告分成', 6, { highlighted: -1, code: '0' }, false],
  ])('%s', (_label, index, state, reload) => {
    expect(chooseType(INITIAL_TYPE, index)).toEqual({ state, reload });
  });

  it('keeps the type code of the last offered choice after one not offered', () => {
    const monthly = chooseType(INITIAL_TYPE, 2).state;
    expect(chooseType(monthly, 3).state).toEqual({ highlighted: -1, code: '1' });
  });

  it('offers February two years back through December of this year', () => {
    expect(monthRange({ year: 2026, month: 1 })).toEqual({
      min: { year: 2024, month: 2 },
      max: { year: 2026, month: 12 },
    });
  });

  // `padded` travels with the month because the request text and the label both follow it.
  it.each([
    [{ year: 2019, month: 9, padded: false }, '2019-9', '2019年9月'],
    [{ year: 2019, month: 9, padded: true }, '2019-09', '2019年09月'],
    [{ year: 2026, month: 12, padded: true }, '2026-12', '2026年12月'],
  ])('%j is sent as %s and shown as %s', (month, sent, shown) => {
    expect(yearMothOf(month)).toBe(sent);
    expect(monthBarText(month)).toBe(shown);
  });

  // Both ends count among the twelve, so March 2026 goes back eleven months, to April 2025.
  it('counts the chart months back over the turn of the year', () => {
    const months = lastTwelveMonths({ year: 2026, month: 3 });
    expect(months[0]).toEqual({ year: 2025, month: 4 });
    expect(months.at(-1)).toEqual({ year: 2026, month: 3 });
    expect(months).toHaveLength(12);
  });
});

describe('recharge amount and channel', () => {
  // The rows below start from this state or from `INITIAL_RECHARGE`, so the rules must return new
  // states; a change in place would leak between rows.
  const wechat = chooseChannel(INITIAL_RECHARGE, 1);

  // The WeChat cap loses the original figure: 5000 typed there becomes '3000' and stays so after
  // switching to Alipay.
  it.each([
    ['2000 highlights its preset', typeAmount(INITIAL_RECHARGE, '2000'), '2000', '2000'],
    ['an amount that is no preset highlights none', typeAmount(INITIAL_RECHARGE, '2500'), '2500', undefined],
    ['a preset tap', tapPreset(INITIAL_RECHARGE, '3000'), '3000', '3000'],
    ['WeChat caps what is typed', typeAmount(wechat, '3000.01'), '3000', '3000'],
    ['choosing WeChat caps 5000', chooseChannel(typeAmount(INITIAL_RECHARGE, '5000'), 1), '3000', '3000'],
    ['Alipay leaves the amount', chooseChannel(typeAmount(wechat, '5000'), 0), '3000', '3000'],
    ['Alipay takes 5000', typeAmount(INITIAL_RECHARGE, '5000'), '5000', undefined],
  ])('%s', (_case, state, amount, preset) => {
    expect(state.amount).toBe(amount);
    expect(highlightedPreset(state.amount)).toBe(preset);
  });

  // Digits past the third decimal are cut, not rounded. 1.005 catches a cut floating-point
  // product: 1.005 * 1000 is 1004.9999999999999 and would end as 1004.
  it.each([
    ['100', 100_000],
    ['12.3456', 12_345],
    ['1.005', 1005],
    ['', undefined],
    ['0', undefined],
    ['0.00', undefined],
    ['-5', undefined],
  ])('%j yuan is sent as %s li', (amount, li) => {
    expect(payAmountOf(amount)).toBe(li);
  });

  // An id other than 'wxpay' lands in the Alipay slot and a later one replaces an earlier, so
  // 'other' wins over 'alipay'.
  it('takes "wxpay" as WeChat Pay and the last other channel as Alipay', () => {
    const channels = channelsOf([
      { id: 'alipay', description: '支付宝' },
      { id: 'wxpay', description: '微信' },
      { id: 'other', description: '其他' },
    ]);
    expect([channels.alipay?.id, channels.wxpay?.id]).toEqual(['other', 'wxpay']);
  });
});

describe('pay password entry', () => {
  // An absent or empty digest gives 'unchecked', which keeps a record without one apart from a
  // wrong entry.
  it.each([
    [undefined, 'unchecked'],
    ['', 'unchecked'],
    ['e10adc3949ba59abbe56e057f20f883e', 'matches'],
    ['0000', 'differs'],
  ] as const)('a record with digest %j: the entry %s', (stored, check) => {
    expect(storedPasswordCheck(stored, 'e10adc3949ba59abbe56e057f20f883e')).toBe(check);
  });

  // Code 107 puts a fixed text in place of the backend's msg; the other rows let the msg through,
  // even an empty one.
  it.each([
    [107, '密码不对', '支付密码错误'],
    [106, '余额不足', '余额不足'],
    [108, '请15分钟后再试', '请15分钟后再试'],
    [null, '', ''],
  ])('a payment refused with code %j and msg %j shows %j', (code, msg, text) => {
    expect(padRefusalText(code, msg)).toBe(text);
  });
});

describe('withdrawal steps', () => {
  const bound = userRecord({ caruserzfbaccount: '2088', caruserwxopendid: 'o-wx' });
  // Status 106 is an answer, not a failure: it sets `over`, and the account is still read when
  // data came. Null or absent data means no account, but an array there fails the check.
  it.each([
    [{ status: 0, msg: '', data: bound }, 0, { kind: 'checked', over: false, boundAccount: '2088' }],
    [{ status: 0, msg: '', data: bound }, 1, { kind: 'checked', over: false, boundAccount: 'o-wx' }],
    [{ status: 106, msg: '', data: bound }, 1, { kind: 'checked', over: true, boundAccount: 'o-wx' }],
    [
      { status: 106, msg: '超过可提现余额', data: null },
      0,
      { kind: 'checked', over: true, boundAccount: '' },
    ],
    [
      { status: 0, msg: '', data: userRecord({ caruserzfbaccount: null }) },
      0,
      { kind: 'checked', over: false, boundAccount: '' },
    ],
    // Only the two accounts are read, each empty or absent when none is bound.
    [
      { status: 0, msg: '', data: { caruserzfbaccount: '2088' } },
      1,
      { kind: 'checked', over: false, boundAccount: '' },
    ],
    [{ status: 0, msg: '' }, 0, { kind: 'checked', over: false, boundAccount: '' }],
    [{ status: 0, msg: '', data: ['2088'] }, 0, { kind: 'failed' }],
  ])('a balance check answered %j on channel %d reads %j', (body, channel, check) => {
    expect(balanceCheck(resultOf('ifExcessBalance', body), channel as 0 | 1)).toEqual(check);
  });

  // The nearer page wins: half of 390 is 195, so 194 stays on tab 0 and 196 goes to tab 1. 800 /
  // 390 rounds to 2, which is no tab, and 0 / 0 is not a number; both give 0.
  it.each([
    [0, 390, 0],
    [194, 390, 0],
    [196, 390, 1],
    [390, 390, 1],
    [0, 0, 0],
    [800, 390, 0],
  ])('a pager scrolled to %d with pages %d wide shows tab %d', (left, width, tab) => {
    expect(tabAtScroll(left, width)).toBe(tab);
  });

  // The amount is judged before the account: '0' with nothing bound gets the zero toast, not the
  // offer to bind. '.0' and '0.00' count as zero too.
  it.each([
    ['', '2088', 0, { kind: 'toast', text: '请输入提现金额' }],
    ['0', '', 0, { kind: 'toast', text: '提现金额不能为0' }],
    ['0.00', '2088', 1, { kind: 'toast', text: '提现金额不能为0' }],
    ['.0', '2088', 0, { kind: 'toast', text: '提现金额不能为0' }],
    ['5', '', 0, { kind: 'bind', channel: 0, message: '你还未绑定支付宝账号' }],
    ['5', '', 1, { kind: 'bind', channel: 1, message: '你还 未绑定微信账号' }],
    ['5', 'o-wx', 1, { kind: 'password' }],
  ] as const)('%j with account %j on channel %d', (amount, account, channel, step) => {
    expect(tixianStep(amount, account, channel)).toEqual(step);
  });

  it.each([
    ['12.5', '12500'],
    ['100', '100000'],
    ['12.3456', '12345'],
    ['', ''],
    ['-3', '-3'],
  ])('%j yuan goes as %j li', (amount, li) => {
    expect(liText(amount)).toBe(li);
  });

  // Only an inner status 0 ends as done. Outer 106 with inner 107 is still a wrong password, and
  // outer 0 with null data is a refusal that shows the outer msg.
  it.each([
    [{ status: 0, msg: '提现成功', data: { status: 0, msg: '提现成功' } }, { kind: 'done' }],
    [{ status: 0, msg: '', data: { status: 107, msg: '支付密码错误' } }, { kind: 'wrong-password' }],
    [{ status: 106, msg: '', data: { status: 107, msg: '' } }, { kind: 'wrong-password' }],
    [
      { status: 0, msg: '', data: { status: 106, msg: '余额不足' } },
      { kind: 'refused', msg: '余额不足' },
    ],
    [
      { status: 108, msg: '请15分钟后再试', data: null },
      { kind: 'refused', msg: '请15分钟后再试' },
    ],
    [
      { status: 0, msg: '提现成功', data: null },
      { kind: 'refused', msg: '提现成功' },
    ],
  ])('a transfer answered %j ends %j: the inner result decides', (body, outcome) => {
    expect(transferOutcome(resultOf('zfbTransferAccounts', body))).toEqual(outcome);
  });

  // The `&` in the token tests the nesting: it is %26 in the return address, %2526 inside
  // `redirect_uri` and %252526 in the finished link. With a layer missing, the token would break
  // off at the `&`.
  it('builds the Alipay app link in three layers, each percent-encoded as one value', () => {
    const link = alipayBindingLink({
      bindAddress: 'https://car.example/vemlaCarService/carUser/bindZfbaccount.action',
      token: 't&k',
      userId: '7',
      authHost: 'https://auth.example',
      appId: 'app1',
    });
    const outer = new URL(link.replace('alipays:', 'https:'));
    expect(link.startsWith('alipays://platformapi/startapp?appId=20000067&url=')).toBe(true);
    const page = new URL(outer.searchParams.get('url')!);
    expect(page.origin + page.pathname).toBe('https://auth.example/oauth2/publicAppAuthorize.htm');
    expect(page.searchParams.get('app_id')).toBe('app1');
    expect(page.searchParams.get('scope')).toBe('auth_user');
    const back = new URL(page.searchParams.get('redirect_uri')!);
    expect(back.pathname).toBe('/vemlaCarService/carUser/bindZfbaccount.action');
    expect([back.searchParams.get('token'), back.searchParams.get('userId')]).toEqual(['t&k', '7']);
  });
});
