/*
 * Runs the photo path from choosing a picture to the outcome of its upload, against a fake
 * platform that plays scripted answers and records what was asked of it. The first groups check
 * the helpers alone: random names, versioned addresses and the source sheet. The submission group
 * drives `submitPhotos`, which compresses the photos, checks the connection and then uploads, so a
 * failure at either of the first two steps must leave no request behind. Each test makes its own
 * fake, which keeps scripted answers and records apart.
 */
import { accountEndpoints, applicationEndpoints } from 'contract';
import { describe, expect, it } from 'vitest';
import { createFakePlatform, reply } from '../testing/fake-platform';
import { PHOTO_CALLERS } from './photo-callers';
import { chooseSource, galleryImg, getGuid, submitPhotos, withVersion } from './photo-upload';

const fields = { carUserId: '7', token: 'tok' };

/** The file parts of the last upload, each as the source its copy was made from. */
function uploadedSources(fake: ReturnType<typeof createFakePlatform>) {
  // With no request recorded, or one that is no upload, `parts` is undefined and the result is an
  // empty list.
  const parts = fake.record.requests.at(-1)?.upload;
  // The text before the first "@" in a copy names the photo it was compressed from, so the order
  // of the sources can be compared without knowing the random paths.
  return Promise.all((parts?.files ?? []).map(async (part) => (await part.file.text()).split('@')[0]));
}

describe('getGuid', () => {
  // A digit is the byte's low four bits: byte 17 gives 17 & 15 = 1, so bytes 16 to 31 repeat the
  // digits of 0 to 15. In the last case 0xf5 & 0x0f = 5, so the high bits change nothing.
  it.each([
    ['zero bytes', () => 0, '0'.repeat(32)],
    ['bytes 0 to 31', (i: number) => i, '0123456789ABCDEF0123456789ABCDEF'],
    ['only the low four bits count', (i: number) => 0xf0 | (i % 16), '0123456789ABCDEF0123456789ABCDEF'],
  ])('%s', (_, byte, guid) => {
    // The filler ignores the zeros it is handed and computes each byte from its index, which makes
    // the name predictable.
    expect(getGuid((bytes) => bytes.map((_, i) => byte(i)))).toBe(guid);
  });

  it('draws 32 upper-case hex digits from the cryptographic source', () => {
    const [a, b] = [getGuid(), getGuid()];
    expect(a).toMatch(/^[0-9A-F]{32}$/);
    expect(a).not.toBe(b);
  });
});

describe('a camera photo’s address', () => {
  // An address with a query is extended with "&", and a fragment must stay behind the version, or
  // the version would become part of the fragment. A blob address is returned as it is.
  it.each([
    ['file:///data/camera/1.jpg', 'file:///data/camera/1.jpg?version=42'],
    ['http://localhost/_capacitor_file_/a.jpg?x=1', 'http://localhost/_capacitor_file_/a.jpg?x=1&version=42'],
    ['http://localhost/a.jpg#top', 'http://localhost/a.jpg?version=42#top'],
    ['blob:http://localhost/0c2e', 'blob:http://localhost/0c2e'],
  ])('%s shows as %s', (src, shown) => {
    expect(withVersion(src, 42)).toBe(shown);
  });
});

describe('the source sheet', () => {
  it('takes a camera photo under its version, picks from the gallery, or does nothing', async () => {
    const fake = createFakePlatform();
    // The four choices are used up in order: camera, gallery, cancel, camera again. The second
    // camera visit meets the undefined photo queued below, so it gives an empty list just as the
    // cancel does.
    fake.sheetWith(0, 1, -1, 0);
    fake.photoWith({ src: 'file:///camera/1.jpg' }, undefined);
    fake.pickWith({ kind: 'picked', pictures: [{ src: 'file:///pick/2.jpg' }] });
    const choose = () => chooseSource(fake.platform, PHOTO_CALLERS.avatar);
    // `chooseSource` leaves the clock at its default, so only the form of the version can be
    // checked here.
    expect((await choose())[0]).toMatch(/^file:\/\/\/camera\/1\.jpg\?version=\d+$/);
    expect(await choose()).toEqual(['file:///pick/2.jpg']);
    expect(await choose()).toEqual([]);
    expect(await choose()).toEqual([]);
    expect(fake.record.actionSheets[0]).toEqual({
      title: '更换头像',
      buttons: ['拍照', '从手机相册选择'],
      cancel: '取消',
    });
  });

  it('refuses a gallery pick of more pictures than the limit with the caller’s alert', async () => {
    const fake = createFakePlatform();
    // The fake reports the excess itself; `galleryImg` then shows the alert and gives an empty
    // list, so none of the picked pictures is kept.
    fake.pickWith({ kind: 'too-many' });
    expect(await galleryImg(fake.platform, '最多只能选择1张图片')).toEqual([]);
    expect(fake.record.alerts).toEqual([{ message: '最多只能选择1张图片', title: undefined }]);
  });
});

