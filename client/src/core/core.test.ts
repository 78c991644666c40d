/*
 * Pins down the rules of the core helpers: what counts as a session, how li round to yuan, when a
 * reply is a success, a refusal or a failure, how endpoint addresses are built and how backend
 * times are read. The session tests share one module-level store, which is bound to a new fake
 * before each of them. The other groups pass literal input to functions and compare the results,
 * largely as tables of cases.
 */
import { endpoints, readAs, SignedInUser } from 'contract';
import { beforeEach, describe, expect, it } from 'vitest';
import { createFakePlatform } from '../testing/fake-platform';
import { userRecord } from '../testing/records';
import { liZHuanYuan } from './amountTransformation';
import { endpointTable } from './configurl';
import { myDefineGetStroage, myDefineSetStroage, useStore } from './localStroe';
import { readReply } from './request';
import { clearSession, hasSession, markStoredUserVerified, storedUser, storeSignIn } from './session';
import { readBackendTime, withoutSeconds } from './times';

describe('session store', () => {
  // `useStore` sets a variable of the module, so a store left from an earlier test would carry its
  // keys along, and the check for a key never written would depend on the order of the tests.
  beforeEach(() => useStore(createFakePlatform().platform.store));

  it('tells a key never written from the empty text, and keeps numbers as text', () => {
    expect(myDefineGetStroage('usertype')).toBeUndefined();
    myDefineSetStroage('usertype', 0);
    // The number 0 comes back as the text "0", which is truthy; a caller testing it like a number
    // would go wrong.
    expect(myDefineGetStroage('usertype')).toBe('0');
    myDefineSetStroage('token', '');
    expect(myDefineGetStroage('token')).toBe('');
  });

  it('clears the session keys to the empty text and keeps the category', () => {
    // All five keys get the same visible value first, so a key that `clearSession` misses, or one
    // it clears too many, shows up as a difference.
    for (const key of ['userid', 'token', 'userobjects', 'usertype', 'carusericategoryid'] as const) {
      myDefineSetStroage(key, 'x');
    }
    expect(hasSession()).toBe(true);
    clearSession();
    expect(hasSession()).toBe(false);
    // Clearing writes the empty text and does not remove the key: `undefined` would fail here.
    expect(
      ['userid', 'token', 'userobjects', 'usertype'].map((k) => myDefineGetStroage(k as 'token')),
    ).toEqual(['', '', '', '']);
    expect(myDefineGetStroage('carusericategoryid')).toBe('x');
  });

  // A session needs both keys to be non-empty; either one alone does not count.
  it.each([
    ['', 'abc', false],
    ['12', '', false],
    ['12', 'abc', true],
  ])('userid %j with token %j is a session: %s', (userid, token, expected) => {
    myDefineSetStroage('userid', userid);
    myDefineSetStroage('token', token);
    expect(hasSession()).toBe(expected);
  });

  it('keeps the user record a sign-in stored as it came, and reads it back as a sign-in reply is read', async () => {
    // The id is a number and the phone is null on purpose. The stored JSON must keep both as sent,
    // while `storedUser` turns them into "12" and the empty text, so the conversion belongs to
    // reading and not to storing.
    const sent = userRecord({ caruserid: 12, caruserphone: null, ifauthentication: 0, extra: { kept: [1] } });
    await storeSignIn(readAs(SignedInUser, sent)!, sent, 'abc');
    expect(JSON.parse(myDefineGetStroage('userobjects')!)).toEqual(sent);
    expect(storedUser()).toMatchObject({
      caruserid: '12',
      caruserphone: '',
      ifauthentication: 0,
      extra: { kept: [1] },
    });
    // The id is also kept under its own key, as text, which is where the session check looks.
    expect(myDefineGetStroage('userid')).toBe('12');
  });

  it('marks the kept record verified and keeps the rest of it as it came', () => {
    // The flag starts as the text "0" and must become the text "1", while the field `extra`,
    // foreign to the record's form, survives the rewrite.
    myDefineSetStroage('userobjects', JSON.stringify(userRecord({ ifauthentication: '0', extra: 5 })));
    markStoredUserVerified();
    expect(JSON.parse(myDefineGetStroage('userobjects')!)).toEqual(
      userRecord({ ifauthentication: '1', extra: 5 }),
    );
  });

  // An older build's record, a damaged one, or one of no form a backend may send: each counts as none.
  it.each([
    ['a record without its id', JSON.stringify({ ...userRecord(), caruserid: undefined })],
    ['a record whose name is a list', JSON.stringify({ ...userRecord(), carusername: [] })],
    ['a part of a record', JSON.stringify({ caruserphone: '13800138000' })],
    ['a list', '[]'],
    ['no JSON', '{"caruserid":'],
    ['the empty text', ''],
  ])('%s is no stored user', (_, text) => {
    // Written straight to the store, past `storeSignIn`, since that is how a record of the wrong
    // form can be met at launch. Reading it must give `undefined` and not throw, even for JSON
    // that breaks off.
    myDefineSetStroage('userobjects', text);
    expect(storedUser()).toBeUndefined();
  });
});

