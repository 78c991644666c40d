/*
 * Runs the binding screen on a fake platform and a screen stack, and checks the requests sent, the
 * dialogs, the stored session and the screens left open. The opened screen starts with user 7 and
 * token "tok", while the phone's own account is user 1 with token "joined", so the store shows
 * which session won. Binding and joining are told apart by whether a request has a `msgCode`
 * field.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { HttpResult } from '../platform/types';
import { type FakePlatform, reply } from '../testing/fake-platform';
import { userRecord } from '../testing/records';
import { openScreen } from '../testing/screen-kit';
import { settle } from '../testing/stack-harness';
import * as phoneBinding from './phone-binding';

/**
 * Its id differs from the 7 of the running session, which makes a switch of account visible in the
 * store.
 */
const joined = userRecord({ caruserid: 1, caruserphone: '13800138000', ifauthentication: '1' });

/** Binding and joining share one address: the join is the request without a code. */
function answerBinding(fake: FakePlatform, bind: HttpResult, join?: HttpResult) {
  // The key counts, not its value: a binding sent with an empty code still has `msgCode` and gets
  // `bind`. Without a `join` reply both requests get the same answer.
  fake.answer('binding', (request) => ('msgCode' in request.fields ? bind : (join ?? bind)));
}
const joins = (fake: FakePlatform) => fake.sent('binding').filter((r) => !('msgCode' in r.fields));
const binds = (fake: FakePlatform) => fake.sent('binding').filter((r) => 'msgCode' in r.fields);

async function openBinding() {
  const s = await openScreen('v2-accountCompletionInfo', phoneBinding, { others: ['mainPage', 'v2-prove2'] });
  // The main frame is already open but hidden, so the screen can find it and show it rather than
  // open it.
  s.stack.open('mainPage', {}, { hidden: true, waiting: 'none' });
  await settle();
  return s;
}

