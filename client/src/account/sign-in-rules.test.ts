/*
 * Checks which toast text, if any, stops a code request or a confirmation before it is sent.
 */
import { describe, expect, it } from 'vitest';
import { codeRequestProblem, confirmProblem } from './sign-in-rules';

describe('checks before sending', () => {
  // The second phone has a lowercase letter l in place of a 1, so its length alone would pass.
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
