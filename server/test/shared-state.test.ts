/*
 * Runs pairs of server instances against one database and checks that sessions, limits,
 * idempotency keys, one-time codes and picture links behave as if there were one server. The first
 * group takes turns: one instance does a step, the other does the next, and the reply shows
 * whether the state was shared. The last group sends requests at the same moment through burst, so
 * the outcome rests on the database and not on the order of sending. Between the groups, a case of
 * its own starts separate processes that race to create one key. Database rows, recorded payouts
 * and the clock are reached through the first harness, t.
 */
import { spawn } from 'node:child_process';
import { createHash, randomUUID } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { endpointPath, IDEMPOTENCY_HEADER } from 'contract';
import { describe, expect, it, onTestFinished } from 'vitest';
import type { TransferResult, UserImages } from '../src/reply-shapes.js';
import { type Harness, harness, LI, multipartBody, WANG_WECHAT, ZHANG, ZHANG_WECHAT } from './harness.js';
import { dataUrl, jpegPicture } from './pictures.js';

// Two instances of the backend on one database share everything that must hold across them: each
// case does a part on one instance and the rest on the other, whose stand-ins and memory are its own.

const md5 = (text: string) => createHash('md5').update(text).digest('hex');
const FORM = { 'content-type': 'application/x-www-form-urlencoded' };
/**
 * Makes a new key on every call, so two calls stand for two separate requests. A test that wants a
 * retry keeps the returned object and sends it twice.
 */
const key = () => ({ [IDEMPOTENCY_HEADER]: randomUUID() });

/**
 * The names t and a are the same harness; b is the second instance made from it. Options such as
 * limits are given to the first harness.
 */
async function twoInstances(options: Parameters<typeof harness>[0] = {}) {
  const t = await harness(options);
  return { t, a: t, b: await t.anotherInstance() };
}