describe('a submission', () => {
  it('sends the fields first, then the copies from the last shown photo to the first, each under its path', async () => {
    const fake = createFakePlatform();
    // The form's first two parts are expected from these stored values; the fields passed to
    // `submitPhotos` carry neither.
    fake.values.set('userid', '7');
    fake.values.set('token', 'tok');
    fake.answer('insertCaruserapplicationrecord', reply({ status: 0, msg: '提交成功' }));
    const outcome = await submitPhotos(
      fake.platform,
      PHOTO_CALLERS.organisation,
      applicationEndpoints.insertCaruserapplicationrecord,
      ['A', 'B'],
      {
        caruserapplicationcarusername: '李娜',
        eapplicationinvitationcode: 'PC2024',
        caruserapplicationvehiclebrand: '比亚迪',
        caruserapplicationlicensenumber: '粤B12345',
      },
    );
    expect(outcome).toMatchObject({ kind: 'delivered', reply: { kind: 'ok', msg: '提交成功' } });
    const parts = fake.record.requests[0]!.upload!;
    // Order matters in this comparison: `formOf` puts each session part before the first field
    // that the entry lists after it, here ahead of all four own fields.
    expect(parts.fields).toEqual([
      ['caruserapplicationcaruserid', '7'],
      ['token', 'tok'],
      ['caruserapplicationcarusername', '李娜'],
      ['eapplicationinvitationcode', 'PC2024'],
      ['caruserapplicationvehiclebrand', '比亚迪'],
      ['caruserapplicationlicensenumber', '粤B12345'],
    ]);
    expect(await uploadedSources(fake)).toEqual(['B', 'A']);
    expect(fake.record.compressed).toEqual(['B', 'A']);
    // The path is random but serves twice: whole as the field name, and without its folder as the
    // file name.
    for (const part of parts.files) {
      expect(part.field).toMatch(/^_doc\/[0-9A-F]{32}\.jpg$/);
      expect(part.fileName).toBe(part.field.slice('_doc/'.length));
    }
    // This caller waits from the upload on, so the text appears after both compressions and is
    // closed once.
    expect(fake.record.waiting).toEqual(['正在提交..', 'closed']);
  });

  // Every submission builds a new upload list, so the copy of A from the refused attempt must not
  // travel along with C.
  it('after a refused one sends only the copies it made itself', async () => {
    const fake = createFakePlatform();
    fake.answer('pictureUpload', reply({ status: 106, msg: '不行' }));
    const first = await submitPhotos(
      fake.platform,
      PHOTO_CALLERS.avatar,
      accountEndpoints.pictureUpload,
      ['A'],
      fields,
    );
    expect(first).toMatchObject({ kind: 'delivered', reply: { kind: 'refused', msg: '不行' } });
    await submitPhotos(fake.platform, PHOTO_CALLERS.avatar, accountEndpoints.pictureUpload, ['C'], fields);
    expect(await uploadedSources(fake)).toEqual(['C']);
  });

  // The outcome tells only whether HTTP 200 came back. An unreadable body with status 200 is
  // therefore delivered, and the format failure sits in its `reply`.
  it.each([
    ['another HTTP status', reply({ status: 0 }, 500), 'failed'],
    ['no connection to the backend', { ok: false, failure: 'network' } as const, 'failed'],
    [
      'HTTP 200 with a body that is no reply',
      { ok: true, status: 200, body: '<html>' } as const,
      'delivered',
    ],
  ])('with %s is %s', async (_, answer, kind) => {
    const fake = createFakePlatform();
    fake.answer('pictureUpload', answer);
    const outcome = await submitPhotos(
      fake.platform,
      PHOTO_CALLERS.avatar,
      accountEndpoints.pictureUpload,
      ['A'],
      fields,
    );
    expect(outcome.kind).toBe(kind);
    // The indicator is closed before the result is looked at, so all three endings leave the same
    // record.
    expect(fake.record.waiting).toEqual(['正在上传..', 'closed']);
  });

  // Photos are compressed from the last to the first, so B succeeds before A fails, and even that
  // finished copy is not sent. The avatar has shown no indicator by then, as its own starts with
  // the upload, yet the close call is still made and recorded.
  it.each([
    ['avatar', PHOTO_CALLERS.avatar, '压缩失败，请重新上传！', ['closed']],
    ['enterprise', PHOTO_CALLERS.enterprise, '压缩失败，请重新上传', ['正在提交', 'closed']],
  ])(
    'of the %s ends at a failed compression with its text, uploading nothing',
    async (_, caller, text, waiting) => {
      const fake = createFakePlatform();
      fake.failCompression('A');
      const outcome = await submitPhotos(
        fake.platform,
        caller,
        accountEndpoints.pictureUpload,
        ['A', 'B'],
        fields,
      );
      expect(outcome).toEqual({ kind: 'not made' });
      expect(fake.record.toasts).toEqual([{ text, length: 'short' }]);
      expect(fake.record.requests).toEqual([]);
      expect(fake.record.waiting).toEqual(waiting);
    },
  );

  // The connection is checked after compression and before the upload; the two callers differ here
  // in the length of the toast.
  it.each([
    ['avatar', PHOTO_CALLERS.avatar, 'long'],
    ['enterprise', PHOTO_CALLERS.enterprise, 'short'],
  ])(
    'of the %s without network shows the no-network text, %s, and uploads nothing',
    async (_, caller, length) => {
      const fake = createFakePlatform();
      fake.setConnection('none');
      expect(
        await submitPhotos(fake.platform, caller, accountEndpoints.pictureUpload, ['A'], fields),
      ).toEqual({
        kind: 'not made',
      });
      expect(fake.record.toasts).toEqual([{ text: '网络异常，请检查网络设置！', length }]);
      expect(fake.record.requests).toEqual([]);
    },
  );
});
