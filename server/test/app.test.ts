import { type EndpointName, endpointPath, endpoints } from 'contract';
import { describe, expect, it } from 'vitest';
import { harness, ZHANG } from './harness.js';

describe('outside demo mode', () => {
  it('has no outbox route', async () => {
    const t = await harness({ demo: false });
    expect((await t.app.inject({ method: 'GET', url: '/dev/outbox' })).statusCode).toBe(404);
  });

  it('refuses to send codes, having no gateway', async () => {
    const t = await harness({ demo: false });
    expect(await t.sendCode(ZHANG.phone, 'login')).toMatchObject({ status: 106, msg: '短信服务未配置' });
  });
});

describe('demo mode', () => {
  it('lists sent codes in the outbox, newest last', async () => {
    const t = await harness();
    await t.sendCode(ZHANG.phone, 'login');
    const res = await t.app.inject({ method: 'GET', url: '/dev/outbox' });
    expect(res.json()).toEqual([
      {
        phone: ZHANG.phone,
        codeType: 'login',
        code: expect.stringMatching(/^\d{6}$/),
        sentAt: '2026-01-05T09:00:00.000Z',
      },
    ]);
  });
});

it.each([
  ['an unknown endpoint', 'POST', '/vemlaCarService/carUser/nothing.action'],
  ['a known endpoint by GET', 'GET', '/vemlaCarService/carUser/smsLogin.action'],
  ['a path outside the service roots', 'POST', '/carUser/smsLogin.action'],
] as const)('answers %s with a plain 404, not an envelope', async (_label, method, url) => {
  const t = await harness();
  const res = await t.app.inject({ method, url });
  expect(res.statusCode).toBe(404);
  expect(res.json()).not.toHaveProperty('status');
});

// Endpoints whose screens are still to be built; each issue that builds one takes it off this list.
const NOT_SERVED_YET: ReadonlySet<EndpointName> = new Set([
  'saveEnterpriseApplicationRecord',
  'updateEnterpriseApplicationRecord',
  'insertCaruserapplicationrecord',
  'selectUserImg',
  'authentication',
  'settingIdcardAndName',
  'faceAndLivingBody',
  'insertQuestionfeedback',
]);

describe('the endpoint table', () => {
  const names = Object.keys(endpoints) as EndpointName[];

  it.each(names.filter((name) => !NOT_SERVED_YET.has(name)))(
    '%s is served at its contract path with its result field',
    async (name) => {
      const t = await harness();
      const res = await t.app.inject({
        method: 'POST',
        url: endpointPath(name),
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        payload: '',
      });
      expect(res.statusCode).toBe(200);
      expect(res.json()).toHaveProperty(endpoints[name].result);
    },
  );

  it('names every path below one of the two roots, ending in .action', () => {
    for (const name of names)
      expect(endpointPath(name)).toMatch(/^\/vemla(Car|Advert)Service\/\w+\/\w+\.action$/);
  });
});