describe('liZHuanYuan', () => {
  // There are 1000 li to a yuan, and the results are those of `toFixed(2)` on the quotient. 125 li
  // is exactly 0.125 and rounds up to 0.13; 1005 li is 1.005, which as a binary fraction lies just
  // below that and gives 1.00. Negative amounts round by their size, so -125 gives -0.13.
  it.each([
    [1234567, '1234.57'],
    [1005, '1.00'],
    [125, '0.13'],
    [0, '0.00'],
    [-125, '-0.13'],
    [-1234567, '-1234.57'],
  ])('%d li reads %s', (li, yuan) => {
    expect(liZHuanYuan(li)).toBe(yuan);
  });
});

describe('reply envelope', () => {
  // A body that is no envelope of the endpoint's own form fails as `format`. A non-2xx status
  // fails as `http` even when its body is a proper envelope: 502 with status 101 is not a refusal.
  // A transport failure passes its own kind through.
  it.each([
    ['an HTML error page', { ok: true, status: 200, body: '<html>502 Bad Gateway</html>' }, 'format'],
    ['an empty body', { ok: true, status: 200, body: '' }, 'format'],
    ['JSON without status or code', { ok: true, status: 200, body: '{"message":"x"}' }, 'format'],
    ['a JSON array', { ok: true, status: 200, body: '[]' }, 'format'],
    ['a non-2xx envelope', { ok: true, status: 502, body: '{"status":101}' }, 'http'],
    ['a time-out', { ok: false, failure: 'timeout' }, 'timeout'],
    [
      '`code` where the endpoint answers with `status`',
      { ok: true, status: 200, body: '{"code":0}' },
      'format',
    ],
  ] as const)('%s is a failed request', (_, result, failure) => {
    expect(readReply(endpoints.loginInvalid, result)).toEqual({ kind: 'failed', failure });
  });

  // Only the number 0 means success. The text "0" is a refusal, and as it is no number its code is
  // null.
  it.each([
    ['the number 0 is success', 'getWorkorder', '{"status":0,"msg":"ok","data":[],"count":0}', 'ok', 0],
    ['the text "0" is a refusal', 'loginInvalid', '{"status":"0","msg":"x"}', 'refused', null],
    ['1000 is a refusal with its code', 'getWorkorder', '{"status":1000,"msg":"无数据"}', 'refused', 1000],
    [
      '`code` on the record endpoints',
      'selectBindingunbinding',
      '{"code":1000,"msg":"无数据"}',
      'refused',
      1000,
    ],
    ['`code` 0 is success there', 'selectBindingunbinding', '{"code":0,"msg":"","data":[]}', 'ok', 0],
  ] as const)('%s', (_, name, body, kind, code) => {
    const result = readReply(endpoints[name], { ok: true, status: 200, body });
    expect(result.kind).toBe(kind);
    // Only refusals carry a code to compare, so for the successful rows the last column of the
    // table is not checked.
    if (result.kind === 'refused') expect(result.code).toBe(code);
  });

  it('shows a message that is not text as text', () => {
    const result = readReply(endpoints.loginInvalid, {
      ok: true,
      status: 200,
      body: '{"status":101,"msg":42}',
    });
    expect(result).toMatchObject({ kind: 'refused', code: 101, msg: '42' });
  });
});

