/*
 * Exercises the assembled app through injected requests, without opening a port. The contract's
 * endpoint table generates most of the tests, so a new endpoint is covered as soon as it is listed
 * there. Each endpoint is first called with an empty body, then with every kind of bad input that
 * applies to it, while snapshots of the database before and after show that nothing was written.
 * The remaining tests compare the app inside and outside demo mode.
 */
import { type EndpointName, endpointPath, endpoints } from 'contract';
import { describe, expect, it } from 'vitest';
import { harness, ZHANG } from './harness.js';
import { snapshot } from './snapshot.js';

describe('outside demo mode', () => {
  it('has no outbox route', async () => {
    const t = await harness({ demo: false });
    expect((await t.app.inject({ method: 'GET', url: '/dev/outbox' })).statusCode).toBe(404);
  });

  // The refusal arrives as an ordinary envelope with status 106, not as an HTTP error.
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
    // The sending time can be compared exactly because the harness runs on a clock of its own; the
    // code itself is random, so only its six digits are checked.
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

// An envelope is a reply with a `status` field. These paths belong to no endpoint, so the HTTP
// status alone carries the answer.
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

describe('the endpoint table', () => {
  const names = Object.keys(endpoints) as EndpointName[];

  // The empty body lacks every field, yet HTTP still answers 200: a refusal is reported in the
  // result field, whose name the table gives per endpoint.
  it.each(names)('%s is served at its contract path with its result field', async (name) => {
    const t = await harness();
    const res = await t.app.inject({
      method: 'POST',
      url: endpointPath(name),
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: '',
    });
    expect(res.statusCode).toBe(200);
    expect(res.json()).toHaveProperty(endpoints[name].result);
    expect(res.headers['cache-control']).toBe('no-store');
  });

  it('names every path below one of the two roots, ending in .action', () => {
    for (const name of names)
      expect(endpointPath(name)).toMatch(/^\/vemla(Car|Advert)Service\/\w+\/\w+\.action$/);
  });
});

/** The request fields that name the signed-in user, under the names the endpoints give them. */
const USER_FIELDS = new Set([
  'userId',
  'carUserId',
  'caruserid',
  'caruserId',
  'commoditypurchaseuserid',
  'eapplicationcaruserid',
  'caruserapplicationcaruserid',
]);

/**
 * The part of an injected request that a case controls; the test spreads it beside the method and
 * the path.
 */
interface Probe {
  headers: Record<string, string>;
  payload: string;
}

/**
 * The builder receives the endpoint's field names and the session values under those names, so one
 * case fits every endpoint.
 */
type ProbeCase = [label: string, build: (fields: string[], session: Record<string, string>) => Probe];

/**
 * Takes pairs instead of an object so that one name can occur twice, as the repeated-field case
 * needs.
 */
const form = (pairs: Array<[string, string]>): Probe => ({
  headers: { 'content-type': 'application/x-www-form-urlencoded' },
  payload: pairs.map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v)}`).join('&'),
});

/** Every field set to `value`, the user's own session kept when `keepSession`. */
const everyField =
  (value: string, keepSession: boolean) =>
  (fields: string[], session: Record<string, string>): Probe =>
    form(fields.map((f) => [f, (keepSession ? session[f] : undefined) ?? value]));

/**
 * The labels are more than titles: cases containing "beside the own session" are filtered out by
 * that text for some endpoints, so rewording one changes which tests run.
 */
const BAD_INPUT: ProbeCase[] = [
  [
    'a JSON body with non-text values',
    (fields) => ({
      headers: { 'content-type': 'application/json' },
      payload: JSON.stringify(Object.fromEntries(fields.map((f, i) => [f, i % 2 ? [{}] : [1]]))),
    }),
  ],
  [
    'every field repeated',
    (fields, session) =>
      form(
        fields.flatMap((f) => [
          [f, session[f] ?? '1'],
          [f, '2'],
        ]),
      ),
  ],
  [
    'array-like field names',
    (fields, session) =>
      form(
        fields.flatMap((f) => [
          [`${f}[]`, session[f] ?? '1'],
          [`${f}[0]`, '2'],
        ]),
      ),
  ],
  ['a text of 1 MB', (fields) => form([[fields[0] ?? 'x', 'x'.repeat(1 << 20)]])],
  ['NUL in every field', everyField('1\u0000', false)],
  ['U+202E beside the own session', everyField('\u202e1', true)],
  ['negative ids beside the own session', everyField('-1', true)],
  ['negative ids everywhere', everyField('-1', false)],
  ['fractional ids beside the own session', everyField('1.5', true)],
  ['huge ids beside the own session', everyField('1e400', true)],
];

/**
 * Names the tables whose serialised rows differ, so a failed assertion shows where something was
 * written. A table found only in `after` counts as changed too, since `before` yields undefined
 * for it.
 */
const changedTables = (before: Map<string, string>, after: Map<string, string>) =>
  [...after].filter(([table, rows]) => before.get(table) !== rows).map(([table]) => table);

describe.each(Object.keys(endpoints) as EndpointName[])('%s under bad input', (name) => {
  const fields = Object.keys(endpoints[name].fields);
  // With nothing but the session to send, "beside the own session" would be a request as it should be.
  const sessionOnly = fields.every((f) => f === 'token' || USER_FIELDS.has(f));
  // With only `token` and `userId`, for instance, a case that keeps the session would replace
  // neither of them, and the endpoint could rightly succeed and write.
  const cases = BAD_INPUT.filter(([label]) => !(sessionOnly && label.includes('beside the own session')));

  it.each(cases)('%s: no failure, no internal message, nothing changed', async (_label, build) => {
    const t = await harness();
    const token = await t.signIn(ZHANG.phone);
    // Each field gets a key, but those outside the session hold undefined despite the cast. The
    // builders rely on that: their `??` then falls back to the bad value or to '1'.
    const session = Object.fromEntries(
      fields.map((f) => [f, f === 'token' ? token : USER_FIELDS.has(f) ? String(ZHANG.id) : undefined]),
    ) as Record<string, string>;
    // Taken after the sign-in, so that whatever signing in stores does not count as a change.
    const before = await snapshot(t.db);

    const res = await t.app.inject({ method: 'POST', url: endpointPath(name), ...build(fields, session) });

    // A 4xx is acceptable here, for example for the oversized text, but its body must still carry
    // the numeric result field.
    expect(res.statusCode).toBeLessThan(500);
    const reply = res.json();
    expect(typeof reply[endpoints[name].result]).toBe('number');
    // Internal errors speak English; every message of this service is Chinese.
    expect(reply.msg).not.toMatch(/[A-Za-z]{3}/);
    expect(changedTables(before, await snapshot(t.db))).toEqual([]);
  });
});
