/*
 * Tests WeChat sign-in from the button on the login screen to the stored session, with a fake
 * platform playing the authorisation and the service list. Each test passes openSignIn the WeChat
 * behaviour it needs, clicks if there is a button, and reads the alerts, toasts, requests and
 * stored keys after settle.
 */
import { describe, expect, it } from 'vitest';
import { type FakePlatform, reply } from '../testing/fake-platform';
import { userRecord } from '../testing/records';
import { openScreen } from '../testing/screen-kit';
import { settle } from '../testing/stack-harness';
import * as signIn from './sign-in';

const user = userRecord({ caruserid: 12, caruserphone: '', ifauthentication: '0' });
/**
 * Both steps succeed: the authorisation gives the code, and the user details give the openid and
 * picture that go out with it.
 */
const granted = {
  authorization: { ok: true, code: 'one-time' },
  user: { openid: 'o-1', headimgurl: 'http://x/a.svg' },
} as const;

async function openSignIn(weChat: Parameters<FakePlatform['setWeChat']>[0]) {
  const s = await openScreen('login', signIn, {
    others: ['mainPage'],
    // These must be in place before the screen starts: a stored session would make it open the
    // main frame and never ask for the WeChat services.
    prepare: (fake) => {
      fake.values.clear();
      fake.setWeChat(weChat);
    },
  });
  // Null when the screen shows only the picture, which has no button around it.
  const weChatButton = () => s.root.querySelector<HTMLButtonElement>('button[aria-label="微信登录"]');
  return { ...s, weChatButton };
}

describe('WeChat sign-in', () => {
  it('signs in with the one-time code and opens the main frame behind "登录中.."', async () => {
    const s = await openSignIn(granted);
    s.fake.answer(
      'wxLogin',
      reply({ status: 0, msg: '登录成功', data: { data: user, token: 'wx-token', usertype: 1 } }),
    );
    s.weChatButton()!.click();
    await settle();
    expect(s.fake.lastFields('wxLogin')).toEqual({
      wxId: 'o-1',
      headImgUrl: 'http://x/a.svg',
      code: 'one-time',
    });
    // The whole store is compared: this path writes no carusericategoryid, and usertype ends as
    // the value in the reply.
    expect(Object.fromEntries(s.fake.values)).toEqual({
      usertype: '1',
      userid: '12',
      token: 'wx-token',
      userobjects: JSON.stringify(user),
    });
    expect(s.fake.record.waiting).toContain('登录中..');
    expect(s.stack.find('mainPage')?.visible).toBe(false);
  });

  it.each([
    [
      'a refused authorisation',
      { authorization: { ok: false, code: -2, message: '用户取消' } },
      { message: '', title: '登录失败[-2]：用户取消' },
    ],
    [
      'unreadable user details',
      { authorization: { ok: true, code: 'c' } },
      { message: '获取用户信息失败！', title: '登录' },
    ],
  ] as const)('%s alerts and signs nobody in, usertype 1 all the same', async (_, weChat, alert) => {
    const s = await openSignIn(weChat);
    s.weChatButton()!.click();
    await settle();
    // For a refused authorisation the text goes into the title and the message stays empty, with
    // the code in brackets.
    expect(s.fake.record.alerts).toEqual([alert]);
    expect(s.fake.sent('wxLogin')).toEqual([]);
    // usertype is written before the authorisation starts, so a failure later on does not undo it.
    expect(s.fake.values.get('usertype')).toBe('1');
  });

  it('a refusal shows its msg long', async () => {
    const s = await openSignIn(granted);
    s.fake.answer('wxLogin', reply({ status: 106, msg: '微信授权已失效，请重新登录' }));
    s.weChatButton()!.click();
    await settle();
    expect(s.fake.record.toasts).toEqual([{ text: '微信授权已失效，请重新登录', length: 'long' }]);
    expect(s.stack.find('mainPage')).toBeUndefined();
  });

  it('without a WeChat service shows the logo alone, which starts nothing', async () => {
    const s = await openSignIn(null);
    expect(s.weChatButton()).toBeNull();
    expect(s.container.querySelector('img.login-wechat')).not.toBeNull();
    // The picture has no click handler, so no authorisation can begin.
    expect(s.fake.record.oauthAuthorizations).toBe(0);
  });

  it('alerts when the services cannot be read', async () => {
    // A text in place of the services makes the listing fail with that text, which is added
    // straight to the alert's fixed words.
    const s = await openSignIn('网络异常');
    expect(s.fake.record.alerts).toEqual([{ message: '获取登录认证失败网络异常', title: undefined }]);
  });
});
