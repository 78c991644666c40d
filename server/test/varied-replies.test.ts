/*
 * Checks that replies rewritten by varyEnvelope mean the same to the client as the originals.
 * canonicalReplies collects real answers from a seeded harness, and clientView reads the original
 * and the varied envelope through the contract and reduces both to their named members for
 * comparison. Further tests cover repeatability for one seed and the configuration that turns the
 * variation on.
 */
import { type EndpointName, endpoints, formOf, readData } from 'contract';
import { describe, expect, it } from 'vitest';
import { loadConfig } from '../src/config.js';
import { seededPick, varyEnvelope } from '../src/demo/varied-replies.js';
import { harness, LI, ZHANG } from './harness.js';

/**
 * The schema members that named looks into. All are optional, since a schema carries only those of
 * its own kind.
 */
interface SchemaParts {
  type?: string;
  wrapped?: unknown;
  getter?: () => unknown;
  entries?: Record<string, unknown>;
  row?: unknown;
}

/** What the client reads of a value, its named members only: the members added or left out aside. */
function named(schema: unknown, value: unknown): unknown {
  const parts = schema as SchemaParts;
  const form = formOf(schema);
  if (form === 'record' && value && typeof value === 'object') {
    const record = value as Record<string, unknown>;
    // Goes by the schema's keys, not the value's: with plain members a and b, { a: 1, c: 2 }
    // becomes { a: 1, b: null }.
    return Object.fromEntries(
      Object.keys(parts.entries ?? {}).map((key) => [key, named(parts.entries?.[key], record[key])]),
    );
  }
  if (form === 'rows' && Array.isArray(value)) {
    const row = typeof parts.row === 'function' ? parts.row() : parts.row;
    return value.map((item) => named(row, item));
  }
  // A constant stands in for the value, so a difference in something the client does not read
  // cannot fail the comparison.
  if (form === 'unread') return 'unread';
  // Kept as it came, and the same to every screen as long as its text is ("1" and 1).
  if (form === 'text-or-number-as-sent') return value === undefined ? null : String(value);
  if (parts.type === 'lazy' && parts.getter) return named(parts.getter(), value);
  // Stops at null or undefined, which fall through to the last line and both come out as null.
  if (parts.wrapped && value != null) return named(parts.wrapped, value);
  return value ?? null;
}

/** The `data` of a reply as the client reads it, named members only. */
function clientView(name: EndpointName, envelope: Record<string, unknown>) {
  const read = readData(endpoints[name], envelope.data ?? null);
  // An unreadable reply becomes a text naming the place, so a failed comparison shows where
  // reading stopped.
  return read.fits ? named(endpoints[name].reply, read.data) : `unreadable at ${read.at}`;
}

const asEnvelope = (reply: object) => reply as Record<string, unknown>;

