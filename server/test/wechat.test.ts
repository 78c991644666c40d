import { describe, expect, it } from 'vitest';
import { DEMO_WECHAT_IDENTITIES, DemoWeChat } from '../src/services/wechat.js';
import { harness } from './harness.js';

describe('the WeChat stand-in', () => {
  const identity = DEMO_WECHAT_IDENTITIES[0]!;

  it('confirms the identity of a code once, within five minutes, and no code it never issued', async () => {
    let time = 0;
    const wechat = new DemoWeChat(() => time);
    const code = wechat.authorize(identity);
    expect(await wechat.exchange(code)).toEqual(identity);
    expect(await wechat.exchange(code)).toBeNull();
    expect(await wechat.exchange('forged')).toBeNull();
    const late = wechat.authorize(identity);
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
    expect(await demo.wechat.exchange(granted.json().code)).toEqual(identity);

    const production = await harness({ demo: false });
    expect((await production.app.inject({ method: 'GET', url: '/dev/wechat/consent' })).statusCode).toBe(404);
  });
});
