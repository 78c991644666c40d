/*
 * Runs the settings screen on a fake platform and checks its rows and the sign-out. A sign-out has
 * to pass the dialog, get a reply with the number 0 and have the emptied session kept by the store
 * before the sign-in screen opens. Each other path leaves the token in place.
 */
import { describe, expect, it } from 'vitest';
import type { HttpResult } from '../platform/types';
import { reply } from '../testing/fake-platform';
import { openScreen } from '../testing/screen-kit';
import { settle } from '../testing/stack-harness';
import * as settingsScreen from './settings';

/**
 * `others` names the screens that can be opened from here. The feedback form is not among them,
 * which the test of its toast relies on.
 */
const openSettings = () =>
  openScreen('v2-about', settingsScreen, {
    extras: { flag: 1, Code: 'VM8K2Q' },
    others: ['login', 'v2-fuwuxieyi', 'v2-yinsi'],
  });

describe('settings', () => {
  it('dials the hotline, opens the website outside, shows the version and opens both agreements', async () => {
    const s = await openSettings();
    // This row is a link with a `tel:` address, so the test reads its `href` instead of tapping
    // it.
    expect(s.control('客服电话')?.getAttribute('href')).toBe('tel:400-000-0000');
    await s.tap('官网网址');
    expect(s.fake.record.opened).toEqual(['https://www.lanxumedia.com']);
    expect(s.root.textContent).toContain('v1.3.0');
    await s.tap('服务条款');
    await s.tap('隐私政策');
    expect(s.stack.find('v2-fuwuxieyi')).toBeDefined();
    expect(s.stack.find('v2-yinsi')).toBeDefined();
  });

  it('says so while the feedback form cannot be opened', async () => {
    const s = await openSettings();
    await s.tap('问题反馈');
    expect(s.fake.record.toasts.map((t) => t.text)).toEqual(['问题反馈暂未开放']);
  });

  it('"确认退出" ends the session on the number 0 and opens the sign-in screen hidden', async () => {
    const s = await openSettings();
    // Set beforehand to show that a sign-out leaves this value alone.
    s.fake.values.set('carusericategoryid', '加盟商');
    s.fake.answer('logOut', reply({ status: 0, msg: '退出成功' }));
    s.fake.confirmWith(1);
    await s.tap('退出登录');
    expect(s.fake.record.confirms).toEqual([
      { title: '提示', message: '您确定要退出吗？', buttons: ['取消', '确认退出'] },
    ]);
    expect(s.fake.lastFields('logOut')).toEqual({ token: 'tok', carUserId: '7' });
    // Compares the whole store: the four session values are emptied rather than removed, and the
    // category survives.
    expect(Object.fromEntries(s.fake.values)).toEqual({
      userid: '',
      token: '',
      userobjects: '',
      usertype: '',
      carusericategoryid: '加盟商',
    });
    // The screen is on the stack but not visible yet.
    expect(s.stack.find('login')?.visible).toBe(false);
  });

  it('opens the sign-in screen only once the store keeps the ended session', async () => {
    const s = await openSettings();
    s.fake.answer('logOut', reply({ status: 0, msg: '退出成功' }));
    s.fake.confirmWith(1);
    // Holds the writes back until `keep()` is called, which exposes the moment between the reply
    // and the stored result.
    const keep = s.fake.holdStoreWrites();
    await s.tap('退出登录');
    expect(s.stack.find('login')).toBeUndefined();
    keep();
    await settle();
    expect(s.stack.find('login')).toBeDefined();
  });

  it.each([
    ['"取消"', 0, undefined, []],
    ['a reply with the text "0"', 1, reply({ status: '0', msg: '退出成功' }), []],
    ['a refusal', 1, reply({ status: 101, msg: '登录已失效' }), []],
    ['a failed request', 1, { ok: false, failure: 'timeout' }, ['退出失败']],
  ] as Array<[string, number, HttpResult | undefined, string[]]>)(
    '%s keeps the session',
    async (_, button, answer, toasts) => {
      const s = await openSettings();
      // The "取消" row has no answer, as no request is expected after that button.
      if (answer) s.fake.answer('logOut', answer);
      s.fake.confirmWith(button);
      await s.tap('退出登录');
      expect(s.fake.values.get('token')).toBe('tok');
      expect(s.stack.find('login')).toBeUndefined();
      // Only the failed request gives a toast; a refusal and the text "0" keep the session
      // silently.
      expect(s.fake.record.toasts.map((t) => t.text)).toEqual(toasts);
    },
  );
});
