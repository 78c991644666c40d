import { describe, expect, it } from 'vitest';
import { codeRequestProblem, confirmProblem, isPhoneNumber } from './sign-in-rules';

describe('phone-number rule', () => {
  it.each([
    ['13800138000', true],
    ['14700000000', true],
    ['15912345678', true],
    ['17012345678', true],
    ['18812345678', true],
    ['19912345678', true],
    ['12800138000', false],
    ['16800138000', false],
    ['23800138000', false],
    ['1380013800', false],
    ['138001380000', false],
    ['1380013800a', false],
    ['138 0013800', false],
    ['１3800138000', false],
  ])('%j is a phone number: %s', (text, expected) => {
    expect(isPhoneNumber(text)).toBe(expected);
  });
});

describe('checks before sending', () => {
  it.each([
    ['', '请输入手机号'],
    ['13800l38000', '手机号格式不正确'],
    ['12800138000', '手机号格式不正确'],
    ['13800138000', undefined],
  ])('code request for %j: %s', (phone, problem) => {
    expect(codeRequestProblem(phone)).toBe(problem);
  });

  it.each([
    [0, '', '', undefined],
    [0, 'abc', '', undefined],
    [1, '', '123456', '请输入手机号'],
    [1, '16800138000', '123456', '手机号格式不正确'],
    [1, '13800138000', '', '请输入密码'],
    [1, '13800138000', '1', undefined],
  ] as const)('mode %d with phone %j and code %j: %s', (mode, phone, code, problem) => {
    expect(confirmProblem(mode, phone, code)).toBe(problem);
  });
});