describe('two instances on one database', () => {
  it('share sessions: one made on either is valid on both, and a new sign-in ends it on both', async () => {
    const { t, b } = await twoInstances();
    const first = await t.signIn(ZHANG.phone);
    // Gives the pair of statuses in the order t, b: 0 for a live session, 101 for one that has
    // ended.
    const live = async (token: string) =>
      [
        (await t.post('loginInvalid', { userId: String(ZHANG.id), token })).status,
        (await b.post('loginInvalid', { userId: String(ZHANG.id), token })).status,
      ] as const;
    expect(await live(first)).toEqual([0, 0]);

    // The sign-in above already sent this phone a code, and a second send right after it would be
    // refused, so a minute passes first.
    t.advance(60_000);
    await b.post('sendCode', { carUserPhone: ZHANG.phone, codeType: 'login' });
    // The code was sent by b but is read through t, so this step also needs the outbox to be
    // shared.
    const again = await b.post<{ token: string }>('smsLogin', {
      carUserPhone: ZHANG.phone,
      msgCode: await t.lastCode(ZHANG.phone),
    });
    expect(await live(first)).toEqual([101, 101]);
    expect(await live(again.data.token)).toEqual([0, 0]);
  });

  it('count code sends and sign-ins of an address against one limit', async () => {
    const { t, b } = await twoInstances({ limits: { codeSendsPerAddress: 3, signInsPerAddress: 4 } });
    // Gives both instances the same remote address, because the limit under test is counted by
    // address.
    const send = (app: Harness['app'], phone: string) =>
      app.inject({
        method: 'POST',
        url: endpointPath('sendCode'),
        headers: FORM,
        remoteAddress: '203.0.113.9',
        payload: new URLSearchParams({ carUserPhone: phone, codeType: 'register' }).toString(),
      });
    const statuses = [];
    // Six different phones, 13700000000 to 13700000005, keep the limit on one phone out of the way
    // and leave the address as the thing they share.
    for (let i = 0; i < 6; i++)
      statuses.push((await send(i % 2 === 0 ? t.app : b.app, `1370000000${i}`)).json().status);
    // The sends go t, b, t and use up the limit of 3. The fourth goes to b, which has sent a
    // single code itself, and is refused; separate counters would have let all six through.
    expect(statuses).toEqual([0, 0, 0, 106, 106, 106]);

    const tries = [];
    for (let i = 0; i < 6; i++) {
      const post = i % 2 === 0 ? t.post : b.post;
      tries.push((await post('smsLogin', { carUserPhone: ZHANG.phone, msgCode: '000000' })).msg);
    }
    // With a limit of 4, the fifth and sixth tries are turned away for frequency. Each instance
    // handled three of the six, so neither would have reached the limit alone.
    expect(tries.slice(4)).toEqual(['操作过于频繁，请稍后再试', '操作过于频繁，请稍后再试']);
  });

  it('count the wrong tries of a code and of a pay password together', async () => {
    const { t, b } = await twoInstances();
    await t.sendCode(ZHANG.phone, 'login');
    // Tries 0, 2 and 4 go to t, 1 and 3 to b: five wrong tries in total, though neither instance
    // sees more than three.
    for (let i = 0; i < 5; i++) {
      const post = i % 2 === 0 ? t.post : b.post;
      expect((await post('smsLogin', { carUserPhone: ZHANG.phone, msgCode: '000000' })).msg).toBe(
        '验证码错误',
      );
    }
    const right = { carUserPhone: ZHANG.phone, msgCode: await t.lastCode(ZHANG.phone) };
    // The right code is refused as well, since the five wrong tries have used it up.
    expect((await b.post('smsLogin', right)).msg).toBe('验证码错误次数过多，请重新获取');

    // A minute on, a fresh code can be sent, and signing in with it works in spite of the dead
    // one.
    t.advance(60_000);
    const token = await t.signIn(ZHANG.phone);
    // Each withdrawal gets its own idempotency key, so a try with a wrong password cannot be
    // answered as a replay of an earlier one.
    const withdraw = (post: Harness['post'], payPassword: string) =>
      post<TransferResult>(
        'zfbTransferAccounts',
        { token, carUserId: String(ZHANG.id), user_amount: '1000', payPassword },
        key(),
      );
    const statuses = [];
    for (let i = 0; i < 5; i++)
      statuses.push((await withdraw(i % 2 === 0 ? t.post : b.post, md5('0'))).status);
    // Four wrong passwords answer 107 and the fifth answers 108, the lock. The fifth goes to t,
    // which has seen just three of them itself.
    expect(statuses).toEqual([107, 107, 107, 107, 108]);
    // Once locked, even the right password gets 108, on either instance.
    expect((await withdraw(t.post, md5('123456'))).status).toBe(108);
    expect((await withdraw(b.post, md5('123456'))).status).toBe(108);
  });

  it('replay a money request on the other instance and credit a repeated notification once', async () => {
    const { t, b } = await twoInstances();
    const token = await t.signIn(ZHANG.phone);
    const fields = { token, carUserId: String(ZHANG.id), user_amount: '1000', payPassword: md5('123456') };
    // Kept in a variable so that both posts carry the same key; calling key() twice would make two
    // withdrawals.
    const headers = key();
    expect((await t.post('zfbTransferAccounts', fields, headers)).status).toBe(0);
    expect((await b.post('zfbTransferAccounts', fields, headers)).status).toBe(0);
    // Both replies are successes, so the count of payouts is what shows that the second was a
    // replay.
    expect(await t.recordedPayouts()).toHaveLength(1);

    const order = await t.post<string>(
      'zfbCZ',
      { token, carUserId: String(ZHANG.id), payAmount: '500000', giveAmount: '1' },
      key(),
    );
    const paid = { channel: 'alipay', statement: order.data };
    expect((await t.app.inject({ method: 'POST', url: '/dev/cashier/pay', payload: paid })).json()).toEqual({
      paid: true,
    });
    // Pays the same statement again at the other instance's cashier. Its reply is left unchecked,
    // because the balance below tells whether it was credited twice.
    await b.app.inject({ method: 'POST', url: '/dev/cashier/pay', payload: paid });
    const user = await t.db
      .selectFrom('car_user')
      .select('balance_li')
      .where('id', '=', ZHANG.id)
      .executeTakeFirstOrThrow();
    // One withdrawal and one recharge: 1_234_560 - 1000 + 500_000 = 1_733_560. A second credit
    // would give 2_233_560.
    expect(user.balance_li).toBe(1_234_560 - 1000 + 500_000);
  });

  it('exchange a one-time code of the WeChat or Alipay stand-in issued on the other, once', async () => {
    const { t, b } = await twoInstances();
    const granted = await t.app.inject({
      method: 'POST',
      url: '/dev/wechat/authorize',
      headers: FORM,
      payload: `openid=${WANG_WECHAT.openid}`,
    });
    const wx = { wxId: WANG_WECHAT.openid, headImgUrl: '', code: granted.json().code };
    // The instance that did not issue the code spends it first, and the issuer must then refuse
    // it. Trying the issuer first would not show that b can see the code at all.
    expect((await b.post('wxLogin', wx)).status).toBe(0);
    expect((await t.post('wxLogin', wx)).status).toBe(106);

    const token = await t.signIn(LI.phone);
    const bindPath = endpointPath('bindZfbaccount');
    // The redirect target is the binding endpoint with the session's token and user id in its
    // query; the grant adds its code to that address.
    const redirect = `http://localhost:80${bindPath}?${new URLSearchParams({ token, userId: String(LI.id) })}`;
    const grant = await t.app.inject({
      method: 'POST',
      url: '/dev/alipay/oauth2/grant',
      headers: { ...FORM, host: 'localhost:80' },
      payload: new URLSearchParams({ redirect_uri: redirect, app_id: 'demo-app-id' }).toString(),
    });
    // The grant answers with a redirect, and the code is read out of its location header. Without
    // that header, new URL throws and the test stops here.
    const authCode = new URL(grant.headers.location as string).searchParams.get('auth_code')!;
    const bind = { token, userId: String(LI.id), auth_code: authCode };
    expect((await b.post('bindZfbaccount', bind)).status).toBe(0);
    expect((await t.post('bindZfbaccount', bind)).status).toBe(106);
  });

  it('show one outbox of codes and payouts, and one demo WeChat user', async () => {
    const { t, b } = await twoInstances();
    await t.sendCode(LI.phone, 'login');
    // Read before the next sign-in, which sends a code of its own; the comparison below demands
    // exactly one entry.
    const outbox = (await b.app.inject({ method: 'GET', url: '/dev/outbox' })).json();
    expect(outbox).toEqual([expect.objectContaining({ phone: LI.phone, codeType: 'login' })]);

    const token = await t.signIn(ZHANG.phone);
    await t.post(
      'zfbTransferAccounts',
      { token, carUserId: String(ZHANG.id), user_amount: '1000', payPassword: md5('123456') },
      key(),
    );
    const payouts = (await b.app.inject({ method: 'GET', url: '/dev/payouts' })).json();
    expect(payouts).toEqual([expect.objectContaining({ amountLi: 1000, channel: 'alipay' })]);

    // Chooses the demo user on t; the consent data is then read from b.
    await t.app.inject({
      method: 'POST',
      url: '/dev/wechat/account',
      headers: FORM,
      payload: `openid=${ZHANG_WECHAT.openid}`,
    });
    const consent = (await b.app.inject({ method: 'GET', url: '/dev/wechat/consent' })).json();
    expect(consent).toMatchObject({ openid: ZHANG_WECHAT.openid });
  });

  it('serve an ID card picture through a link the other handed out, while its session lives', async () => {
    const { t, b } = await twoInstances();
    const token = await t.signIn(LI.phone);
    const card = dataUrl(jpegPicture(640, 400));
    await t.post('authentication', { token, picType: '0', caruserId: String(LI.id), base64File: card });
    const images = await t.post<UserImages>('selectUserImg', { carUserId: String(LI.id), token });
    // The link is absolute, but just its path and query are used, so the same link can be put to
    // either instance.
    const link = new URL(images.data.positive);
    const fetchOn = (app: Harness['app']) =>
      app.inject({ method: 'GET', url: `${link.pathname}${link.search}` }).then((res) => res.statusCode);
    expect(await fetchOn(b.app)).toBe(200);
    // Signing out on b must end the link on t as well, although t handed it out and made the
    // session.
    await b.post('logOut', { carUserId: String(LI.id), token });
    expect(await fetchOn(b.app)).toBe(404);
    expect(await fetchOn(t.app)).toBe(404);
  });
});