describe('endpoint table', () => {
  // The two tables differ only in the car root. Each address under that root must change by
  // exactly its prefix, and each of the others must stay identical, which shows that no endpoint
  // is tied to the wrong root.
  it('moves every endpoint of a root with its setting and no other', () => {
    const a = endpointTable('https://a/vemlaCarService/', 'https://a/vemlaAdvertService/');
    const b = endpointTable('https://b/car/', 'https://a/vemlaAdvertService/');
    for (const name of Object.keys(a) as Array<keyof typeof a>) {
      if (a[name].startsWith('https://a/vemlaCarService/')) {
        expect(b[name]).toBe(a[name].replace('https://a/vemlaCarService/', 'https://b/car/'));
      } else {
        expect(b[name]).toBe(a[name]);
      }
      expect(a[name]).toMatch(/\.action$/);
    }
    expect(a.selectAreaAll).toBe('https://a/vemlaAdvertService/area/selectAreaAll.action');
    // Two names may share one address; the table keeps an entry for both.
    expect(a.binding).toBe(a.bindingCaraccount);
  });
});

describe('backend times', () => {
  // The last three characters go, whatever they are: a time loses ":31", and a bare date loses its
  // day. A missing time shows as empty text.
  it.each([
    ['2019-10-20 10:25:31', '2019-10-20 10:25'],
    ['2019-10-20', '2019-10'],
    [undefined, ''],
  ])('%j is shown as %j', (time, shown) => {
    expect(withoutSeconds(time)).toBe(shown);
  });

  // `Date` counts months from 0, so 1 is February. 29 February 2023 must be refused and not roll
  // over to 1 March, and a bare date means local midnight, where `Date` itself would read it as
  // UTC. A fraction of ".5" is 500 milliseconds.
  it.each([
    ['2024-02-29 08:00:00', new Date(2024, 1, 29, 8).getTime()],
    ['2023-02-29 08:00:00', undefined],
    ['2024-06-15', new Date(2024, 5, 15).getTime()],
    ['2019/10/20 10:25:31', new Date(2019, 9, 20, 10, 25, 31).getTime()],
    ['2019-10-20T10:25:31.250', new Date(2019, 9, 20, 10, 25, 31, 250).getTime()],
    ['2019-10-20 10:25:31.5', new Date(2019, 9, 20, 10, 25, 31, 500).getTime()],
    ['2019-10-20 24:00:00', undefined],
    ['昨天', undefined],
  ])('%j reads as local time %s', (text, time) => {
    // The optional call lets a refused text compare as `undefined`; an invalid `Date` would give
    // NaN and fail.
    expect(readBackendTime(text)?.getTime()).toBe(time);
  });

  // The readable rows name the same hour in different ways: 10:00 at +08:00 is 02:00 UTC, and
  // 21:30 on the 19th at -04:30 is 26:00, thus 02:00 on the 20th. An impossible date or offset is
  // refused here too.
  it.each([
    ['2026-12-20T10:00:00+08:00', Date.UTC(2026, 11, 20, 2)],
    ['2026-12-20T10:00:00.000+0800', Date.UTC(2026, 11, 20, 2)],
    ['2026-12-20T02:00:00Z', Date.UTC(2026, 11, 20, 2)],
    ['2026-12-20 02:00:00.5z', Date.UTC(2026, 11, 20, 2, 0, 0, 500)],
    ['2026-12-19T21:30:00-04:30', Date.UTC(2026, 11, 20, 2)],
    ['2026-12-20T10:00:00+08', Date.UTC(2026, 11, 20, 2)],
    ['2026-02-30T10:00:00Z', undefined],
    ['2026-12-20T10:00:00+25:00', undefined],
  ])('%j with its zone reads as the instant %s', (text, time) => {
    expect(readBackendTime(text)?.getTime()).toBe(time);
  });

  it('shows a time with its zone in local time, without seconds', () => {
    // Day and hour are taken from local getters because they depend on the zone the tests run in;
    // the month can be fixed, as this instant falls in December everywhere.
    const instant = new Date(Date.UTC(2026, 11, 20, 2, 5, 9));
    const local = `${instant.getFullYear()}-12-${String(instant.getDate()).padStart(2, '0')} ${String(instant.getHours()).padStart(2, '0')}:05`;
    expect(withoutSeconds('2026-12-20T02:05:09Z')).toBe(local);
  });
});
