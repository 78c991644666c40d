/*
 * Checks how picture bytes are recognised, then sends avatars through the running app and compares
 * three things: the reply, the user's record and the files in the upload folder. `signedIn` gives
 * each test a harness of its own with a session for ZHANG, so the folder starts empty and its full
 * listing can be compared.
 */
import { readdirSync } from 'node:fs';
import sharp from 'sharp';
import { describe, expect, it } from 'vitest';
import { pictureType } from '../src/pictures/store.js';
import type { AvatarData, UserInfoData } from '../src/reply-shapes.js';
import { type FilePart, harness, ZHANG } from './harness.js';
import { jpegPicture, pngPicture } from './pictures.js';

/**
 * These samples are only the opening bytes of a file. They are enough to tell the type but cannot
 * be decoded, so uploads that should succeed use `photo` or other whole pictures.
 */
const JPEG = Uint8Array.from([0xff, 0xd8, 0xff, 0xe0, 0, 0x10, 0x4a, 0x46, 0x49, 0x46, 0, 1]);
const PNG = Uint8Array.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 0x0d]);
/**
 * The four bytes after `RIFF` are a length. `RIFF` alone does not make a WebP: the `WAVE` sample
 * below starts the same way and must not be recognised.
 */
const WEBP = new Uint8Array([...Buffer.from('RIFF'), 4, 0, 0, 0, ...Buffer.from('WEBPVP8 ')]);
const GIF = new Uint8Array(Buffer.from('GIF89a\u0001\u0000\u0001\u0000'));
const HTML = new Uint8Array(Buffer.from('<html><script>alert(1)</script></html>'));
/** Whole pictures, as an upload must carry them. */
const photo = { jpeg: jpegPicture(64, 48), png: pngPicture(64, 48) };

describe('picture types', () => {
  it.each([
    [JPEG, 'jpg'],
    [PNG, 'png'],
    [WEBP, 'webp'],
    [GIF, undefined],
    [HTML, undefined],
    [JPEG.subarray(0, 2), undefined],
    [new Uint8Array([...Buffer.from('RIFF'), 4, 0, 0, 0, ...Buffer.from('WAVE')]), undefined],
  ])('%#: read from the bytes as %s', (bytes, type) => {
    expect(pictureType(bytes)).toBe(type);
  });
});

