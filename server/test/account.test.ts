/*
 * Drives the account endpoints through the app and checks the status each one answers. Most tests
 * sign a seeded user in for a token, then send that token with a user id, since an endpoint has to
 * accept the pair and not the token alone. Where a reply is not proof enough, the test reads the
 * table behind it. Each test builds its own harness, and so signs in afresh.
 */
import { createHash } from 'node:crypto';
import type { UserInfoData as CarUserInfo } from 'contract';
import { describe, expect, it } from 'vitest';
import type { SignInData } from '../src/reply-shapes.js';
import { harness, LI, ZHANG } from './harness.js';

/**
 * Must belong to no seeded account: one test registers it, and another expects its sign-in to be
 * refused.
 */
const NEW_PHONE = '15712345678';

describe('registration', () => {
  it('refuses a phone that already has an account', async () => {
    const t = await harness();
    // No code is requested in this test, so the phone being taken is what has to bring the 103.
    const reply = await t.post('register', { carUserPhone: ZHANG.phone, msgCode: '123456' });
    expect(reply.status).toBe(103);
  });

  it('creates an unverified car owner without money and signs it in', async () => {
    const t = await harness();
    expect((await t.sendCode(NEW_PHONE, 'register')).status).toBe(0);
    const reply = await t.post<SignInData>('register', {
      carUserPhone: NEW_PHONE,
      msgCode: await t.lastCode(NEW_PHONE),
    });
    expect(reply.status).toBe(0);
    expect(reply.data.data).toMatchObject({
      caruserphone: NEW_PHONE,
      carusericategoryid: '车主',
      ifauthentication: '0',
      caruseraccountbalance: 0,
      caruserfrozenbalance: 0,
    });
    expect(reply.data.carusericategoryid).toBe('车主');

    // The token comes straight from the registration reply, so a 0 here shows that registering
    // opened a working session without a separate sign-in.
    const info = await t.post('getCarUserInfo', {
      userId: String(reply.data.data.caruserid),
      token: reply.data.token,
    });
    expect(info).toMatchObject({ status: 0, data: { totalProfitAmount: 0 } });
    // The phone is taken from now on.
    expect((await t.sendCode(NEW_PHONE, 'register')).status).toBe(103);
  });
});

describe('sessions', () => {
  it('refuses to sign in a phone without an account', async () => {
    const t = await harness();
    const reply = await t.post('smsLogin', { carUserPhone: NEW_PHONE, msgCode: '123456' });
    expect(reply).toMatchObject({ status: 106, data: null });
  });

  it('keeps one session per account: a new sign-in ends the earlier one', async () => {
    const t = await harness();
    const first = await t.signIn(ZHANG.phone);
    const second = await t.signIn(ZHANG.phone);
    // Asks whether a token is still live: 0 means it is, 101 means it is not. Both tokens are
    // tried only after the second sign-in, which is what ends the first.
    const check = (token: string) => t.post('loginInvalid', { userId: String(ZHANG.id), token });
    expect((await check(first)).status).toBe(101);
    expect((await check(second)).status).toBe(0);
  });

  it('ends the session at sign-out', async () => {
    const t = await harness();
    const token = await t.signIn(ZHANG.phone);
    expect((await t.post('logOut', { carUserId: String(ZHANG.id), token })).status).toBe(0);
    expect((await t.post('loginInvalid', { userId: String(ZHANG.id), token })).status).toBe(101);
  });

  it('lets a session lapse after 30 days', async () => {
    const t = await harness();
    const token = await t.signIn(ZHANG.phone);
    // Moves the clock 2,592,000,000 ms with no margin added, so a session meant to last noticeably
    // longer than 30 days would still answer 0 and fail the test.
    t.advance(30 * 24 * 60 * 60 * 1000);
    expect((await t.post('loginInvalid', { userId: String(ZHANG.id), token })).status).toBe(101);
  });

  it.each([
    ['loginInvalid', 'userId'],
    ['logOut', 'carUserId'],
    ['getCarUserInfo', 'userId'],
  ] as const)('%s answers 101 unless the token is the named user’s session', async (path, idField) => {
    const t = await harness();
    const zhangToken = await t.signIn(ZHANG.phone);
    const liToken = await t.signIn(LI.phone);
    const call = (userId: number, token: string) => t.post(path, { [idField]: String(userId), token });

    // Four mismatches, each answered alike: another user's id, an empty token, a real token with
    // one character added, and no user id at all.
    expect((await call(LI.id, zhangToken)).status).toBe(101);
    expect((await call(ZHANG.id, '')).status).toBe(101);
    expect((await call(ZHANG.id, `${zhangToken}x`)).status).toBe(101);
    expect((await t.post(path, { token: zhangToken })).status).toBe(101);
    // The matching pair comes after the refusals because for logOut it ends Li's session; the last
    // check therefore asks about Zhang's.
    expect((await call(LI.id, liToken)).status).toBe(0);
    // Li's refused attempts with Zhang's token left Zhang's session alone.
    expect((await t.post('loginInvalid', { userId: String(ZHANG.id), token: zhangToken })).status).toBe(0);
  });
});

