/*
 * Checks the pure rules of phone binding, without a screen. Raw reply bodies pass through resultOf
 * first, so the cases cover the decoding of a reply together with the decision that bindingOutcome
 * or joinedGoesTo makes from it. The remaining cases cover digit cleaning and the label of the
 * code button.
 */
import { ResultCode } from 'contract';
import { describe, expect, it } from 'vitest';
import { resultOf } from '../testing/fake-platform';
import { userRecord } from '../testing/records';
import { bindingCodeLabel, bindingOutcome, digitsOf, joinedGoesTo } from './phone-binding-rules';

const user = userRecord({ caruserid: 9, caruserphone: '13800138000', ifauthentication: '1' });

describe('the binding reply', () => {
  // bindingOutcome compares the type strictly, so '2' and 2 can give the same outcome only if
  // decoding has made them equal. The id changes form as well: 9 in the record comes out as '9'.
  // For the rows without a switch, toEqual treats an undefined switchTo like a missing one.
  it.each([
    ['type 2 as text switches the session', '2', { userid: '9', token: 'joined' }],
    ['type 2 as a number switches it too', 2, { userid: '9', token: 'joined' }],
    ['type 1 keeps it', '1', undefined],
    ['no type keeps it', undefined, undefined],
    ['type null keeps it', null, undefined],
  ])('%s', (_, type, switchTo) => {
    const result = resultOf('binding', {
      status: 0,
      msg: '绑定成功',
      data: { data: user, token: 'joined', type },
    });
    // The record to keep is the one the reply carries, as it came.
    expect(bindingOutcome(result)).toEqual({ kind: 'bound', userAsSent: user, switchTo });
  });

  // The last row is the odd one: a status of '0' as text does not count as success, so even a
  // friendly message ends as a toast.
  it.each([
    [
      { status: ResultCode.phoneTaken, msg: '该手机号已注册' },
      { kind: 'offer-join', msg: '该手机号已注册' },
    ],
    [
      { status: 106, msg: '验证码错误' },
      { kind: 'toast', msg: '验证码错误' },
    ],
    [
      { status: '0', msg: '绑定成功' },
      { kind: 'toast', msg: '绑定成功' },
    ],
  ])('%o leads to %o', (body, outcome) => {
    expect(bindingOutcome(resultOf('binding', body))).toEqual(outcome);
  });
});

describe('the fields and the code button', () => {
  // The limit applies after cleaning: '12x34567' first becomes '1234567' and is then cut to
  // '123456'. Cutting first would leave five digits.
  it.each([
    ['138a0013 8000', Number.POSITIVE_INFINITY, '13800138000'],
    ['12x34567', 6, '123456'],
    ['验证码', 6, ''],
  ])('%j keeps %s', (typed, max, kept) => {
    expect(digitsOf(typed, max)).toBe(kept);
  });

  // At 60 the label is still the idle one although the count is running; the number appears from
  // 59 on.
  it.each([
    [{ running: false, seconds: 60 }, '获取验证码'],
    [{ running: true, seconds: 60 }, '获取验证码'],
    [{ running: true, seconds: 59 }, '倒计时59秒'],
    [{ running: true, seconds: 1 }, '倒计时1秒'],
  ])('%o reads %s', (state, label) => {
    expect(bindingCodeLabel(state)).toBe(label);
  });
});

// The flag equals 1 as a text or as a number; anything else, none included, is not verified.
it.each([
  ['1', 'mainPage'],
  [1, 'mainPage'],
  ['0', 'v2-prove2'],
  [0, 'v2-prove2'],
  [undefined, 'v2-prove2'],
])('a joined user verified %j goes to %s', (ifauthentication, target) => {
  const result = resultOf('bindingCaraccount', {
    status: 0,
    msg: '绑定成功',
    data: { data: { ...user, ifauthentication }, token: 'joined', type: 2 },
  });
  // If decoding fails, the left side is false, which equals neither target, so the case fails
  // instead of passing unnoticed.
  expect(result.kind === 'ok' && joinedGoesTo(result.data.data)).toBe(target);
});
