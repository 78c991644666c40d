/*
 * Table tests for the pure rules of the home page: what an update reply leads to, which account
 * prompt comes first, and how download progress is labelled. No screen or platform is started; the
 * rules get plain values, and `replyOf` builds the update results from raw status codes.
 */
import { describe, expect, it } from 'vitest';
import { resultOf } from '../testing/fake-platform';
import { authenticationPrompt, downloadPercent, updateOutcome } from './home-rules';

/**
 * Passes `status` on as it is given, number or text, so that a row can test a reply whose status
 * has the wrong type.
 */
const replyOf = (status: unknown, extra: Record<string, unknown> = {}) =>
  resultOf('appVersion', { status, msg: '参数为空', ...extra });

describe('update check outcome', () => {
  // The status must be a number: 1000 means up to date, while the text "1000" matches no case and
  // is ignored. The failed row is written out by hand because a failure has no reply to build it
  // from.
  it.each([
    [replyOf(0, { data: { name: 'v1.4.0', text: '修复', url: 'u' } }), false, 'offer'],
    [replyOf(101), false, 'signed-out'],
    [replyOf(118), false, 'toast'],
    [replyOf(1000), false, 'up-to-date'],
    [replyOf(106), false, 'ignore'],
    [replyOf('1000'), false, 'ignore'],
    [{ kind: 'failed', failure: 'timeout' } as const, true, 'failed'],
  ])('%j leads to %s', (result, offline, kind) => {
    expect(updateOutcome(result, offline).kind).toBe(kind);
  });

  it('keeps the offer and the refusal text', () => {
    expect(updateOutcome(replyOf(0, { data: { name: 'v1.4.0', text: '修复', url: 'u' } }), false)).toEqual({
      kind: 'offer',
      update: { name: 'v1.4.0', text: '修复', url: 'u' },
    });
    expect(updateOutcome(replyOf(118), false)).toEqual({ kind: 'toast', text: '参数为空' });
    expect(updateOutcome({ kind: 'failed', failure: 'network' }, true)).toEqual({
      kind: 'failed',
      offline: true,
    });
  });
});

describe('authentication check', () => {
  // The rows override single fields of this record, so each one shows what that field changes.
  const verified = { caruserphone: '13800138000', ifauthentication: '1' };
  it.each([
    ['phone account, verified', '0', verified, undefined],
    ['phone account, not verified', '0', { ...verified, ifauthentication: '0' }, 'verify'],
    ['cleared usertype counts as phone', '', { caruserphone: '', ifauthentication: '1' }, undefined],
    [
      'absent usertype counts as WeChat',
      undefined,
      { caruserphone: '', ifauthentication: '1' },
      'bind-phone',
    ],
    ['WeChat without phone', '1', { ifauthentication: '0' }, 'bind-phone'],
    [
      'WeChat with phone, not verified',
      '2',
      { caruserphone: '13900139000', ifauthentication: '0' },
      'verify',
    ],
    ['no stored record, WeChat', '1', undefined, 'bind-phone'],
    ['no stored record, phone account', '0', undefined, undefined],
    // Only the text "0" is unverified.
    [
      'phone account whose flag is the number 0',
      '0',
      { caruserphone: '13800138000', ifauthentication: 0 },
      undefined,
    ],
  ] as const)('%s', (_, usertype, user, prompt) => {
    // The cast lets in the row whose flag is the number 0, which the record's type may not allow.
    expect(authenticationPrompt(usertype, user as Parameters<typeof authenticationPrompt>[1])).toBe(prompt);
  });
});

describe('download percentage', () => {
  // The label rounds down, so 429 of 1000 (42.9) reads 42% and 100% appears only when everything
  // has arrived. A total of 0 reads 0% and is never divided by.
  it.each([
    [0, 0, '0%'],
    [42_9, 1000, '42%'],
    [999, 1000, '99%'],
    [1000, 1000, '100%'],
  ])('%d of %d reads %s', (downloaded, total, label) => {
    expect(downloadPercent(downloaded, total).label).toBe(label);
  });
});
