/*
 * Checks the form rules of the two password screens as tables of input and expected toast, then
 * the typing filters and the titles. Undefined as the toast means that the form may be sent.
 */
import { describe, expect, it } from 'vitest';
import { codeText, digitsOnly, passwordProblem, passwordTitle } from './password-rules';

/**
 * Passes each pay check, so a row needs to change just the field it is about.
 */
const ok = { code: '123456', password: '123456', confirm: '123456' };

describe('pay password checks, in order', () => {
  // The row with 12345 also differs from its confirmation, yet expects the length toast: the
  // format check comes before the comparison.
  it.each([
    [{ ...ok, code: '' }, '请输入验证码'],
    [{ ...ok, code: '12a4' }, '请输入正确的验证码'],
    [{ ...ok, password: '' }, '请输入支付密码'],
    [{ ...ok, password: '12345' }, '密码必须为6位数字'],
    [{ ...ok, password: '1234567' }, '密码必须为6位数字'],
    [{ ...ok, confirm: '' }, '请再次确认支付密码'],
    [{ ...ok, confirm: '654321' }, '两次输入的支付密码不一致'],
    [ok, undefined],
  ])('%j: %s', (values, toast) => {
    expect(passwordProblem('pay', values)).toBe(toast);
  });
});

describe('sign-in password checks, in order', () => {
  // Code 1 is enough, because the code is checked for digits and not for length.
  const pair = (password: string) => ({ code: '1', password, confirm: password });
  // The two long rows mark the upper limit: 16 characters pass and 17 are refused.
  it.each([
    [{ ...pair('abc123'), code: '' }, '请输入验证码'],
    [pair(''), '请输入新密码'],
    [pair('abcdefgh12345678'), undefined],
    [pair('abcdefgh123456789'), '密码必须为6-16位字母或数字'],
    [pair('abc 123'), '密码必须为6-16位字母或数字'],
    [pair('abc!123'), '密码必须为6-16位字母或数字'],
    [pair('123456'), undefined],
    [{ ...pair('abc123'), confirm: '' }, '请再次确认密码'],
    [{ ...pair('abc123'), confirm: 'abc124' }, '两次输入的密码不一致'],
  ])('%j: %s', (values, toast) => {
    expect(passwordProblem('login', values)).toBe(toast);
  });
});

it('drops what is not a digit as it is typed, and the code keeps six', () => {
  expect(digitsOnly('1a2b3')).toBe('123');
  expect(codeText('12345678')).toBe('123456');
});

it.each([
  ['pay', 0, '设置支付密码'],
  ['pay', 1, '修改支付密码'],
  ['login', undefined, '修改密码'],
] as const)('%s screen with type %s is titled %s', (kind, type, title) => {
  expect(passwordTitle(kind, type)).toBe(title);
});
