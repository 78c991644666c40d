/*
 * Exercises the payment pad from the first tap to the final request, with faked timers and a
 * scripted backend. `openPad` signs a user in, opens a stub orders screen and opens the pad from
 * it, so the pad has an opener to refresh. The extras passed in select a repair fee, a new order
 * or a balance payment. Tests tap real buttons, move the clock so that a complete entry is
 * checked, then compare requests, toasts, filled boxes and the screens still open.
 */
import { ResultCode } from 'contract';
import { md5 } from 'js-md5';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { myDefineSetStroage } from '../core/localStroe';
import type { PayPadExtras } from '../shell/page-types';
import type { ScreenContext } from '../shell/screen';
import { reply } from '../testing/fake-platform';
import { userInfo as userInfoData } from '../testing/records';
import { recordingScreen, settle, stackHarness } from '../testing/stack-harness';
import * as pad from './payment-pad';

/**
 * Serves both as the digest stored in the user record and as the `payPassword` expected in
 * requests.
 */
const RIGHT = md5('123456');
/**
 * Called without a digest, the record has no `paypassword` at all; the local check then says
 * 'unchecked' and the entry goes on to the payment request.
 */
const userInfo = (paypassword?: string) =>
  reply({
    status: 0,
    msg: '',
    data: userInfoData({ caruserid: 7, ...(paypassword ? { paypassword } : {}) }),
  });

async function openPad(extras: PayPadExtras) {
  const contexts = new Map<string, ScreenContext>();
  const refreshed: string[] = [];
  const h = stackHarness({
    'tab-order': async () => ({
      start: (ctx: ScreenContext) => {
        contexts.set('tab-order', ctx);
        // Stands in for the real screen's `refresh`, so a test can count how often the pad calls
        // its opener.
        ctx.expose('refresh' as never, () => refreshed.push('refresh'));
      },
    }),
    'v2-purchase': async () => recordingScreen('v2-purchase', contexts),
    'v2-payjiemian': async () => pad,
  });
  myDefineSetStroage('userid', '7');
  myDefineSetStroage('token', 'tok');
  myDefineSetStroage('usertype', '0');
  h.stack.open('tab-order', {}, { waiting: 'none' });
  // The screen's `start` has to run first, as it puts in `contexts` the context the next line
  // opens the pad from.
  await settle();
  contexts.get('tab-order')!.open('v2-payjiemian', extras, { hidden: true });
  await settle();
  // Looked up anew on each call, because the element is gone once the pad closes.
  const root = () => h.container.querySelector<HTMLElement>('[data-page-id="v2-payjiemian"]');
  const tap = async (text: string) => {
    [...(root()?.querySelectorAll('button') ?? [])].find((b) => b.textContent?.trim() === text)!.click();
    await settle();
  };
  // The keypad's digits are ordinary buttons, so typing is a series of taps on their text.
  const type = async (digits: string) => {
    for (const digit of digits) await tap(digit);
  };
  const dots = () => root()?.querySelectorAll('.pay-dot').length ?? 0;
  // The suite's timers are fake, so the clock must be moved by hand before a complete entry's
  // check can be observed.
  const afterCheckDelay = async () => {
    await vi.advanceTimersByTimeAsync(100);
    await settle();
  };
  const toasts = () => h.fake.record.toasts.map((t) => t.text);
  return { ...h, root, tap, type, dots, afterCheckDelay, toasts, refreshed, contexts };
}

/**
 * `type` 1 with `num` 0 is read as a repair fee, whose name line is the name alone without a
 * count.
 */
const repair: PayPadExtras = {
  data: { token: 'tok', commoditypurchaseuserid: '7', commodityname: '维修费', totalamount: 150_000 },
  type: 1,
  num: 0,
  repairId: '12',
};