// Each process prints the key it got as hex, and the outputs are compared. Separate processes are
// used so that no module state is shared and the data folder is the one thing they have in common.
it('gives instances starting together on one data folder the same demo identity key', async () => {
  const dataDir = mkdtempSync(join(tmpdir(), 'demo-key-'));
  // Registered straight after the folder is made, so it is removed even when an expectation fails.
  onTestFinished(() => rmSync(dataDir, { recursive: true, force: true }));
  // JSON.stringify turns both paths into quoted string literals, so a backslash or quote in a path
  // does not break the script.
  const script = `const { demoKey } = await import(${JSON.stringify(resolve(import.meta.dirname, '../src/identity/demo-key.ts'))});
    console.log(demoKey(${JSON.stringify(dataDir)}).toString('hex'));`;
  // The processes are started without waiting for one another, so they meet the empty folder at
  // about the same time. Starting them in turn would let the first finish the key before the
  // second looked.
  const keys = await Promise.all(
    Array.from(
      { length: 6 },
      () =>
        new Promise<string>((done, fail) => {
          // The key comes back over stdout; stderr goes to the test's own output, where a crash
          // can be read.
          const child = spawn(process.execPath, ['--import', 'tsx', '--input-type=module', '-e', script], {
            stdio: ['ignore', 'pipe', 'inherit'],
          });
          let out = '';
          child.stdout.on('data', (chunk: Buffer) => {
            out += chunk.toString();
          });
          // A non-zero exit rejects the promise, and with it the whole Promise.all.
          child.once('exit', (code) => (code === 0 ? done(out.trim()) : fail(new Error(`exit ${code}`))));
        }),
    ),
  );
  // 64 hex digits are 32 bytes. This check also keeps the next one honest: six empty outputs would
  // count as one distinct value too.
  expect(keys[0]).toMatch(/^[0-9a-f]{64}$/);
  expect(new Set(keys).size).toBe(1);
});

