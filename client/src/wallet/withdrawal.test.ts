/*
 * Drives the withdrawal screen through its DOM on a fake platform and checks what it asks of the
 * backend, the dialogs and the wallet. A shared helper seeds the session, scripts the backend's
 * answers, opens the wallet and then the withdrawal over it, and hands back small tools for
 * typing, tapping and moving time. Each test may replace an answer before the action that needs
 * it, then reads the recorded requests, toasts, confirms and alerts. Timers are fake throughout,
 * so the delayed pay-password overlay appears only once a test advances the clock.
 */
import { md5 } from 'js-md5';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { myDefineSetStroage } from '../core/localStroe';
import type { ScreenContext } from '../shell/screen';
import { reply } from '../testing/fake-platform';
import { userInfo, userRecord } from '../testing/records';
import { settle, stackHarness } from '../testing/stack-harness';
import * as withdrawal from './withdrawal';

const DIALOG_B = '你还未设置支付密码,请到【个人中心】->【个人头像】->【支付密码】中设置';
/**
 * An account left out becomes null, which the balance check reads as an empty string, and that is
 * what leads a tap on "提现" to the binding question.
 */
const record = (bound: { zfb?: string; wx?: string } = {}) =>
  userRecord({ caruserid: 7, caruserzfbaccount: bound.zfb ?? null, caruserwxopendid: bound.wx ?? null });

/**
 * Leaving `bound` out gives a user with Alipay bound; passing an empty object gives one with
 * nothing bound.
 */
async function openWithdrawal(
  options: { gate?: number; bound?: { zfb?: string; wx?: string }; wechat?: boolean } = {},
) {
  const events: string[] = [];
  const h = stackHarness({
    'v2-wallet': async () => ({
      start: (ctx: ScreenContext) => {
        // The wallet is the withdrawal's opener, so its `refresh` is heard here both after a
        // declined password gate and after a finished transfer.
        ctx.on('refresh' as never, () => events.push('refresh'));
        wallet = ctx;
      },
    }),
    'v2-tixian': async () => withdrawal,
    'v2-payPassword': async () => ({ start: () => {} }),
  });
  // Assigned by the wallet's `start`, which runs only once the stack opens that screen below; the
  // non-null assertion there relies on the settle in between.
  let wallet: ScreenContext | undefined;
  myDefineSetStroage('userid', '7');
  myDefineSetStroage('token', 'tok');
  myDefineSetStroage('usertype', '0');
  myDefineSetStroage('userobjects', JSON.stringify(userRecord({ caruserphone: '13700137000' })));
  h.fake.answer('panDuanPayPassword', reply({ status: options.gate ?? 106, msg: '', data: null }));
  // The limit is the wallet's 100.00 yuan at 1000 li each: 12.5 arrives as 12500 and passes, 200
  // as 200000 and is refused. The record goes along with a refusal too, since the screen reads the
  // bound account from either answer.
  h.fake.answer('ifExcessBalance', (request) =>
    reply({
      status: Number(request.fields.amount) > 100_000 ? 106 : 0,
      msg: '',
      data: record(options.bound ?? { zfb: '2088' }),
    }),
  );
  h.fake.answer('getCarUserInfo', reply({ status: 0, msg: '', data: userInfo({ caruserid: 7 }) }));
  if (options.wechat)
    h.fake.setWeChat({ authorization: { ok: true, code: 'c0de' }, user: { openid: 'o-wx', headimgurl: '' } });
  h.stack.open('v2-wallet', {}, { waiting: 'none' });
  await settle();
  // This amount is shown as available and is what "全部" copies into the field.
  wallet!.open('v2-tixian', { amount: '100.00' }, { waiting: 'none' });
  await settle();
  const root = () => h.container.querySelector<HTMLElement>('[data-page-id="v2-tixian"]')!;
  // Both tab pages are in the DOM at once, so a test can act on the one that is not in view.
  const tab = (i: 0 | 1) => root().querySelectorAll<HTMLElement>('.tixian-page')[i]!;
  const typeAmount = async (i: 0 | 1, text: string) => {
    // Setting `value` from code fires no event, so the input event is sent by hand; settling then
    // lets the balance check's reply arrive.
    const input = tab(i).querySelector<HTMLInputElement>('input')!;
    input.value = text;
    input.dispatchEvent(new Event('input'));
    await settle();
  };
  const tapIn = async (scope: HTMLElement, text: string) => {
    // The whole trimmed label must match, and the first match wins. Both pages have a "提现" button,
    // so the scope decides whose is tapped.
    [...scope.querySelectorAll('button')].find((b) => b.textContent?.trim() === text)!.click();
    await settle();
  };
  const run = async (ms: number) => {
    await vi.advanceTimersByTimeAsync(ms);
    await settle();
  };
  const press = async (digits: string) => {
    for (const digit of digits) await tapIn(root().querySelector('.pay-keys')!, digit);
  };
  return { ...h, root, tab, typeAmount, tapIn, run, press, events };
}

