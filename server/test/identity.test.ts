/*
 * Tests the ID number rules and the identity path over HTTP: a user signs in, uploads both sides
 * of an ID card, stores the number and name read off it, then passes a face check that marks the
 * user verified. That order matters, since the face check refuses a user with no stored number,
 * and a verified user can no longer upload. signedIn wraps these requests for one session, and
 * withPictures and bothSides build on it to start a test further along. Each test that needs the
 * server builds its own harness, so no session is shared between tests.
 */
import { Readable } from 'node:stream';
import { CARD_PICTURE_MAX_BYTES, endpointPath } from 'contract';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { checkCharacter, isIdNumber, maskIdNumber } from '../src/id-number.js';
import type { UserImages } from '../src/reply-shapes.js';
import { demoIdNumber } from '../src/services/identity.js';
import { type Harness, harness, LI, ZHANG } from './harness.js';
import { dataUrl, jpegPicture, pngPicture } from './pictures.js';

/**
 * A picture the upload accepts. Several refusal cases below are made by spoiling it, so they start
 * from something known to pass.
 */
const card = dataUrl(jpegPicture(640, 400));

/**
 * Signs in and binds the token and user id into every request it returns. A second call for the
 * same user opens a new session and ends the first, so helpers from the earlier call then hold a
 * dead token.
 */
async function signedIn(t: Harness, who = LI) {
  const token = await t.signIn(who.phone);
  const id = String(who.id);
  return {
    token,
    upload: (picType: string, base64File: string) =>
      t.post<string | null>('authentication', { token, picType, caruserId: id, base64File }),
    images: () => t.post<UserImages>('selectUserImg', { carUserId: id, token }),
    store: (idcard: string, name: string) =>
      t.post<{ idcard: string; name: string }>('settingIdcardAndName', {
        caruserid: id,
        token,
        idcard,
        name,
      }),
    face: (base64File: string) => t.post('faceAndLivingBody', { token, caruserId: id, base64File }),
    userInfo: () => t.post<{ data: { ifauthentication: string } }>('getCarUserInfo', { token, userId: id }),
  };
}

describe('ID numbers', () => {
  // The second number differs from the first only in its check character. The third has the right
  // check character, 4, but a birth year of 1880, so it is the date that fails it. The fourth has
  // month 13 and the fifth only 16 characters. A lower-case x counts as X.
  it.each([
    ['11010519491231002X', true],
    ['110105194912310021', false],
    ['440524188001010014', false],
    ['11010519491331002X', false],
    ['1101051949123100', false],
    ['11010519491231002x', true],
  ])('%s passes the check: %s', (number, valid) => {
    expect(isIdNumber(number)).toBe(valid);
  });

  describe('with the birth date against today, 5 January 2026', () => {
    beforeEach(() => {
      // Only Date is faked, so real timers keep running.
      vi.useFakeTimers({ toFake: ['Date'] });
      // 09:00 UTC is 17:00 in China, so it is 5 January in both zones and the cases do not hang on
      // which one the check uses.
      vi.setSystemTime(Date.UTC(2026, 0, 5, 9));
    });
    // Without this the fixed date would leak into the tests that follow.
    afterEach(() => vi.useRealTimers());

    // Each with its right check character, so that the birth date alone decides.
    const born = (date: string) => `110105${date}002${checkCharacter(`110105${date}002`)}`;

    // The cases lie one day either side of today and then further ahead, so a check of the year
    // alone would wrongly pass 20260106.
    it.each([
      ['yesterday', '20260104', true],
      ['tomorrow', '20260106', false],
      ['next year', '20270105', false],
      ['in 2099', '20991231', false],
    ])('born %s (%s) passes: %s', (_when, date, valid) => {
      expect(isIdNumber(born(date))).toBe(valid);
    });
  });

  // An 18-character number keeps 3 + 4 characters and gets 11 asterisks, so its length does not
  // change.
  it('masks all but the first three and the last four characters', () => {
    expect(maskIdNumber('11010519491231002X')).toBe('110***********002X');
  });

  it('gives every demo user a valid number', () => {
    // 999 and 1000 straddle the step from three digits to four, where a number built from the id
    // could come out the wrong length.
    for (const id of [1, 2, 999, 1000]) expect(isIdNumber(demoIdNumber(id))).toBe(true);
    expect(checkCharacter('11010519491231002')).toBe('X');
  });
});

