/*
 * Pins the text rules for phone numbers and money with tables of inputs, each row giving the exact
 * result expected; for an amount, undefined means refused. Two further tests chain the functions:
 * typed yuan becomes li and then yuan text again, or li text that parseLi must read. No state is
 * shared, so the order of the tests does not matter.
 */
import { describe, expect, it } from 'vitest';
import {
  isMobileNumber,
  isPhoneNumber,
  liZHuanYuan,
  parseLi,
  parsePositiveLi,
  withdrawalAmount,
  yuanToLi,
} from './rules.js';

// The last row starts with a full-width digit, which \d does not match.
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

// "12.3456" pads its fraction to "3456000" and keeps "345", giving 12 * 1000 + 345 = 12345.
// "1.005" guards the text arithmetic: a float product falls just under 1005.
describe('yuan to li', () => {
  it.each([
    ['12.5', 12500],
    ['12.3456', 12345],
    ['1.005', 1005],
    ['4.35', 4350],
    ['0.00', 0],
    ['100', 100000],
    ['100.', 100000],
    [' 3 ', 3000],
    ['', undefined],
    ['.5', 500],
    ['.0', 0],
    ['.', undefined],
    ['-1', undefined],
    ['1e3', undefined],
    ['12,5', undefined],
    ['99999999999999999', undefined],
  ])('%j is %s li', (text, li) => {
    expect(yuanToLi(text)).toBe(li);
  });

  // Holds only for texts with two decimals: "100" would return as "100.00". The -1 makes a refused
  // text fail, as "-0.00".
  it('turns back into the same two-decimal text', () => {
    for (const text of ['0.01', '4.35', '1234.57', '0.29'])
      expect(liZHuanYuan(yuanToLi(text) ?? -1)).toBe(text);
  });
});

// The limit is on digits, not value: sixteen are refused even where the number is still a safe
// integer.
describe('li as a request carries it', () => {
  it.each([
    ['4350', 4350, 4350],
    ['000100', 100, 100],
    ['0', 0, undefined],
    ['000', 0, undefined],
    ['999999999999999', 999_999_999_999_999, 999_999_999_999_999],
    ['1000000000000000', undefined, undefined],
    ['', undefined, undefined],
    ['-1000', undefined, undefined],
    ['+1000', undefined, undefined],
    ['12.5', undefined, undefined],
    ['1e3', undefined, undefined],
    [' 100', undefined, undefined],
    ['100 ', undefined, undefined],
    ['１００', undefined, undefined],
    ['0x10', undefined, undefined],
  ])('%j is %s li, above zero %s', (text, li, positive) => {
    expect(parseLi(text)).toBe(li);
    expect(parsePositiveLi(text)).toBe(positive);
  });

  it('reads back what the client makes of typed yuan', () => {
    for (const typed of ['0.01', '4.35', '1000', '12.3456', '0.00'])
      expect(parseLi(String(yuanToLi(typed)))).toBe(yuanToLi(typed));
  });
});

// Only the empty text is 'empty'; a lone space is not trimmed, so it is 'malformed'.
describe('the withdrawal amount rule', () => {
  it.each([
    ['', { kind: 'empty' }],
    ['0', { kind: 'zero' }],
    ['000', { kind: 'zero' }],
    ['100', { kind: 'li', li: 100 }],
    ['000100', { kind: 'li', li: 100 }],
    ['-1000', { kind: 'malformed' }],
    ['12.5', { kind: 'malformed' }],
    [' ', { kind: 'malformed' }],
  ])('%j is %j', (text, amount) => {
    // Each call builds a new object, so toBe would fail here.
    expect(withdrawalAmount(text)).toEqual(amount);
  });
});

// Here the third digit counts too: 145 passes and 148 does not. A bare 86 prefix is refused.
describe('mobile-number rule', () => {
  it.each([
    ['13012345678', true],
    ['14512345678', true],
    ['14812345678', false],
    ['15412345678', false],
    ['15512345678', true],
    ['16512345678', true],
    ['16812345678', false],
    ['17812345678', true],
    ['17912345678', false],
    ['19112345678', true],
    ['19212345678', false],
    ['+8613800138000', true],
    ['008613800138000', true],
    ['8613800138000', false],
    ['+86 13800138000', false],
    ['1380013800', false],
    ['138001380001', false],
    ['', false],
  ])('%j is a mobile number: %s', (text, expected) => {
    expect(isMobileNumber(text)).toBe(expected);
  });
});