describe('withdrawal', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('without a pay password shows dialog B, and any answer but "去设置" sends the wallet `refresh`', async () => {
    const w = await openWithdrawal({ gate: 0 });
    await w.run(0);
    expect(w.fake.record.confirms.map((c) => c.message)).toEqual([DIALOG_B]);
    expect(w.events).toEqual(['refresh']);
  });

  it('checks 12.5 yuan as 12500 li, greys the button over the balance and sends the same li', async () => {
    const w = await openWithdrawal();
    await w.typeAmount(0, '12.5');
    expect(w.fake.lastFields('ifExcessBalance')).toEqual({ userId: '7', token: 'tok', amount: '12500' });
    await w.typeAmount(0, '200');
    expect(w.tab(0).textContent).toContain('超过可提现余额');
    expect(w.tab(0).querySelector<HTMLButtonElement>('.form-submit')!.disabled).toBe(true);
    // The amount has to come back under the balance before the tap below, because the button stays
    // disabled while the last check said it was over.
    await w.typeAmount(0, '12.5');
    expect(w.tab(0).textContent).toContain('￥100.00');
    expect(w.tab(0).querySelector<HTMLButtonElement>('.form-submit')!.disabled).toBe(false);

    w.fake.answer(
      'zfbTransferAccounts',
      reply({ status: 0, msg: '提现成功', data: { status: 0, msg: '提现成功' } }),
    );
    await w.tapIn(w.tab(0), '提现');
    // Passes the overlay's 300 ms delay; the digit keys do not exist before that.
    await w.run(300);
    await w.press('123456');
    await w.run(100);
    const [sent] = w.fake.sent('zfbTransferAccounts');
    expect(sent?.fields).toEqual({
      token: 'tok',
      carUserId: '7',
      user_amount: '12500',
      payPassword: md5('123456'),
    });
    expect(sent?.options.idempotencyKey).toBeTruthy();
    expect(w.fake.record.alerts.map((a) => a.message)).toEqual(['提现成功!']);
    await w.run(10);
    expect(w.events).toEqual(['refresh']);
  });

  it('a late reply to an earlier keystroke leaves the amount being typed as it is', async () => {
    const w = await openWithdrawal();
    // Holds each check's reply back until the test releases it, so that all three keystrokes are
    // in before any answer comes.
    const replies: Array<() => void> = [];
    w.fake.answer(
      'ifExcessBalance',
      () =>
        new Promise((resolve) =>
          replies.push(() => resolve(reply({ status: 0, msg: '', data: record({ zfb: '2088' }) }))),
        ),
    );
    const input = w.tab(0).querySelector<HTMLInputElement>('input')!;
    const field = Object.getOwnPropertyDescriptor(Object.getPrototypeOf(input), 'value')!;
    // What the screen writes into the field; the keystrokes below go past this.
    const written: string[] = [];
    // An own property on this one input shadows the prototype's accessor, so writes by the view
    // are logged and still reach the real field.
    Object.defineProperty(input, 'value', {
      configurable: true,
      get: () => field.get!.call(input),
      set: (text: string) => {
        written.push(text);
        field.set!.call(input, text);
      },
    });
    // A number field reads "12" while it shows "12.": the browser moves the caret to the start when
    // the screen writes "12" back, and the next key lands there.
    for (const typed of ['1', '12', '12']) {
      field.set!.call(input, typed);
      input.dispatchEvent(new Event('input'));
      await settle();
    }
    for (const send of replies.splice(0)) send();
    await settle(10);
    expect(w.fake.sent('ifExcessBalance').map((r) => r.fields.amount)).toEqual(['1000', '12000', '12000']);
    // The redraw after the latest reply finds "12" in the field already and writes nothing; "全部"
    // below differs from it and is written once.
    expect(written).toEqual([]);
    await w.tapIn(w.tab(0), '全部');
    expect(written).toEqual(['100.00']);
  });

  it('asks in order: the amount, then the bound account of the tab in view, then the pay password', async () => {
    const w = await openWithdrawal({ bound: { zfb: '2088' } });
    await w.tapIn(w.tab(0), '提现');
    await w.typeAmount(0, '0.00');
    await w.tapIn(w.tab(0), '提现');
    await w.tapIn(w.root().querySelector('.tixian-tabs')!, '可提现到微信');
    await w.tapIn(w.tab(1), '全部');
    expect(w.tab(1).querySelector('input')!.value).toBe('100.00');
    // The tap repeats the balance check for its own tab first, so the account judged is WeChat's,
    // not the Alipay one an earlier check left in the shared state.
    await w.tapIn(w.tab(1), '提现');
    expect(w.fake.record.toasts.map((t) => t.text)).toEqual(['请输入提现金额', '提现金额不能为0']);
    expect(w.fake.record.confirms.map((c) => c.message)).toEqual(['你还 未绑定微信账号']);
    await w.run(300);
    expect(w.root().querySelector('.pay-overlay')).toBeNull();
  });

  it('a tap on a tab page’s "提现" acts on that tab, even while the swipe to it has not settled', async () => {
    const w = await openWithdrawal({ bound: { zfb: '2088' } });
    // Typed without switching tabs. Had the tap used the tab in view, it would have found Alipay's
    // empty field and asked for an amount instead of a binding.
    await w.typeAmount(1, '10');
    // The WeChat page's button, with the Alipay tab still the current one.
    await w.tapIn(w.tab(1), '提现');
    expect(w.fake.record.confirms.map((c) => c.message)).toEqual(['你还 未绑定微信账号']);
    await w.run(300);
    expect(w.root().querySelector('.pay-overlay')).toBeNull();
  });

  it('an overlay opened and closed again still checks a complete entry once and transfers once', async () => {
    const w = await openWithdrawal();
    // The outer status says success while the inner one refuses; the inner decides, so its message
    // is toasted and the overlay closes.
    w.fake.answer(
      'zfbTransferAccounts',
      reply({ status: 0, msg: '', data: { status: 106, msg: '超过可提现余额' } }),
    );
    await w.typeAmount(0, '50');
    for (let i = 0; i < 3; i += 1) {
      await w.tapIn(w.tab(0), '提现');
      await w.run(300);
      w.root().querySelector<HTMLButtonElement>('.pay-close')!.click();
      await settle();
    }
    await w.tapIn(w.tab(0), '提现');
    await w.run(300);
    // One digit more than the six boxes hold: the seventh must not start a second check or
    // transfer.
    await w.press('1234567');
    await w.run(100);
    expect(w.fake.sent('getCarUserInfo')).toHaveLength(1);
    expect(w.fake.sent('zfbTransferAccounts')).toHaveLength(1);
    expect(w.root().querySelector('.pay-overlay')).toBeNull();
    expect(w.fake.record.toasts.map((t) => t.text)).toEqual(['超过可提现余额']);
  });

  it('a fault of its own during the transfer ends in "请求失败", never an overlay that just sits', async () => {
    const quiet = vi.spyOn(console, 'error').mockImplementation(() => {});
    const w = await openWithdrawal();
    // Throws instead of answering, and must end like a failed request, with the overlay hidden and
    // a toast.
    w.fake.answer('zfbTransferAccounts', () => {
      throw new TypeError('crypto.randomUUID is not a function');
    });
    await w.typeAmount(0, '50');
    await w.tapIn(w.tab(0), '提现');
    await w.run(300);
    await w.press('123456');
    await w.run(100);
    expect(w.fake.record.toasts.map((t) => t.text)).toEqual(['请求失败']);
    quiet.mockRestore();
  });

  it('binds WeChat with the code and openid the consent gave, and shows the backend’s msg', async () => {
    const w = await openWithdrawal({ bound: { zfb: '2088' }, wechat: true });
    // Picks the confirm's button that goes ahead with binding; without it the offer would lead no
    // further.
    w.fake.confirmWith(1);
    w.fake.answer('bindWxAccount', reply({ status: 0, msg: '微信账号绑定成功', data: null }));
    await w.tapIn(w.root().querySelector('.tixian-tabs')!, '可提现到微信');
    await w.typeAmount(1, '5');
    await w.tapIn(w.tab(1), '提现');
    await w.run(0);
    expect(w.fake.lastFields('bindWxAccount')).toEqual({
      openid: 'o-wx',
      code: 'c0de',
      token: 'tok',
      userId: '7',
    });
    expect(w.fake.record.toasts).toContainEqual({ text: '微信账号绑定成功', length: 'long' });
  });

  it('without a WeChat service says so when binding', async () => {
    const w = await openWithdrawal({ bound: {} });
    w.fake.confirmWith(1);
    await w.tapIn(w.root().querySelector('.tixian-tabs')!, '可提现到微信');
    await w.typeAmount(1, '5');
    await w.tapIn(w.tab(1), '提现');
    expect(w.fake.record.alerts).toEqual([{ message: '无效的登录认证通道！', title: '绑定' }]);
  });

  it('opens the Alipay binding link for this session', async () => {
    const w = await openWithdrawal({ bound: {} });
    w.fake.confirmWith(1);
    await w.typeAmount(0, '5');
    await w.tapIn(w.tab(0), '提现');
    const [link] = w.fake.record.opened;
    expect(link).toMatch(/^alipays:\/\/platformapi\/startapp\?appId=20000067&url=/);
    // The return address is encoded once inside the authorisation page's address and again inside
    // the app link, so its "&" travels as "%2526" and takes two decodings to read.
    expect(decodeURIComponent(decodeURIComponent(link!))).toContain(
      'bindZfbaccount.action?token=tok&userId=7',
    );
  });
});