describe('ID card pictures', () => {
  // The front's data is one string, number and name joined by a comma. The back succeeds too but
  // has nothing to report, so its data is null.
  it('reads the front as the ID number and the name, the back as nothing', async () => {
    const t = await harness();
    const li = await signedIn(t);
    const front = await li.upload('0', card);
    expect(front).toMatchObject({ status: 0, msg: '身份证正面认证成功' });
    expect(front.data).toBe(`${demoIdNumber(LI.id)},李娜`);
    // Sent as PNG where the front was JPEG, so both formats are covered in one pass.
    const back = await li.upload('1', dataUrl(pngPicture(640, 400), 'image/png'));
    expect(back).toMatchObject({ status: 0, data: null });
  });

  it.each([
    ['text that is not Base64', 'data:image/jpeg;base64,@@@not base64@@@'],
    ['Base64 broken up by spaces', `${card.slice(0, 2000)}    ${card.slice(2000)}`],
    ['Base64 of the URL-safe alphabet', card.replace(/[+/]/g, (c) => (c === '+' ? '-' : '_'))],
    ['Base64 of a text', dataUrl(Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"></svg>'))],
    ['a cut-off JPEG', dataUrl(jpegPicture(640, 400).subarray(0, 2000))],
    ['a picture too small to read', dataUrl(jpegPicture(120, 80))],
    [
      'more than 1 MiB',
      dataUrl(Buffer.concat([jpegPicture(640, 400), Buffer.alloc(CARD_PICTURE_MAX_BYTES)])),
    ],
  ])('refuses %s and stores nothing', async (_what, base64File) => {
    // A new harness for each case means no earlier upload can account for what the image query
    // returns below.
    const t = await harness();
    const li = await signedIn(t);
    const reply = await li.upload('0', base64File);
    // The cases fail for different reasons, so the test asks only for some failure status and a
    // message to show the user, not for one fixed code.
    expect(reply.status).not.toBe(0);
    expect(reply.msg).not.toBe('');
    // An empty string stands for a side with no picture, so this shows that the refused upload
    // left nothing behind.
    expect((await li.images()).data).toEqual({ positive: '', negative: '' });
  });

  it('refuses an unknown side and a request without a session', async () => {
    const t = await harness();
    const li = await signedIn(t);
    // This request has a valid session and a good picture, which leaves the side as the only
    // ground for refusal.
    expect((await li.upload('2', card)).msg).toBe('图片类型不正确');
    const anonymous = await t.post('authentication', {
      token: 'x',
      picType: '0',
      caruserId: '2',
      base64File: card,
    });
    expect(anonymous.status).toBe(101);
  });

  it('turns away a body larger than a card picture can be, before reading it', async () => {
    const t = await harness();
    const li = await signedIn(t);
    // The request goes in directly instead of through t.post, because the HTTP status code is what
    // counts here. A string payload has a known length, so the server can refuse it from the
    // content-length header.
    const res = await t.app.inject({
      method: 'POST',
      url: endpointPath('authentication'),
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: new URLSearchParams({
        token: li.token,
        picType: '0',
        caruserId: String(LI.id),
        base64File: 'A'.repeat(3 * 1024 * 1024),
      }).toString(),
    });
    expect(res.statusCode).toBe(413);
  });

  // A stream has no length to announce, so the limit can only take effect by counting bytes as
  // they arrive.
  it('turns away a body that grows larger than a card picture can be while it is read', async () => {
    const t = await harness();
    const li = await signedIn(t);
    // The token and owner are real and come first in the body, so nothing but the size stands in
    // the way of this upload.
    const head = new URLSearchParams({ token: li.token, picType: '0', caruserId: String(LI.id) }).toString();
    const res = await t.app.inject({
      method: 'POST',
      url: endpointPath('authentication'),
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: Readable.from(
        (function* () {
          // Leaves the last field open, so that the chunks after it all become its value.
          yield Buffer.from(`${head}&base64File=`);
          // 0x41 is the letter A, a valid Base64 character. 48 chunks of 64 KiB make 3 MiB, the
          // same picture length as in the test above.
          for (let i = 0; i < 48; i++) yield Buffer.alloc(64 * 1024, 0x41);
        })(),
      ),
    });
    expect(res.statusCode).toBe(413);
    expect(res.json()).toEqual({ status: 106, msg: '提交的内容过大', data: null });
    // Asks again after the refusal, to show that the part already read was not stored.
    expect((await li.images()).data).toEqual({ positive: '', negative: '' });
  });
});

describe('stored card pictures', () => {
  // Uploads the front alone, so positive holds a link and negative stays empty.
  async function withPictures() {
    const t = await harness();
    const li = await signedIn(t);
    await li.upload('0', card);
    const images = (await li.images()).data;
    // Drops the scheme and host and keeps the path and query, as inject calls the app without a
    // network. The signed query must pass through unchanged or the link would be refused.
    const get = (url: string) => t.app.inject({ method: 'GET', url: url.replace(/^https?:\/\/[^/]+/, '') });
    return { t, li, images, get };
  }

  it('serves the owner the picture sent, privately', async () => {
    const { images, get } = await withPictures();
    expect(images.negative).toBe('');
    const res = await get(images.positive);
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toBe('image/jpeg');
    expect(res.headers['cache-control']).toBe('private, no-store');
    // Compares with the bytes decoded from after the comma of the data URL: the picture comes back
    // byte for byte, not re-encoded.
    expect(res.rawPayload.equals(Buffer.from(card.split(',')[1]!, 'base64'))).toBe(true);
  });

  // Each case alters or removes one query field and leaves the rest as issued. A pattern that
  // matched nothing would leave the link whole, and it would then answer 200 and fail the test.
  it.each([
    ['for another user', (url: string) => url.replace(`u=${LI.id}`, `u=${ZHANG.id}`)],
    ['for the other side', (url: string) => url.replace('side=0', 'side=1')],
    ['with a later expiry', (url: string) => url.replace(/e=(\d+)/, (_m, e) => `e=${Number(e) + 1000}`)],
    ['without its signature', (url: string) => url.replace(/&s=[^&]+/, '')],
    ['for another session', (url: string) => url.replace(/n=(\d+)/, (_m, n) => `n=${Number(n) - 1}`)],
  ])('refuses a link changed %s', async (_what, change) => {
    const { images, get } = await withPictures();
    expect((await get(change(images.positive))).statusCode).toBe(404);
  });

  it('refuses a link once it has expired or its picture was replaced', async () => {
    const { t, li, images, get } = await withPictures();
    // The new seed gives a different picture for the same side, so the first link now points at
    // one that has been replaced.
    await li.upload('0', dataUrl(jpegPicture(640, 400, { seed: 2 })));
    expect((await get(images.positive)).statusCode).toBe(404);
    const fresh = (await li.images()).data.positive;
    // Fetched before the clock moves, so the 404 after the advance can only come from the passing
    // of 11 minutes.
    expect((await get(fresh)).statusCode).toBe(200);
    t.advance(11 * 60 * 1000);
    expect((await get(fresh)).statusCode).toBe(404);
  });

  it.each([
    [
      'signs out',
      (t: Harness, li: { token: string }) => t.post('logOut', { carUserId: String(LI.id), token: li.token }),
    ],
    ['signs in elsewhere', (t: Harness) => t.signIn(LI.phone)],
  ])('refuses a link once the owner %s, and the new session gets links of its own', async (_what, end) => {
    const { t, li, images, get } = await withPictures();
    // The link must work first, or the 404 below would not prove that ending the session caused
    // it.
    expect((await get(images.positive)).statusCode).toBe(200);
    await end(t, li);
    const res = await get(images.positive);
    expect(res.statusCode).toBe(404);
    // The refusal must not carry the picture in its body either. The first 64 bytes are enough to
    // recognise it.
    expect(res.rawPayload.includes(Buffer.from(card.split(',')[1]!, 'base64').subarray(0, 64))).toBe(false);

    const again = await signedIn(t);
    expect((await get((await again.images()).data.positive)).statusCode).toBe(200);
    // The same user is signed in again by now, yet the old link stays dead: it belongs to the
    // session that issued it, not to the user.
    expect((await get(images.positive)).statusCode).toBe(404);
  });

  it('keeps one picture per side after 20 uploads of it at once', async () => {
    const t = await harness();
    const li = await signedIn(t);
    // The uploads start together without waiting for each other, each with its own seed, so they
    // compete to replace the same side.
    const replies = await Promise.all(
      Array.from({ length: 20 }, (_, i) => li.upload('0', dataUrl(jpegPicture(640, 400, { seed: i + 1 })))),
    );
    expect(replies.map((reply) => reply.status)).toEqual(Array(20).fill(0));
    // All 20 succeed but one file remains, so each replaced picture must be removed. The request
    // after this checks that the recorded link leads to the file that was kept.
    expect(t.privatePictures.names()).toHaveLength(1);
    expect(
      (
        await t.app.inject({
          method: 'GET',
          url: (await li.images()).data.positive.replace(/^https?:\/\/[^/]+/, ''),
        })
      ).statusCode,
    ).toBe(200);
  });

  it("gives no one else the owner's pictures", async () => {
    const { t } = await withPictures();
    const zhang = await signedIn(t, ZHANG);
    expect((await zhang.images()).data).toEqual({ positive: '', negative: '' });
    // Zhang's token is valid but names Li as the user, and that mismatch alone gives 101.
    const asZhang = await t.post('selectUserImg', { carUserId: String(LI.id), token: zhang.token });
    expect(asZhang.status).toBe(101);
  });
});

describe('storing the ID number and the face check', () => {
  // Stops just short of storing the number, which the tests below do themselves at the point they
  // need it.
  async function bothSides() {
    const t = await harness();
    const li = await signedIn(t);
    await li.upload('0', card);
    await li.upload('1', card);
    return { t, li };
  }

  it('stores only the number read off the card, checked and masked in the reply', async () => {
    const { li } = await bothSides();
    const number = demoIdNumber(LI.id);
    // Keeps the first 17 characters and swaps the last: 0 becomes 1, and anything else, X
    // included, becomes 0. The result always differs from the right check character.
    const wrongCheck = number.slice(0, 17) + (number[17] === '0' ? '1' : '0');
    expect((await li.store(wrongCheck, '李娜')).msg).toBe('身份证号码有误');
    // This number passes the check but is not the one on Li's card. The next line has the right
    // number with another name, so both must match.
    expect((await li.store('11010519491231002X', '李娜')).status).not.toBe(0);
    expect((await li.store(number, '张三')).status).not.toBe(0);
    const stored = await li.store(number, '李娜');
    expect(stored).toMatchObject({
      status: 0,
      data: { idcard: `${number.slice(0, 3)}***********${number.slice(-4)}` },
    });
  });

  it('passes a live frame, refuses a blank one, and marks the user verified', async () => {
    const { li } = await bothSides();
    // Bare Base64 with no data URL prefix, a form the face check accepts.
    const frame = pngPicture(300, 300).toString('base64');
    expect((await li.face(frame)).msg).toBe('请先完成身份证认证');
    await li.store(demoIdNumber(LI.id), '李娜');

    expect((await li.face(pngPicture(300, 300, { blank: true }).toString('base64'))).status).not.toBe(0);
    // 100 characters decode to only 75 bytes, and the message shows they are refused as incomplete
    // data.
    expect((await li.face('A'.repeat(100))).msg).toBe('图片数据不完整');
    // Two refused frames must leave the user unverified. The flag is the text 0 or 1, not a
    // number.
    expect((await li.userInfo()).data.data.ifauthentication).toBe('0');

    expect(await li.face(frame)).toMatchObject({ status: 0, msg: '认证成功' });
    expect((await li.userInfo()).data.data.ifauthentication).toBe('1');
    // A verified identity cannot be changed.
    expect((await li.upload('0', card)).msg).toBe('已认证,请勿重复认证');
  });

  it('keeps pictures and ID numbers out of the log', async () => {
    const lines: string[] = [];
    const t = await harness({ log: { stream: { write: (line) => lines.push(line) } } });
    const li = await signedIn(t);
    await li.upload('0', card);
    await li.upload('1', card);
    await li.store(demoIdNumber(LI.id), '李娜');
    // A face picture that cannot be read takes the request down a failure path, where an error
    // might quote its input.
    await li.face(dataUrl(Buffer.from('not a picture at all, but long enough to be read as one'.repeat(4))));
    const log = lines.join('');
    // Proves that requests were logged at all; on an empty log the checks below would pass without
    // meaning anything.
    expect(log).toContain('authentication.action');
    for (const hidden of [demoIdNumber(LI.id), card.slice(30, 80), '李娜']) expect(log).not.toContain(hidden);
  });

  it('keeps ID numbers sealed in the database', async () => {
    const { t, li } = await bothSides();
    await li.store(demoIdNumber(LI.id), '李娜');
    // Throws if no row exists, so the check cannot pass on nothing stored. Turning the whole row
    // into text covers all its columns at once.
    const row = await t.db.selectFrom('identity').selectAll().executeTakeFirstOrThrow();
    expect(JSON.stringify(row)).not.toContain(demoIdNumber(LI.id));
  });
});