describe('two instances on one database, requests sent side by side', () => {
  /** `count` requests at once, alternately to each instance. */
  const burst = <T>(
    count: number,
    send: (post: Harness['post'], i: number) => Promise<T>,
    a: Harness,
    b: { post: Harness['post'] },
  ) => Promise.all(Array.from({ length: count }, (_, i) => send(i % 2 === 0 ? a.post : b.post, i)));

  it('let one of 50 withdrawals of the whole balance through', async () => {
    const { t, b } = await twoInstances();
    const token = await t.signIn(ZHANG.phone);
    // The amount is the entire opening balance of 1_234_560, so one success leaves nothing for the
    // other 49.
    const fields = { token, carUserId: String(ZHANG.id), user_amount: '1234560', payPassword: md5('123456') };
    // key() is called inside the callback, which makes these 50 separate requests and not 50
    // copies of one.
    const replies = await burst(
      50,
      (post) => post<TransferResult>('zfbTransferAccounts', fields, key()),
      t,
      b,
    );
    const statuses = replies.map((reply) => reply.data.status);
    expect(statuses.filter((status) => status === 0)).toHaveLength(1);
    // The losers must be refused with 106; any other status would end up in this list and fail the
    // test.
    expect(statuses.filter((status) => status !== 0 && status !== 106)).toEqual([]);
    expect(await t.recordedPayouts()).toHaveLength(1);
    const user = await t.db
      .selectFrom('car_user')
      .select('balance_li')
      .where('id', '=', ZHANG.id)
      .executeTakeFirstOrThrow();
    expect(user.balance_li).toBe(0);
  });

  it('perform a money request sent twice with one key once', async () => {
    const { t, b } = await twoInstances();
    const token = await t.signIn(ZHANG.phone);
    const fields = { token, carUserId: String(ZHANG.id), user_amount: '1000', payPassword: md5('123456') };
    // Made once outside the burst, so the six requests share a key. Compare the withdrawals above,
    // where each has its own.
    const headers = key();
    const replies = await burst(
      6,
      (post) => post<TransferResult>('zfbTransferAccounts', fields, headers),
      t,
      b,
    );
    // A copy that arrives while the first is still being handled must also end in status 0, not in
    // a refusal.
    expect(replies.map((reply) => reply.status)).toEqual([0, 0, 0, 0, 0, 0]);
    expect(await t.recordedPayouts()).toHaveLength(1);
  });

  it('count no more than five of a burst of wrong pay passwords, and then lock', async () => {
    const { t, b } = await twoInstances();
    const token = await t.signIn(ZHANG.phone);
    const withdraw = (post: Harness['post'], payPassword: string) =>
      post<TransferResult>(
        'zfbTransferAccounts',
        { token, carUserId: String(ZHANG.id), user_amount: '1000', payPassword },
        key(),
      );
    const replies = await burst(12, (post) => withdraw(post, md5('0')), t, b);
    const statuses = replies.map((reply) => reply.status);
    // Four is the number that sequential tries reach before the lock. Together with the set check
    // below, which needs both statuses present, one to four replies are 107 and the other eight to
    // eleven are 108.
    expect(statuses.filter((status) => status === 107).length).toBeLessThanOrEqual(4);
    expect(statuses).toContain(108);
    expect(new Set(statuses)).toEqual(new Set([107, 108]));
    expect((await withdraw(t.post, md5('123456'))).status).toBe(108);
    expect((await withdraw(b.post, md5('123456'))).status).toBe(108);
  });

  it('count a burst of wrong codes one after the other: five, then the code is dead', async () => {
    const { t, b } = await twoInstances();
    await t.sendCode(ZHANG.phone, 'login');
    const replies = await burst(
      9,
      (post) => post('smsLogin', { carUserPhone: ZHANG.phone, msgCode: '000000' }),
      t,
      b,
    );
    const msgs = replies.map((reply) => reply.msg);
    // The counts are exact here: of nine tries five are judged wrong and the remaining four meet a
    // dead code. Two tries reading the same count would push the first number above five.
    expect(msgs.filter((msg) => msg === '验证码错误')).toHaveLength(5);
    expect(msgs.filter((msg) => msg === '验证码错误次数过多，请重新获取')).toHaveLength(4);
  });

  it('send one code of a burst to the same phone', async () => {
    const { t, b } = await twoInstances();
    const replies = await burst(
      8,
      (post) => post('sendCode', { carUserPhone: ZHANG.phone, codeType: 'login' }),
      t,
      b,
    );
    expect(replies.filter((reply) => reply.status === 0)).toHaveLength(1);
    expect(await t.outbox.entries()).toHaveLength(1);
  });

  it('make one account and leave one session of first WeChat sign-ins at once', async () => {
    const { t, b } = await twoInstances();
    // A code works once, so each of the ten sign-ins needs its own; sharing one would make the
    // others fail for that reason.
    const codes = await Promise.all(Array.from({ length: 10 }, () => t.wechat.authorize(WANG_WECHAT)));
    const replies = await burst(
      10,
      (post, i) => post('wxLogin', { wxId: WANG_WECHAT.openid, headImgUrl: '', code: codes[i]! }),
      t,
      b,
    );
    expect(replies.map((reply) => reply.status)).toEqual(Array(10).fill(0));
    const identities = await t.db
      .selectFrom('wechat_identity')
      .select('user_id')
      .where('openid', '=', WANG_WECHAT.openid)
      .execute();
    // Ten sign-ins succeeded, yet there is one identity row, so the later ones found the account
    // that the first had made.
    expect(identities).toHaveLength(1);
    const sessions = await t.db
      .selectFrom('session')
      .select('id')
      .where('user_id', '=', identities[0]!.user_id)
      .execute();
    // Each new sign-in ends the session before it, so one of the ten remains.
    expect(sessions).toHaveLength(1);
  });

  it('file one repair of a device of repairs filed at once', async () => {
    const { t, b } = await twoInstances();
    const token = await t.signIn(ZHANG.phone);
    // Looks for a device without a work order. One that already had a repair could have all six
    // requests refused, and the test would fail for the wrong reason.
    const device = await t.db
      .selectFrom('equipment')
      .select('id')
      .where('user_id', '=', ZHANG.id)
      .where('state', '=', 0)
      .where(({ not, exists, selectFrom }) =>
        not(
          exists(
            selectFrom('work_order')
              .select('work_order.id')
              .whereRef('work_order.equipment_id', '=', 'equipment.id'),
          ),
        ),
      )
      .executeTakeFirstOrThrow();
    const form = {
      userId: String(ZHANG.id),
      caruserid: String(ZHANG.id),
      token,
      workorderequipmentid: String(device.id),
      workorderequipmentname: '车载LED广告屏 A1',
      workorderperson: '张伟',
      workorderpersonphone: ZHANG.phone,
      detailedaddress: '深圳市南山区科苑路15号',
      areaid: '440305',
      workordertype: '1',
      workorderstate: '0',
    };
    const replies = await burst(6, (post) => post('insertWorkorders', form), t, b);
    expect(replies.filter((reply) => reply.status === 0)).toHaveLength(1);
  });

  it('keep one application to join an organisation of two filed at once', async () => {
    const { t, b } = await twoInstances();
    const token = await t.signIn(LI.phone);
    const fields = {
      token,
      caruserapplicationcaruserid: String(LI.id),
      caruserapplicationcarusername: '李娜',
      caruserapplicationlicensenumber: '粤B12345',
      caruserapplicationvehiclebrand: '比亚迪 秦',
      eapplicationinvitationcode: 'PC2024',
    };
    const photo = jpegPicture(320, 200);
    const files = [
      { field: '_doc/0.jpg', bytes: photo },
      { field: '_doc/1.jpg', bytes: photo },
    ];
    // Builds the multipart body anew for each upload, so the four requests share no body.
    const uploadTo = async (app: Harness['app']) => {
      const { contentType, body } = await multipartBody(Object.entries(fields), files);
      const res = await app.inject({
        method: 'POST',
        url: endpointPath('insertCaruserapplicationrecord'),
        headers: { 'content-type': contentType },
        payload: body,
      });
      return res.json().status as number;
    };
    const statuses = await Promise.all([uploadTo(t.app), uploadTo(b.app), uploadTo(t.app), uploadTo(b.app)]);
    expect(statuses.filter((status) => status === 0)).toHaveLength(1);
    const filed = await t.db
      .selectFrom('organisation_application')
      .select('id')
      .where('user_id', '=', LI.id)
      .execute();
    expect(filed).toHaveLength(1);
    // Four uploads carried eight photos; the two that remain are as many as one application has,
    // so the refused ones left no files behind.
    expect(t.privatePictures.names()).toHaveLength(2);
  });
});