describe('payment pad', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('takes six digits at most, checks each complete entry once, and starts afresh after closing', async () => {
    const p = await openPad(repair);
    expect(p.root()?.classList.contains('screen-hidden')).toBe(false);
    expect(p.root()?.querySelector('.pad-name')?.textContent).toBe('维修费');
    expect(p.root()?.textContent).not.toContain('填写推荐号');
    // The stored digest belongs to 000000, so 123456 differs and is turned down locally, before
    // any payment request.
    p.fake.answer('getCarUserInfo', userInfo(md5('000000')));

    await p.tap('立即支付');
    // The seventh digit is dropped: six boxes stay filled and one check follows.
    await p.type('1234567');
    expect(p.dots()).toBe(6);
    await p.afterCheckDelay();
    expect(p.fake.sent('getCarUserInfo')).toHaveLength(1);
    expect(p.toasts()).toEqual(['支付密码错误']);
    expect(p.dots()).toBe(6);
    // A rejected entry stays in its boxes, so another digit finds no room and starts no second
    // check.
    await p.type('9');
    await p.afterCheckDelay();
    expect(p.fake.sent('getCarUserInfo')).toHaveLength(1);

    await p.tap('删除');
    expect(p.dots()).toBe(5);
    // Removing one digit and adding 8 makes 123458, a newly completed entry and therefore a second
    // check.
    await p.type('8');
    await p.afterCheckDelay();
    expect(p.fake.sent('getCarUserInfo')).toHaveLength(2);

    await p.tap('清空');
    expect(p.dots()).toBe(0);
    // Leaves a partial entry behind, to show that closing empties it.
    await p.type('12');
    p.root()!.querySelector<HTMLButtonElement>('.pay-close')!.click();
    await settle();
    expect(p.root()?.querySelector('.pay-overlay')).toBeNull();
    // Repeated opening and closing must not pile up handlers: the entry after it may add just one
    // check, from 2 to 3, and one payment.
    for (let i = 0; i < 3; i += 1) {
      await p.tap('立即支付');
      p.root()!.querySelector<HTMLButtonElement>('.pay-close')!.click();
      await settle();
    }
    await p.tap('立即支付');
    expect(p.dots()).toBe(0);
    // Matches the stored digest, so this entry gets past the local check and reaches `payrepairs`.
    await p.type('000000');
    await p.afterCheckDelay();
    expect(p.fake.sent('getCarUserInfo')).toHaveLength(3);
    expect(p.fake.sent('payrepairs')).toHaveLength(1);
  });

  it('pays the repair fee with the digest and its own key, shows the msg and stays open', async () => {
    const p = await openPad(repair);
    p.fake.answer('getCarUserInfo', userInfo());
    p.fake.answer('payrepairs', reply({ status: 0, msg: '维修费支付成功', data: null }));
    await p.tap('立即支付');
    await p.type('123456');
    await p.afterCheckDelay();
    // `salesmanphone` is sent even though no recommender was typed, as an empty string.
    expect(p.fake.lastFields('getCarUserInfo')).toEqual({
      token: 'tok',
      userId: '7',
      userType: '0',
      salesmanphone: '',
    });
    const [sent] = p.fake.sent('payrepairs');
    expect(sent?.fields).toEqual({ token: 'tok', userId: '7', repairId: '12', payPassword: RIGHT });
    // The key travels in the request options, not among the fields compared above; the pattern
    // accepts 36 characters of lowercase hex and hyphens.
    expect(sent?.options.idempotencyKey).toMatch(/^[0-9a-f-]{36}$/);
    expect(p.toasts()).toEqual(['维修费支付成功']);
    // A paid repair fee only shows the message: unlike the two order payments, it neither hides
    // the overlay nor closes the pad.
    expect(p.dots()).toBe(6);
    expect(p.stack.find('v2-payjiemian')?.closed).toBe(false);
  });

  it('a fault of its own while paying (no random source on this engine) ends in "请求失败", and a new entry pays', async () => {
    // `endsInMessage` logs the caught fault, which would otherwise clutter the test output.
    const quiet = vi.spyOn(console, 'error').mockImplementation(() => {});
    const p = await openPad(repair);
    p.fake.answer('getCarUserInfo', userInfo());
    p.fake.answer('payrepairs', reply({ status: 0, msg: '维修费支付成功', data: null }));
    const realCrypto = globalThis.crypto;
    // With an empty `crypto` the payment step throws before `payrepairs` is sent, and the catch
    // turns that into the toast.
    vi.stubGlobal('crypto', {});
    await p.tap('立即支付');
    await p.type('123456');
    await p.afterCheckDelay();
    expect(p.toasts()).toEqual(['请求失败']);
    expect(p.fake.sent('payrepairs')).toHaveLength(0);
    vi.stubGlobal('crypto', realCrypto);
    // The faulted entry still fills all six boxes, so it must be cleared before new digits count.
    // That the next entry is checked shows the busy flag was released.
    await p.tap('清空');
    await p.type('123456');
    await p.afterCheckDelay();
    expect(p.fake.sent('payrepairs')).toHaveLength(1);
    expect(p.toasts()).toEqual(['请求失败', '维修费支付成功']);
    vi.unstubAllGlobals();
    quiet.mockRestore();
  });

  it('reads the backend’s wrong-pay-password refusal as the local mismatch', async () => {
    const p = await openPad(repair);
    // No stored digest, so the wrong password is found by the backend and not by the local
    // comparison.
    p.fake.answer('getCarUserInfo', userInfo());
    p.fake.answer(
      'payrepairs',
      reply({ status: ResultCode.wrongPayPassword, msg: '支付密码错误', data: null }),
    );
    await p.tap('立即支付');
    await p.type('111111');
    await p.afterCheckDelay();
    expect(p.toasts()).toEqual(['支付密码错误']);
    expect(p.dots()).toBe(6);
  });

  it('purchase: the recommender rule, the number sent even when abandoned, the order fields unchanged', async () => {
    const order = {
      token: 'tok',
      commoditypurchaseuserid: '7',
      commodityid: '3',
      commodityname: '车载LED广告屏 A1',
      commodityurl: '/a1.png',
      totalamount: 7_800_000,
      commoditypurchaseusername: '张伟',
      commoditystatus: '0',
      commoditysum: '2',
    };
    // Without `num`, `type` 1 means a new order, and the name line gains "×" and the count.
    const p = await openPad({ data: order, type: 1 });
    expect(p.root()?.querySelector('.pad-name')?.textContent).toBe('车载LED广告屏 A1×2');
    const field = p.root()!.querySelector<HTMLInputElement>('[placeholder="请输入业务员手机号"]')!;
    // Sixteen characters are cut to the first eleven, and the input handler writes the kept text
    // back into the field.
    field.value = '1380013800012345';
    field.dispatchEvent(new Event('input'));
    expect(field.value).toBe('13800138000');
    // Ten digits fail the phone check: 确认 shows a toast and leaves the popup open.
    field.value = '1380013800';
    field.dispatchEvent(new Event('input'));
    await p.tap('确认');
    expect(p.toasts()).toEqual(['手机号格式不正确']);
    expect(p.root()?.textContent).toContain('填写推荐号');
    await p.tap('取消');
    expect(p.root()?.textContent).not.toContain('填写推荐号');

    p.fake.answer('getCarUserInfo', userInfo(RIGHT));
    p.fake.answer('insertVemlaCommoditypurchaserecord', reply({ status: 0, msg: '下单成功', data: null }));
    // Kept so that the orders screen found after paying can be told apart from this one.
    const first = p.stack.find('tab-order');
    await p.tap('立即支付');
    await p.type('123456');
    await p.afterCheckDelay();
    // 取消 closed the popup but kept the typed text, so the ten-digit number is still sent.
    expect(p.fake.lastFields('getCarUserInfo')?.salesmanphone).toBe('1380013800');
    // The order's fields go out under their own names, numbers as strings (7_800_000 becomes
    // '7800000'), with the digest as the one addition.
    expect(p.fake.lastFields('insertVemlaCommoditypurchaserecord')).toEqual({
      ...Object.fromEntries(Object.entries(order).map(([k, v]) => [k, String(v)])),
      payPassword: RIGHT,
    });
    expect(p.toasts()).toContain('下单成功');
    expect(p.stack.find('v2-payjiemian')).toBeUndefined();
    // The orders screen that was open gives way to a fresh one, in front.
    const orders = p.stack.find('tab-order');
    expect(orders?.visible).toBe(true);
    expect(orders).not.toBe(first);
  });

  it('balance payment: the order’s own amount, then the orders tab reloads and the pad closes', async () => {
    const p = await openPad({
      data: {
        commodityname: '车载LED广告屏 B2',
        commoditysum: 1,
        totalamount: 6_800_000,
        commoditypurchaseid: 41,
      },
      type: 0,
    });
    // The recommender popup is up for a balance payment too, so it is dismissed first.
    await p.tap('取消');
    p.fake.answer('getCarUserInfo', userInfo());
    p.fake.answer('payment', reply({ status: 0, msg: '', data: null }));
    await p.tap('立即支付');
    await p.type('123456');
    await p.afterCheckDelay();
    // Just the order's id and amount are taken from the extras; the name and count stay behind.
    expect(p.fake.lastFields('payment')).toEqual({
      token: 'tok',
      userId: '7',
      commoditypurchaseid: '41',
      totalamount: '6800000',
      payPassword: RIGHT,
    });
    expect(p.toasts()).toEqual(['支付成功']);
    // Lets short timers run out before the refresh and the closed pad are checked.
    await vi.advanceTimersByTimeAsync(10);
    expect(p.refreshed).toEqual(['refresh']);
    expect(p.stack.find('v2-payjiemian')).toBeUndefined();
  });
});
