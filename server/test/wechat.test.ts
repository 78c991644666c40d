/*
 * Exercises WeChat sign-in at two levels: the demo provider on its own, and a harness server
 * through wxLogin and the /dev/wechat routes. A code comes from authorize, called on the provider
 * or through its route, and is spent by exchange or by wxLogin, which also needs the matching
 * openid in wxId. The server tests each call harness themselves and take their codes from that
 * instance's provider.
 */
import { describe, expect, it, onTestFinished } from 'vitest';
import type { WeChatSignInData } from '../src/reply-shapes.js';
import { DEMO_WECHAT_IDENTITIES, DemoWeChat, type WeChatIdentity } from '../src/services/wechat.js';
import { testDatabase } from './database.js';
import { type Harness, harness } from './harness.js';

describe('the WeChat stand-in', () => {
  const identity = DEMO_WECHAT_IDENTITIES[0]!;

  it('confirms the identity of a code once, within five minutes, and no code it never issued', async () => {
    // The provider reads this variable through the closure passed to it, so a test can move its
    // clock without waiting.
    let time = 0;
    const database = await testDatabase('migrated');
    onTestFinished(() => database.drop());
    const wechat = new DemoWeChat(database.db, () => time);
    const code = await wechat.authorize(identity);
    expect(await wechat.exchange(code)).toEqual(identity);
    expect(await wechat.exchange(code)).toBeNull();
    expect(await wechat.exchange('forged')).toBeNull();
    const late = await wechat.authorize(identity);
    // The late code was issued at time 0, and the clock now reads 300,000 ms. A null here means
    // that the window excludes its end: a code exactly five minutes old has already expired.
    time += 5 * 60 * 1000;
    expect(await wechat.exchange(late)).toBeNull();
  });

  it('asks for consent and issues codes only in demo mode', async () => {
    const demo = await harness();
    const consent = await demo.app.inject({ method: 'GET', url: '/dev/wechat/consent' });
    expect(consent.json()).toMatchObject({ openid: identity.openid, nickname: identity.nickname });
    const granted = await demo.app.inject({
      method: 'POST',
      url: '/dev/wechat/authorize',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: `openid=${identity.openid}`,
    });
    // Exchanging the code on the harness's own provider shows that the route issues codes from the
    // same store that sign-in draws on.
    expect(await demo.wechat.exchange(granted.json().code)).toEqual(identity);

    const production = await harness({ demo: false });
    expect((await production.app.inject({ method: 'GET', url: '/dev/wechat/consent' })).statusCode).toBe(404);
  });
});

describe('WeChat sign-in', () => {
  const [wang, zhang] = DEMO_WECHAT_IDENTITIES as [WeChatIdentity, WeChatIdentity];
  // The fields are spread last, so a case can replace the empty headImgUrl as well as add to it.
  const signIn = (t: Harness, fields: Record<string, string>) =>
    t.post<WeChatSignInData>('wxLogin', { headImgUrl: '', ...fields });

  it('signs in the identity WeChat confirms for the code, always to the same account', async () => {
    const t = await harness();
    const first = await signIn(t, { wxId: wang.openid, code: await t.wechat.authorize(wang) });
    expect(first).toMatchObject({ status: 0, data: { usertype: 1, data: { caruserphone: '' } } });
    const again = await signIn(t, { wxId: wang.openid, code: await t.wechat.authorize(wang) });
    expect(again.data.data.caruserid).toBe(first.data.data.caruserid);
    // The newer sign-in is the account's one session.
    const live = (token: string) =>
      t.post('loginInvalid', { userId: String(first.data.data.caruserid), token });
    // Both checks have to follow the second sign-in, because that is what replaces the first
    // token. The old one then answers 101 and the new one 0.
    expect((await live(first.data.token)).status).toBe(101);
    expect((await live(again.data.token)).status).toBe(0);
  });

  // The rows hold functions instead of ready fields because the table is built before a harness
  // exists, and a real code has to come from the harness of the running test.
  it.each([
    ['a bare openid', async (_t: Harness) => ({ wxId: wang.openid })],
    ['a forged code', async (_t: Harness) => ({ wxId: wang.openid, code: 'c0ffee' })],
    [
      'a code for another identity',
      async (t: Harness) => ({ wxId: wang.openid, code: await t.wechat.authorize(zhang) }),
    ],
  ])('refuses %s', async (_label, fields) => {
    const t = await harness();
    const reply = await signIn(t, await fields(t));
    expect(reply.status).not.toBe(0);
    expect(reply.data).toBeNull();
  });

  it('takes each code once', async () => {
    const t = await harness();
    const code = await t.wechat.authorize(wang);
    expect((await signIn(t, { wxId: wang.openid, code })).status).toBe(0);
    // The second request is identical to the first, so the spent code alone accounts for the 106.
    expect((await signIn(t, { wxId: wang.openid, code })).status).toBe(106);
  });

  it('is refused outside demo mode, where no WeChat provider is configured', async () => {
    const t = await harness({ demo: false });
    // The code is taken from the provider directly, so the request is complete and the refusal
    // comes from the mode, not from a missing field.
    const reply = await signIn(t, { wxId: wang.openid, code: await t.wechat.authorize(wang) });
    expect(reply).toMatchObject({ status: 106, msg: '微信登录未开通' });
  });

  it('lets the demo WeChat app switch to another of its users', async () => {
    const t = await harness();
    const switched = await t.app.inject({
      method: 'POST',
      url: '/dev/wechat/account',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: `openid=${zhang.openid}`,
    });
    expect(switched.statusCode).toBe(200);
    const consent = await t.app.inject({ method: 'GET', url: '/dev/wechat/consent' });
    expect(consent.json()).toMatchObject({ openid: zhang.openid });
    const accounts = await t.app.inject({ method: 'GET', url: '/dev/wechat/accounts' });
    // toEqual compares the whole list, so this also fixes its length and order, and that the
    // current mark has moved from the first user to the second.
    expect(accounts.json()).toEqual([
      { openid: wang.openid, nickname: wang.nickname, current: false },
      { openid: zhang.openid, nickname: zhang.nickname, current: true },
    ]);
  });
});
