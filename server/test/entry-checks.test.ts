import { type Cap, type EndpointName, endpoints, ResultCode } from 'contract';
import { describe, expect, it } from 'vitest';
import { harness, LI, ZHANG } from './harness.js';
import { snapshot } from './snapshot.js';

const names = Object.keys(endpoints) as EndpointName[];
const withSession = names.filter((name) => endpoints[name].session !== null);

/** Zhang signed in; `send` posts the entry's fields, with Zhang's session where the entry names one. */
async function signedIn() {
  const t = await harness();
  const token = await t.signIn(ZHANG.phone);
  const send = async (name: EndpointName, fields: Record<string, string>) => {
    const session = endpoints[name].session;
    const all = { ...(session && { [session.user]: String(ZHANG.id), [session.token]: token }), ...fields };
    const reply = endpoints[name].multipart ? await t.upload(name, all, []) : await t.post(name, all);
    const result = (reply as unknown as Record<string, unknown>)[endpoints[name].result];
    return { result, msg: reply.msg };
  };
  return { t, token, send };
}

it('names the session of every entry that names a user, but sign-out and the notice list, which check it themselves', () => {
  const namesAUser = names.filter((name) =>
    Object.entries(endpoints[name].fields).some(([field, { kind }]) => kind === 'id' && /user/i.test(field)),
  );
  expect(namesAUser.filter((name) => endpoints[name].session === null)).toEqual([
    'logOut',
    'getNoticerecord',
  ]);
});

describe.each(withSession)('%s', (name) => {
  const { user, token: tokenField } = endpoints[name].session!;

  it('refuses a request without its user’s live session before anything else, and changes nothing', async () => {
    const { t, token, send } = await signedIn();
    const liToken = await t.signIn(LI.phone);
    const before = await snapshot(t.db);
    const cases: Array<Record<string, string>> = [
      { [tokenField]: '' },
      { [tokenField]: `${token}x` },
      { [user]: String(LI.id) },
      { [user]: '', [tokenField]: liToken },
      { [user]: String(LI.id), [tokenField]: token },
    ];
    for (const fields of cases)
      expect(await send(name, fields)).toEqual({
        result: ResultCode.notSignedIn,
        msg: '登录已失效，请重新登录',
      });
    expect(await snapshot(t.db)).toEqual(before);
  });

  it('lets the user’s own session through', async () => {
    const { send } = await signedIn();
    expect((await send(name, {})).result).not.toBe(ResultCode.notSignedIn);
  });
});

const capped = names.flatMap((name) =>
  Object.entries(endpoints[name].fields).flatMap(([field, { cap }]) =>
    cap ? [[`${name}.${field}`, name, field, cap] as [string, EndpointName, string, Cap]] : [],
  ),
);

describe.each(capped)('%s', (_label, name, field, cap) => {
  it('refuses a text over its cap with the entry’s text, and changes nothing', async () => {
    const { t, send } = await signedIn();
    const before = await snapshot(t.db);
    expect(await send(name, { [field]: '1'.repeat(cap.max + 1) })).toEqual({
      result: ResultCode.refused,
      msg: cap.tooLong,
    });
    expect(await snapshot(t.db)).toEqual(before);
  });

  it('takes a text as long as its cap', async () => {
    const { send } = await signedIn();
    const padding = cap.trimmed ? ' ' : '';
    const longest = `${padding}${(cap.characters ? '😀' : '1').repeat(cap.max)}${padding}`;
    expect((await send(name, { [field]: longest })).msg).not.toBe(cap.tooLong);
  });

  it('checks the session first', async () => {
    const { send } = await signedIn();
    const { token } = endpoints[name].session!;
    expect(await send(name, { [token]: '', [field]: '1'.repeat(cap.max + 1) })).toMatchObject({
      result: ResultCode.notSignedIn,
    });
  });
});