describe('getCarUserInfo', () => {
  it('delivers the record with the figures, and never the pay-password digest', async () => {
    const t = await harness();
    const token = await t.signIn(ZHANG.phone);
    // Sent by hand because the last assertion searches the raw body text as well as the parsed
    // reply.
    const res = await t.app.inject({
      method: 'POST',
      url: '/vemlaCarService/carUser/getCarUserInfo.action',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: new URLSearchParams({ userId: String(ZHANG.id), token, userType: '0' }).toString(),
    });
    const reply: { status: number; data: CarUserInfo } = res.json();
    expect(reply.status).toBe(0);
    expect(reply.data).toMatchObject({
      data: { caruserid: ZHANG.id, carusername: '张伟', caruseraccountbalance: 1_234_560 },
      headImg: '',
      invitationcode: 'VM8K2Q',
    });
    // The total is what the devices' settlements add up to, the table the statement lists.
    const earned = await t.db
      .selectFrom('equipment_income')
      .select((eb) => eb.fn.sum<number>('amount_li').as('total'))
      .where('user_id', '=', ZHANG.id)
      .executeTakeFirstOrThrow();
    // A database driver may return a SQL sum as text, which toBe would not equate with a number,
    // hence the conversion.
    expect(reply.data.totalProfitAmount).toBe(Number(earned.total));
    // Without any settlements the sum is null, Number(null) is 0, and the comparison above could
    // pass on 0 = 0.
    expect(reply.data.totalProfitAmount).toBeGreaterThan(0);
    expect(reply.data.data).not.toHaveProperty('paypassword');
    // The property check covers one key in one object; this one would also catch the digest under
    // another name or elsewhere in the reply.
    expect(res.body).not.toContain(createHash('md5').update('123456').digest('hex'));
  });
});

describe('role selection', () => {
  // The two refusals differ: a role outside the accepted ones answers 106, an empty one 118.
  it.each([
    ['10', 0],
    ['7', 0],
    ['4', 0],
    ['5', 106],
    ['', 118],
  ])('roletype %j answers %i', async (roletype, status) => {
    const t = await harness();
    const token = await t.signIn(ZHANG.phone);
    const reply = await t.post('panDuanRole', {
      token,
      caruserid: String(ZHANG.id),
      carusericategoryid: '加盟商',
      roletype,
    });
    expect(reply.status).toBe(status);
    const row = await t.db
      .selectFrom('car_user')
      .select('role_type')
      .where('id', '=', ZHANG.id)
      .executeTakeFirst();
    // An accepted '10' must be stored as the number 10; after a refusal the column must still be
    // null.
    expect(row?.role_type).toBe(status === 0 ? Number(roletype) : null);
  });

  it('needs the user’s session', async () => {
    const t = await harness();
    const token = await t.signIn(LI.phone);
    const reply = await t.post('panDuanRole', { token, caruserid: String(ZHANG.id), roletype: '10' });
    expect(reply.status).toBe(101);
  });
});
