/*
 * Drives the recharge screen through a screen stack on a fake platform. openRecharge lays down the
 * person tab and the wallet, opens the recharge screen from the wallet, and returns helpers for
 * typing, tapping and reading what was recorded. Most tests script the backend's answer first,
 * then tap, then check toasts, alerts, requests and payments. Alerts are held open by the harness
 * code here, so a test can look at the state before and after one closes.
 */
import { describe, expect, it, vi } from 'vitest';
import { myDefineSetStroage } from '../core/localStroe';
import type { ScreenContext } from '../shell/screen';
import { reply } from '../testing/fake-platform';
import { wxPayStatement } from '../testing/records';
import { recordingScreen, settle, stackHarness } from '../testing/stack-harness';
import * as recharge from './recharge';

async function openRecharge(channels?: string) {
  const events: string[] = [];
  const contexts = new Map<string, ScreenContext>();
  const h = stackHarness({
    'v2-wallet': async () => ({
      start: (ctx: ScreenContext) => {
        contexts.set('v2-wallet', ctx);
        ctx.on('refresh' as never, () => events.push('refresh'));
      },
    }),
    'tab-person': async () => ({
      start: (ctx: ScreenContext) => ctx.on('refreshs' as never, () => events.push('refreshs')),
    }),
    'v2-recharge': async () => recharge,
    login: async () => recordingScreen('login', contexts),
  });
  // Stored before any screen opens; the first test expects both values again in the request, as
  // carUserId and token.
  myDefineSetStroage('userid', '7');
  myDefineSetStroage('token', 'tok');
  if (channels) h.fake.setPaymentChannels(channels);
  // Alerts stay open until the test closes them.
  const alerts: Array<{ message: string; close: () => void }> = [];
  h.fake.platform.dialogs.alert = (message) =>
    new Promise<void>((resolve) => alerts.push({ message, close: resolve }));
  h.stack.open('tab-person', {}, { waiting: 'none' });
  h.stack.open('v2-wallet', {}, { waiting: 'none' });
  await settle();
  // Opened through the wallet's own context, which makes the wallet the opener that receives
  // 'refresh'.
  contexts.get('v2-wallet')!.open('v2-recharge', {}, { waiting: 'none' });
  await settle(10);
  const root = h.container.querySelector<HTMLElement>('[data-page-id="v2-recharge"]')!;
  const amount = (text: string) => {
    const input = root.querySelector<HTMLInputElement>('#recharge-amount')!;
    input.value = text;
    // Setting the value from script fires no event, so the screen's handler would miss the text
    // without this.
    input.dispatchEvent(new Event('input'));
  };
  const tap = async (text: string) => {
    [...root.querySelectorAll('button')].find((b) => b.textContent?.trim() === text)!.click();
    await settle(10);
  };
  // Waits on a real timer, so that an empty event list means nothing was sent rather than not yet
  // delivered.
  const delivered = () => new Promise((resolve) => setTimeout(resolve, 5));
  return { ...h, root, amount, tap, events, alerts, delivered, contexts };
}

describe('recharge', () => {
  // The fourth decimal is dropped, not rounded: 12.3456 yuan becomes 12.345, which is 12345 li.
  it('sends 12.3456 yuan as 12345 li with giveAmount 1, pays the statement, and reports only once the alert is closed', async () => {
    const r = await openRecharge();
    r.fake.answer('zfbCZ', reply({ status: 0, msg: '下单成功', data: 'out_trade_no=R1&sign=s' }));
    r.fake.payWith({ ok: true });
    r.amount('12.3456');
    await r.tap('充值');
    expect(r.fake.lastFields('zfbCZ')).toEqual({
      token: 'tok',
      carUserId: '7',
      payAmount: '12345',
      giveAmount: '1',
    });
    expect(r.fake.sent('zfbCZ')[0]?.options).toMatchObject({ timeoutMs: 5000, waited: true });
    expect(r.fake.record.payments).toEqual([{ channel: 'alipay', statement: 'out_trade_no=R1&sign=s' }]);
    expect(r.alerts.map((a) => a.message)).toEqual(['充值成功!']);
    await r.delivered();
    // The payment has succeeded, but the screen is still waiting for its alert to close before it
    // fires either event.
    expect(r.events).toEqual([]);
    r.alerts[0]!.close();
    await settle();
    await r.delivered();
    // Sorted because the order in which the two screens hear of it does not matter.
    expect(r.events.sort()).toEqual(['refresh', 'refreshs']);
  });

  it.each([
    ['', undefined],
    ['0.00', undefined],
  ])('refuses %j as "请输入正确的金额!" and asks nothing', async (text) => {
    const r = await openRecharge();
    r.amount(text);
    await r.tap('充值');
    expect(r.fake.record.toasts.map((t) => t.text)).toEqual(['请输入正确的金额!']);
    expect(r.fake.sent('zfbCZ')).toHaveLength(0);
  });

  // The second tap gets through only because the screen clears its charging flag even when the
  // request throws.
  it('a fault of its own ends in "请求失败", and the next tap charges again', async () => {
    const quiet = vi.spyOn(console, 'error').mockImplementation(() => {});
    const r = await openRecharge();
    r.fake.answer('zfbCZ', () => {
      throw new TypeError('crypto.randomUUID is not a function');
    });
    r.amount('600');
    await r.tap('充值');
    expect(r.fake.record.toasts.map((t) => t.text)).toEqual(['请求失败']);
    r.fake.answer('zfbCZ', reply({ status: 0, msg: '', data: 'out_trade_no=R1&sign=s' }));
    r.fake.payWith({ ok: true });
    await r.tap('充值');
    expect(r.fake.record.payments).toHaveLength(1);
    quiet.mockRestore();
  });

  // No payWith here: the fake's payment does not succeed unless told to.
  it('a cancelled payment says "充值失败：已取消支付" and the screen stays', async () => {
    const r = await openRecharge();
    r.fake.answer('wxCZZ', reply({ status: 0, msg: '', data: wxPayStatement({ prepayid: 'p' }) }));
    await r.tap('微信');
    await r.tap('充值');
    expect(r.fake.record.payments[0]?.channel).toBe('wxpay');
    expect(r.alerts.map((a) => a.message)).toEqual(['充值失败：已取消支付']);
    expect(r.stack.find('v2-recharge')?.closed).toBe(false);
  });

  // Code 101 opens the login screen without a toast; 106 shows the backend's own message and opens
  // nothing. Neither reaches the cashier.
  it.each([
    [101, [], true],
    [106, ['充值金额最小为500元'], false],
  ])('a refusal %d shows %j', async (status, toasts, login) => {
    const r = await openRecharge();
    r.fake.answer('zfbCZ', reply({ status, msg: '充值金额最小为500元', data: null }));
    await r.tap('充值');
    expect(r.fake.record.toasts.map((t) => t.text)).toEqual(toasts);
    expect(r.stack.find('login') !== undefined).toBe(login);
    expect(r.fake.record.payments).toHaveLength(0);
  });

  // The channels are read while the screen starts, so the alert comes without a tap.
  it('says so when the payment channels cannot be read', async () => {
    const r = await openRecharge('unavailable');
    expect(r.alerts.map((a) => a.message)).toEqual(['获取支付通道失败：unavailable']);
  });
});