describe('phone binding', () => {
  // Set before the screen opens, so the countdown and the pause after a join both run on the fake
  // clock.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('counts the code down from one second after the reply, and a tap meanwhile sends nothing', async () => {
    const s = await openBinding();
    s.fake.answer('sendCode', reply({ status: 0, msg: '发送成功' }));
    s.type('请输入手机号', '15712345678');
    await s.tap('获取验证码');
    expect(s.fake.lastFields('sendCode')).toEqual({ carUserPhone: '15712345678', codeType: 'binding' });
    // The countdown has started at 60, which still reads as the idle label.
    expect(s.control('获取验证码')).toBeDefined();
    vi.advanceTimersByTime(1000);
    expect(s.control('倒计时59秒')).toBeDefined();
    // One second and then 29 more take the count from 60 to 30, the label tapped next.
    vi.advanceTimersByTime(29_000);
    await s.tap('倒计时30秒');
    expect(s.fake.record.toasts.map((t) => t.text)).toEqual(['发送成功', '请勿重复获取!']);
    // The tap at 30 seconds gave a toast only; the single request is the one from before the
    // countdown.
    expect(s.fake.sent('sendCode')).toHaveLength(1);
    vi.advanceTimersByTime(30_000);
    expect(s.control('获取验证码')).toBeDefined();
  });

  it('drops non-digits as they are typed and keeps six code digits', async () => {
    const s = await openBinding();
    expect(s.type('请输入手机号', '157a1234 5678').value).toBe('15712345678');
    expect(s.type('请输入验证码', '12b34567').value).toBe('123456');
  });

  it('asks for the phone first', async () => {
    const s = await openBinding();
    s.type('请输入手机号', '');
    await s.tap('确认');
    expect(s.fake.record.toasts.map((t) => t.text)).toEqual(['请输入正确的手机号']);
    // The check for an empty phone comes before the request, so nothing was sent.
    expect(binds(s.fake)).toHaveLength(0);
  });

  it.each([
    ['type 1 keeps the session', '1', { userid: '7', token: 'tok' }],
    ['type 2 as a number switches to the phone’s account', 2, { userid: '1', token: 'joined' }],
  ])('a binding of %s, stores the record and closes', async (_, type, session) => {
    const s = await openBinding();
    answerBinding(
      s.fake,
      reply({ status: 0, msg: '绑定成功', data: { data: joined, token: 'joined', type } }),
    );
    s.type('请输入手机号', '13800138000');
    s.type('请输入验证码', '123456');
    await s.tap('确认');
    expect(s.fake.lastFields('binding')).toEqual({
      userId: '7',
      token: 'tok',
      carUserPhone: '13800138000',
      msgCode: '123456',
    });
    // The reply holds the token "joined" in both rows; with type 1 it is ignored and user 7 stays
    // signed in.
    expect(s.fake.values.get('userid')).toBe(session.userid);
    expect(s.fake.values.get('token')).toBe(session.token);
    // The user record is replaced with either type, even when the session stays.
    expect(s.fake.values.get('userobjects')).toBe(JSON.stringify(joined));
    expect(s.stack.find('v2-accountCompletionInfo')).toBeUndefined();
    expect(s.stack.find('mainPage')).toBeDefined();
  });

  it.each([
    ['a verified account to the main frame', '1', 'mainPage'],
    ['an unverified one to real-name verification', '0', 'v2-prove2'],
  ])('103 offers to join; "绑定" joins and takes %s a second later', async (_, verified, next) => {
    const s = await openBinding();
    const user = { ...joined, ifauthentication: verified };
    answerBinding(
      s.fake,
      reply({ status: 103, msg: '该手机号已注册，是否绑定？' }),
      reply({ status: 0, msg: '绑定成功', data: { data: user, token: 'joined', type: '2' } }),
    );
    // Answers the dialog with the button at index 1, "绑定".
    s.fake.confirmWith(1);
    s.type('请输入手机号', '13800138000');
    await s.tap('确认');
    expect(s.fake.record.confirms).toEqual([
      { title: '操作提示', message: '该手机号已注册，是否绑定？', buttons: ['取消', '绑定'] },
    ]);
    // The join carries the running session and the phone but no code; none was typed in this test.
    expect(joins(s.fake).map((r) => r.fields)).toEqual([
      { userId: '7', token: 'tok', carUserPhone: '13800138000' },
    ]);
    expect(joins(s.fake)[0]!.options.timeoutMs).toBe(10000);
    expect(s.fake.record.toasts).toEqual([{ text: '绑定成功', length: 'long' }]);
    expect(s.fake.values.get('userid')).toBe('1');
    expect(s.fake.values.get('token')).toBe('joined');

    // Joined: a second tap sends nothing.
    await s.tap('确认');
    expect(binds(s.fake)).toHaveLength(1);
    expect(s.stack.find('v2-prove2')).toBeUndefined();
    // The next screen waits for this second; just before it the verification screen was not open
    // yet.
    await vi.advanceTimersByTimeAsync(1000);
    if (next === 'mainPage') {
      // The frame was opened hidden, so being visible proves the screen showed it.
      expect(s.stack.find('mainPage')!.visible).toBe(true);
      expect(s.stack.find('v2-accountCompletionInfo')).toBeUndefined();
    } else {
      expect(s.stack.find('v2-prove2')).toBeDefined();
    }
  });

  it('"取消" on the join offer sends nothing more, and a refused join changes nothing', async () => {
    const s = await openBinding();
    answerBinding(
      s.fake,
      reply({ status: 103, msg: '已注册' }),
      reply({ status: 106, msg: '请先获取验证码并验证该手机号' }),
    );
    // One answer for each offer in turn: the first is cancelled, the second accepted.
    s.fake.confirmWith(0, 1);
    s.type('请输入手机号', '13800138000');
    await s.tap('确认');
    expect(joins(s.fake)).toHaveLength(0);
    // Cancelling leaves the form usable, so this tap sends the binding again and brings the second
    // offer.
    await s.tap('确认');
    expect(s.fake.record.toasts).toEqual([{ text: '请先获取验证码并验证该手机号', length: 'long' }]);
    // The refused join returns before anything is stored, so the old token stays.
    expect(s.fake.values.get('token')).toBe('tok');
    expect(s.stack.find('v2-accountCompletionInfo')).toBeDefined();
  });

  it('back asks before it quits the app', async () => {
    const s = await openBinding();
    // In this dialog index 0 is the button that quits, while in the join offer 0 cancels.
    s.fake.confirmWith(0);
    s.stack.back();
    await settle();
    expect(s.fake.record.confirms[0]?.message).toBe('确认退出吗,退出App将关闭');
    expect(s.fake.record.quit).toBe(1);
  });
});
