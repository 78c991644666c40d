/*
 * Holds the checks shared by the entries of the contract: a live session comes first, then the
 * form's own rules, then the length caps. The cases are generated from `endpoints`, so an entry or
 * a cap added there is tested without a change here, except that a capped entry also needs a
 * filing in FILINGS. Refusals are compared with a snapshot of the database taken just before, to
 * prove that nothing was written. The tests after the generated ones pin down the order in which
 * competing errors are answered.
 */
import { type Cap, type EndpointName, endpoints, ResultCode } from 'contract';
import { describe, expect, it } from 'vitest';
import { FILINGS, installForm } from './filings.js';
import { type FilePart, harness, LI, ZHANG } from './harness.js';
import { snapshot } from './snapshot.js';

const names = Object.keys(endpoints) as EndpointName[];
const withSession = names.filter((name) => endpoints[name].session !== null);

/**
 * A user signed in (Zhang unless said); `send` posts the entry's fields, with that session where the
 * entry names one, and the files of an upload.
 */
async function signedIn(who = ZHANG) {
  const t = await harness();
  const token = await t.signIn(who.phone);
  const send = async (name: EndpointName, fields: Record<string, string>, files: FilePart[] = []) => {
    const session = endpoints[name].session;
    // The caller's fields are spread last, so a test can replace the session's user or token with
    // a wrong one.
    const all = { ...(session && { [session.user]: String(who.id), [session.token]: token }), ...fields };
    const reply = endpoints[name].multipart ? await t.upload(name, all, files) : await t.post(name, all);
    // The name of the result field differs between entries, so it is looked up in the contract.
    const result = (reply as unknown as Record<string, unknown>)[endpoints[name].result];
    return { result, msg: reply.msg };
  };
  return { t, token, send };
}

it('names the session of every entry that names a user, but the notice list, which checks it itself', () => {
  // An entry counts as naming a user when it has a field of kind `id` with "user" in its name, in
  // either case. A new one without a session fails here until it gets one.
  const namesAUser = names.filter((name) =>
    Object.entries(endpoints[name].fields).some(([field, { kind }]) => kind === 'id' && /user/i.test(field)),
  );
  expect(namesAUser.filter((name) => endpoints[name].session === null)).toEqual(['getNoticerecord']);
});

describe.each(withSession)('%s', (name) => {
  // Not null here, because withSession keeps just the entries that have a session.
  const { user, token: tokenField } = endpoints[name].session!;

  it('refuses a request without its user’s live session before anything else, and changes nothing', async () => {
    const { t, token, send } = await signedIn();
    // Li needs a live session of her own: the cases below cover an empty token, an altered one,
    // another user's id with Zhang's token, and a valid token with no user.
    const liToken = await t.signIn(LI.phone);
    // Taken after both sign-ins, which may write to the database themselves.
    const before = await snapshot(t.db);
    const cases: Array<Record<string, string>> = [
      { [tokenField]: '' },
      { [tokenField]: `${token}x` },
      { [user]: String(LI.id) },
      { [user]: '', [tokenField]: liToken },
      { [user]: String(LI.id), [tokenField]: token },
    ];
    // No other field is sent, so an entry that checked its fields before the session would answer
    // with a different text.
    for (const fields of cases)
      expect(await send(name, fields)).toEqual({
        result: ResultCode.notSignedIn,
        msg: '登录已失效，请重新登录',
      });
    expect(await snapshot(t.db)).toEqual(before);
  });

  it('lets the user’s own session through', async () => {
    const { send } = await signedIn();
    // The entry may still refuse the empty request for its missing fields; what counts is that the
    // session is not the reason.
    expect((await send(name, {})).result).not.toBe(ResultCode.notSignedIn);
  });
});

/**
 * One row for each field with a cap; its first element, such as
 * `insertWorkorders.workorderperson`, is the title of the test group.
 */
const capped = names.flatMap((name) =>
  Object.entries(endpoints[name].fields).flatMap(([field, { cap }]) =>
    cap ? [[`${name}.${field}`, name, field, cap] as [string, EndpointName, string, Cap]] : [],
  ),
);

