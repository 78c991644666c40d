/*
 * Checks the rules behind the settings screen as plain functions: the list of rows, the website
 * link, the invitation text and the meaning of a sign-out reply.
 */
import { describe, expect, it } from 'vitest';
import { resultOf } from '../testing/fake-platform';
import { invitationText, settingsRows, signOutOutcome, websiteUrl } from './settings-rules';

describe('settings rows', () => {
  it('lists feedback, the hotline to dial, the website to open and the running version, in order', () => {
    expect(
      settingsRows({ hotline: '400-000-0000', website: 'www.lanxumedia.com', versionName: 'v1.3.0' }),
    ).toEqual([
      { label: '问题反馈', kind: 'open', opens: 'v2-question' },
      { label: '客服电话', kind: 'dial', number: '400-000-0000' },
      { label: '官网网址', kind: 'link', text: 'www.lanxumedia.com', url: 'https://www.lanxumedia.com' },
      { label: '版本号', kind: 'text', text: 'v1.3.0' },
    ]);
  });

  it.each([
    ['www.lanxumedia.com', 'https://www.lanxumedia.com'],
    ['http://example.cn/a', 'http://example.cn/a'],
    ['HTTPS://EXAMPLE.CN', 'HTTPS://EXAMPLE.CN'],
  ])('the website %s opens as %s', (address, url) => {
    expect(websiteUrl(address)).toBe(url);
  });

  it.each([
    [1, 'VM8K2Q', 'VM8K2Q'],
    ['1', 'VM8K2Q', 'VM8K2Q'],
    [0, undefined, '暂无'],
    [1, '', '暂无'],
  ])('flag %j with code %j shows %s', (flag, code, shown) => {
    // The flag may be a number or text, but a code is shown only when it is also a non-empty
    // string.
    expect(invitationText(flag, code)).toBe(shown);
  });
});

describe('sign-out', () => {
  it.each([
    [{ status: 0, msg: '退出成功' }, 'signed out'],
    [{ status: '0', msg: '退出成功' }, 'stay'],
    [{ status: 101, msg: '登录已失效' }, 'stay'],
  ])('a reply %o means %s', (body, outcome) => {
    // Only the number 0 signs out; the text "0" is read as a refusal, so the session stays.
    expect(signOutOutcome(resultOf('logOut', body))).toBe(outcome);
  });

  it('a failed request is a failure, not a sign-out', () => {
    // Written by hand, because a timeout has no reply body to pass through `resultOf`.
    expect(signOutOutcome({ kind: 'failed', failure: 'timeout' })).toBe('failed');
  });
});