/** Replies of the demo seed to every endpoint a screen reads something of. */
async function canonicalReplies() {
  const t = await harness();
  const token = await t.signIn(ZHANG.phone);
  const user = { userId: String(ZHANG.id), token };
  const page = { ...user, page: '1', pageSize: '10' };
  // Some endpoints appear twice with other arguments, such as a small and a huge amount, to
  // collect different answers from them.
  const calls: [EndpointName, Record<string, string>][] = [
    ['getCarUserInfo', { ...user, userType: '0' }],
    ['selectEnterpriseApplicationRecordByUserId', user],
    ['getCaruserapplicationrecordurl', user],
    ['getNoticerecord', { ...page, noticeType: '1' }],
    ['getEquipment', { ...page, equipmentstate: '0' }],
    ['selectAreaAll', {}],
    ['getWorkorder', { ...page, type: '1' }],
    ['getWorkorder', { ...page, type: '0' }],
    ['selectVemlaEquipmentrepairrecord', page],
    ['selectBindingunbinding', { ...page, buType: '1' }],
    ['getCommodity', {}],
    ['getOrderRecord', { ...page, commoditystatus: '2' }],
    ['selectPageLoopImgs', {}],
    ['selectProfitByUserId', { ...page, profitType: '0', yearMoth: '2026-09' }],
    ['selectMonthlyProfitByUserId', { ...user, yearMoth: '2026-09' }],
    ['ifExcessBalance', { ...user, amount: '1000' }],
    ['ifExcessBalance', { ...user, amount: '999999999' }],
    ['selectUserImg', { carUserId: user.userId, token }],
    ['panDuanPayPassword', user],
    ['loginInvalid', user],
  ];
  const replies: [EndpointName, Record<string, unknown>][] = [];
  for (const [name, fields] of calls)
    replies.push([name, await t.post<unknown>(name, fields).then(asEnvelope)]);
  // A user without any application, and a fresh sign-in reply.
  const liToken = await t.signIn(LI.phone);
  replies.push([
    'selectEnterpriseApplicationRecordByUserId',
    asEnvelope(
      await t.post('selectEnterpriseApplicationRecordByUserId', { userId: String(LI.id), token: liToken }),
    ),
  ]);
  await t.sendCode(ZHANG.phone, 'login');
  // Moves the harness clock on by 61 seconds between the two sends. The code is read after the
  // second, so signing in uses the newer one.
  t.advance(61_000);
  await t.sendCode(ZHANG.phone, 'login');
  const code = await t.lastCode(ZHANG.phone);
  replies.push([
    'smsLogin',
    asEnvelope(await t.post('smsLogin', { carUserPhone: ZHANG.phone, msgCode: code })),
  ]);
  return replies;
}

describe('replies in varied forms', () => {
  it('the client reads every varied reply as it reads this backend’s own, for many seeds', async () => {
    const replies = await canonicalReplies();
    // Guards against a varyEnvelope that changes nothing, which would pass every comparison. The
    // 22 replies under 40 seeds make 880 attempts, of which more than 660 must differ.
    let changed = 0;
    for (let seed = 1; seed <= 40; seed += 1) {
      const pick = seededPick(seed);
      for (const [name, envelope] of replies) {
        // The same envelope serves all seeds and is the yardstick below, so this relies on
        // varyEnvelope leaving its input untouched.
        const varied = varyEnvelope(name, envelope, pick);
        if (JSON.stringify(varied) !== JSON.stringify(envelope)) changed += 1;
        const result = endpoints[name].result;
        expect(varied[result], `${name}: the result code stays`).toBe(envelope[result]);
        expect(varied.msg).toBe(envelope.msg);
        // The round trip through JSON gives the client's view of what would travel; members that
        // are undefined disappear on the way.
        expect(clientView(name, JSON.parse(JSON.stringify(varied))), `${name}, seed ${seed}`).toEqual(
          clientView(name, envelope),
        );
      }
    }
    // Nearly every reply comes out in another form under most seeds.
    expect(changed).toBeGreaterThan(replies.length * 30);
  });

  it('the same seed gives the same forms', async () => {
    const [[name, envelope]] = (await canonicalReplies()).filter(([n]) => n === 'getCarUserInfo') as [
      [EndpointName, Record<string, unknown>],
    ];
    // Each run gets a pick of its own from the same seed. Comparing the text makes the order of
    // members count as well.
    const twice = [seededPick(7), seededPick(7)].map((pick) =>
      JSON.stringify(varyEnvelope(name, envelope, pick)),
    );
    expect(twice[0]).toBe(twice[1]);
  });

  it('answers through the app in varied forms when asked to, in demo mode only', async () => {
    // The seed arrives as text and comes out as a number. DEMO is left out here and the setting is
    // accepted, whereas DEMO of "0" makes it throw.
    expect(loadConfig({ REPLY_FORMS: 'varied', REPLY_FORMS_SEED: '3' }).replyForms).toEqual({ seed: 3 });
    expect(loadConfig({}).replyForms).toBeNull();
    expect(() => loadConfig({ REPLY_FORMS: 'varied', DEMO: '0' })).toThrow(/demo mode only/);
    expect(() => loadConfig({ REPLY_FORMS: 'odd' })).toThrow(/REPLY_FORMS/);
  });
});