/** Fields whose own rule refuses any value as long as that, with its text, before the cap is reached. */
const ANSWERED_BY_THEIR_RULE: Readonly<Record<string, string>> = {
  organizationname: '请选择挂靠平台',
  eapplicationphone: '企业联系电话格式有误',
  eapplicationlegalpersonphone: '法人联系电话格式有误',
  eapplicationid: '只能修改被驳回的申请',
  eapplicationinvitationcode: '邀请码不存在，请核对后重新填写',
};

describe.each(capped)('%s', (_label, name, field, cap) => {
  /** A filing the endpoint takes, signed in as the one who may file it. */
  async function filing() {
    // Fails for an entry missing from FILINGS, so a new cap on another endpoint needs a filing
    // there first.
    const { who, fields, files } = FILINGS[name]!;
    const signed = await signedIn(who);
    const taken = await fields(signed.t);
    return {
      ...signed,
      // The filing is complete apart from the changed field, so a refusal can be put down to that
      // field.
      send: (change: Record<string, string>) => signed.send(name, { ...taken, ...change }, files),
    };
  }

  it('refuses a text over its cap with the entry’s text once the rest passes, and changes nothing', async () => {
    const { t, send } = await filing();
    // Taken after filing(), since preparing the fields can itself change the database, as
    // rejecting an application does.
    const before = await snapshot(t.db);
    expect(await send({ [field]: '1'.repeat(cap.max + 1) })).toEqual({
      result: ResultCode.refused,
      msg: ANSWERED_BY_THEIR_RULE[field] ?? cap.tooLong,
    });
    expect(await snapshot(t.db)).toEqual(before);
  });

  it('takes a text as long as its cap', async () => {
    const { send } = await filing();
    // Where the cap applies to the trimmed text, a space on both ends must not count towards it.
    const padding = cap.trimmed ? ' ' : '';
    // The emoji is one character but two UTF-16 units, so with a cap of 50 characters this text
    // has a `length` of 100 and must still pass.
    const longest = `${padding}${(cap.characters ? '😀' : '1').repeat(cap.max)}${padding}`;
    // Another rule may refuse such a value, for instance as a phone number; it just must not be
    // called too long.
    expect((await send({ [field]: longest })).msg).not.toBe(cap.tooLong);
  });

  it('checks the session first', async () => {
    const { send } = await signedIn();
    const { token } = endpoints[name].session!;
    // Session and cap are both broken here, and the session has to win.
    expect(await send(name, { [token]: '', [field]: '1'.repeat(cap.max + 1) })).toMatchObject({
      result: ResultCode.notSignedIn,
    });
  });
});

// The form's own checks answer with their texts before any cap does.
it.each([
  [
    'insertWorkorders',
    { ...installForm, workorderperson: '', detailedaddress: '路'.repeat(201) },
    '请输入联系人',
  ],
  [
    'insertWorkorders',
    { ...installForm, workorderpersonphone: '123', workorderperson: '张'.repeat(51) },
    '请输入正确的手机号',
  ],
] as const)('%s with a field over its cap and another wrong answers %s', async (name, fields, msg) => {
  // Both fields are wrong in each case, and the text shows which check ran first.
  const { send } = await signedIn();
  expect((await send(name, fields)).msg).toBe(msg);
});

// Seven digits break the cap as well as the count's own rule, and here the cap's text wins, unlike
// in the cases above.
it('refuses a car count of seven digits as too long, not as a count that is no number', async () => {
  const { who, fields, files } = FILINGS.saveEnterpriseApplicationRecord!;
  const { t, send } = await signedIn(who);
  expect(
    await send(
      'saveEnterpriseApplicationRecord',
      { ...(await fields(t)), eapplicationcarsum: '1234567' },
      files,
    ),
  ).toEqual({ result: ResultCode.refused, msg: '填写内容过长' });
});

// The control character in the name would be refused by itself; with a bad token the answer must
// still be about the session.
it('answers a wrong character with the session checked first', async () => {
  const { send } = await signedIn();
  expect(
    await send('insertWorkorders', { ...installForm, token: 'x', workorderperson: 'a\u0007' }),
  ).toMatchObject({
    result: ResultCode.notSignedIn,
  });
});
