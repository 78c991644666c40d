/*
 * Runs the pay-password screen on a stack with a fake platform and fake timers, from requesting
 * the code to closing. openPayPassword stores a session, opens the screen and returns helpers that
 * type into a field by its placeholder and tap a button by its text. The tests compare toasts,
 * sent fields and what is left of the screen afterwards.
 */
import { md5 } from 'js-md5';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { myDefineSetStroage } from '../core/localStroe';
import { reply } from '../testing/fake-platform';
import { settle, stackHarness } from '../testing/stack-harness';
import * as passwords from './password-settings';

async function openPayPassword() {
  const h = stackHarness({
    'v2-payPassword': { kind: 'module', load: async () => passwords, variant: 'pay' },
  });
  myDefineSetStroage('userid', '7');
  myDefineSetStroage('token', 'tok');
  // The screen is opened hidden, and the first test expects it to be visible after settling. The
  // phone given here is the one both requests must carry.
  h.stack.openById('v2-payPassword', { phone: '13700137000', type: 0 }, { hidden: true, waiting: 'none' });
  await settle();
  const root = h.container.querySelector<HTMLElement>('[data-page-id="v2-payPassword"]')!;
  // Assigning value fires no event, so input is dispatched by hand to run the screen's filter. The
  // field is returned so that a test can read what the filter left.
  const type = (placeholder: string, value: string) => {
    const input = root.querySelector<HTMLInputElement>(`[placeholder="${placeholder}"]`)!;
    input.value = value;
    input.dispatchEvent(new Event('input'));
    return input;
  };
  const tap = async (text: string) => {
    // The trimmed text must be equal, not just contained, so 确认 can't hit a button with a longer
    // label.
    [...root.querySelectorAll('button')].find((b) => b.textContent?.trim() === text)!.click();
    await settle();
  };
  return { ...h, root, type, tap, toasts: () => h.fake.record.toasts.map((t) => t.text) };
}

describe('pay-password screen', () => {
  // With fake timers the countdown doesn't advance by itself, so it still reads 60 when checked.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('drops letters as typed, refuses five digits unsent, and closes after "操作成功" with its countdown', async () => {
    const s = await openPayPassword();
    expect(s.root.querySelector('h1')?.textContent).toBe('设置支付密码');
    expect(s.stack.find('v2-payPassword')?.visible).toBe(true);
    s.fake.answer('sendCode', reply({ status: 0, msg: '发送成功', data: null }));
    await s.tap('获取验证码');
    expect(s.fake.lastFields('sendCode')).toEqual({ carUserPhone: '13700137000', codeType: 'payPwd' });
    expect(s.root.textContent).toContain('倒计时60秒');

    // The letters are gone as soon as the event has run: 12ab34 becomes 1234.
    expect(s.type('请输入验证码', '12ab34').value).toBe('1234');
    expect(s.type('请输入支付密码', '12a345').value).toBe('12345');
    s.type('请确认支付密码', '12345');
    await s.tap('确认');
    expect(s.toasts()).toEqual(['发送成功', '密码必须为6位数字']);
    // The five digits are refused on the screen itself, before any request goes out.
    expect(s.fake.sent('setPayPassword')).toHaveLength(0);

    s.type('请输入支付密码', '123456');
    s.type('请确认支付密码', '123456');
    s.fake.answer('setPayPassword', reply({ status: 0, msg: '支付密码设置成功', data: null }));
    await s.tap('确认');
    // The pay password leaves as its md5 digest, while the code goes out as typed.
    expect(s.fake.lastFields('setPayPassword')).toEqual({
      userId: '7',
      token: 'tok',
      carUserPhone: '13700137000',
      msgCode: '1234',
      payPassword: md5('123456'),
    });
    expect(s.toasts().at(-1)).toBe('操作成功');
    expect(s.stack.find('v2-payPassword')).toBeUndefined();
    // The countdown started by the code request must end with the screen; a timer left running
    // would make this count 1.
    expect(vi.getTimerCount()).toBe(0);
  });

  it('keeps the fields and says "请求失败", or the no-network text, when the request fails', async () => {
    const s = await openPayPassword();
    s.type('请输入验证码', '1234');
    s.type('请输入支付密码', '123456');
    s.type('请确认支付密码', '123456');
    // No answer is set for setPayPassword, so this first attempt fails as a request; the second
    // one fails for lack of a connection and gets the long toast.
    await s.tap('确认');
    s.fake.setConnection('none');
    await s.tap('确认');
    expect(s.fake.record.toasts).toEqual([
      { text: '请求失败', length: 'short' },
      { text: '网络异常，请检查网络设置！', length: 'long' },
    ]);
    expect(s.root.querySelector<HTMLInputElement>('[placeholder="请输入验证码"]')!.value).toBe('1234');
  });
});