describe('the avatar upload', () => {
  async function signedIn() {
    // The limit is lowered to 64 KiB, so that a file just over it, 65_537 bytes, is cheap to make.
    const t = await harness({ pictureMaxBytes: 64 * 1024 });
    const session = { carUserId: String(ZHANG.id), token: await t.signIn(ZHANG.phone) };
    const upload = (files: FilePart[], fields: Record<string, string> = session) =>
      t.upload<AvatarData>('pictureUpload', fields, files);
    // Asks the API for the record instead of trusting the upload's reply, so a picture that was
    // stored but never recorded would be noticed.
    const headImg = async () =>
      (await t.post<UserInfoData>('getCarUserInfo', { userId: session.carUserId, token: session.token })).data
        .headImg;
    return { t, session, upload, headImg };
  }

  it('keeps the picture under a random name, serves it with its real type, and the record points at it', async () => {
    const { t, upload, headImg } = await signedIn();
    // The field name is the copy's local path on the phone, whatever it is.
    const reply = await upload([
      { field: '_doc/0A1B.jpg', bytes: photo.png, filename: 'x.jpg', type: 'image/jpeg' },
    ]);
    expect(reply.status).toBe(0);
    // The part claims to be a JPEG by both file name and type, yet the URL ends in `.png`: the
    // extension comes from the bytes.
    expect(reply.data.headImg).toMatch(/^http:\/\/localhost(:\d+)?\/uploads\/[0-9a-f]{32}\.png$/);
    expect(await headImg()).toBe(reply.data.headImg);

    const served = await t.app.inject({ method: 'GET', url: new URL(reply.data.headImg).pathname });
    expect(served.statusCode).toBe(200);
    expect(served.headers['content-type']).toBe('image/png');
    expect(served.headers['x-content-type-options']).toBe('nosniff');
    expect(new Uint8Array(served.rawPayload)).toEqual(new Uint8Array(photo.png));
  });

  it('replaces the former avatar, whose file goes', async () => {
    const { t, upload } = await signedIn();
    await upload([{ field: 'a', bytes: photo.jpeg }]);
    // The second picture is of another type, so its file has another extension as well. The former
    // file has to be removed; it would not simply be overwritten.
    const second = await upload([{ field: 'b', bytes: await sharp(photo.jpeg).webp().toBuffer() }]);
    expect(readdirSync(t.uploadDir)).toEqual([
      new URL(second.data.headImg).pathname.slice('/uploads/'.length),
    ]);
  });

  it('keeps one file, the one the record points at, after 20 uploads at once', async () => {
    const { t, upload, headImg } = await signedIn();
    // Every upload has its own seed and so different bytes, and all 20 run against the same user.
    // Each one replaces whichever avatar is current at that moment.
    const replies = await Promise.all(
      Array.from({ length: 20 }, (_, i) =>
        upload([{ field: `_doc/${i}.jpg`, bytes: jpegPicture(64, 48, { seed: i + 1 }) }]),
      ),
    );
    expect(replies.map((reply) => reply.msg)).toEqual(Array(20).fill('上传成功'));
    const kept = readdirSync(t.uploadDir);
    expect(kept).toHaveLength(1);
    // One file left is not enough: if the record named a file that another upload had removed, the
    // avatar would be a dead link.
    expect(new URL(await headImg()).pathname).toBe(`/uploads/${kept[0]}`);
  });

  it.each([
    ['a GIF named .jpg', [{ field: 'a', bytes: GIF, filename: 'a.jpg', type: 'image/jpeg' }], 106],
    ['a page sent as a picture', [{ field: 'a', bytes: HTML, type: 'image/png' }], 106],
    ['a picture over the size limit', [{ field: 'a', bytes: new Uint8Array(64 * 1024 + 1).fill(0xff) }], 106],
    [
      'two pictures',
      [
        { field: 'a', bytes: JPEG },
        { field: 'b', bytes: JPEG },
      ],
      106,
    ],
    ['no picture', [], 118],
  ])('refuses %s and keeps the avatar', async (_label, files, status) => {
    const { t, upload, headImg } = await signedIn();
    expect((await upload(files)).status).toBe(status);
    // The user has no avatar to begin with, so the empty string means that the record was not
    // touched.
    expect(await headImg()).toBe('');
    expect(readdirSync(t.uploadDir)).toEqual([]);
  });

  it('refuses an upload without the user’s session, and a form post', async () => {
    const { t, session, upload } = await signedIn();
    // A valid token, but of another user than the one `carUserId` names, so the refusal is about
    // whose session it is.
    const other = await t.signIn('13900139000');
    expect((await upload([{ field: 'a', bytes: JPEG }], { ...session, token: other })).status).toBe(101);
    expect((await t.post('pictureUpload', session)).status).toBe(106);
    expect(readdirSync(t.uploadDir)).toEqual([]);
  });

  // Covers a path that climbs out of the folder, plain and percent-encoded, an extension that
  // uploads do not get, a well-formed name with no file behind it, and the folder itself. All get
  // the same 404, which does not tell the cases apart.
  it.each([
    '/uploads/../vemla.sqlite',
    '/uploads/%2e%2e%2fvemla.sqlite',
    '/uploads/0123456789abcdef0123456789abcdef.svg',
    '/uploads/0123456789abcdef0123456789abcdef.jpg',
    '/uploads/',
  ])('serves nothing else from the folder: %s', async (url) => {
    const { t } = await signedIn();
    expect((await t.app.inject({ method: 'GET', url })).statusCode).toBe(404);
  });
});
