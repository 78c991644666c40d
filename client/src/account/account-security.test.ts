/*
 * Runs the account-security screen on a fake platform, from its first texts through an avatar
 * upload to the rollback after a failed one. `openSecurity` opens the screen with a given reply,
 * stores a user record and adds a hidden personal centre whose `refreshs` events land in
 * `refreshed`. The upload tests set the fake's answers before they tap, then read the toasts, the
 * picture shown and the events.
 */
import { describe, expect, it, vi } from 'vitest';
import type { HttpResult } from '../platform/types';
import { reply } from '../testing/fake-platform';
import { userRecord } from '../testing/records';
import { openScreen } from '../testing/screen-kit';
import { settle } from '../testing/stack-harness';
import * as accountSecurity from './account-security';

const info = {
  status: 0,
  msg: '查询成功',
  data: {
    headImg: 'http://127.0.0.1/uploads/a.jpg',
    data: { carusername: '张伟', caruserphone: '13800138000', carusericategoryid: '加盟商' },
  },
};

async function openSecurity(data: unknown) {
  const s = await openScreen('v2-accountSecurity', accountSecurity, {
    extras: { data },
    others: ['tab-person', 'v2-payPassword'],
  });
  // The `caruserid` 7 stored here is the value the upload test later expects in the `carUserId`
  // field.
  s.fake.values.set('userobjects', JSON.stringify(userRecord({ caruserid: 7, caruserphone: '13800138000' })));
  const refreshed: number[] = [];
  // After a successful upload the screen looks up `tab-person` on the stack, so one has to be
  // there for `refreshs` to reach anything.
  s.stack.open('tab-person', {}, { hidden: true, waiting: 'none' });
  await settle();
  // The context is looked up only after the opening has settled.
  s.contexts.get('tab-person')!.on('refreshs' as never, () => void refreshed.push(1));
  const values = () => [...s.root.querySelectorAll('.account-row-value')].map((v) => v.textContent?.trim());
  const avatar = () => s.root.querySelector<HTMLImageElement>('.account-avatar')!.getAttribute('src');
  return { ...s, refreshed, values, avatar };
}

describe('account security', () => {
  it('shows the avatar, name, phone and category of the reply it was given', async () => {
    const s = await openSecurity(info);
    // Row 0 is the avatar, whose value is a picture without text, so the name, phone and category
    // are rows 1 to 3.
    expect(s.values().slice(1, 4)).toEqual(['张伟', '13800138000', '加盟商']);
    expect(s.avatar()).toBe('http://127.0.0.1/uploads/a.jpg');
  });

  it('opened with an empty data keeps its start texts, and the avatar and pay-password rows still work', async () => {
    const s = await openSecurity('');
    expect(s.values().slice(1, 4)).toEqual(['', '', '加盟商']);
    s.fake.answer('panDuanPayPassword', reply({ status: 106, msg: '已设置' }));
    await s.tap('支付密码');
    expect(s.stack.find('v2-payPassword')).toBeDefined();
    s.fake.sheetWith(-1);
    await s.tap('头像');
    expect(s.fake.record.actionSheets).toHaveLength(1);
  });

  it('a new avatar shows at once, uploads with the session, and the personal centre reloads', async () => {
    const s = await openSecurity(info);
    let shown: string | null = null;
    s.fake.answer('pictureUpload', () => {
      // Read while the upload is still being answered, which proves the new picture is drawn
      // before the server replies.
      shown = s.avatar();
      return reply({ status: 0, msg: '上传成功', data: { headImg: 'http://127.0.0.1/uploads/b.jpg' } });
    });
    s.fake.sheetWith(0);
    s.fake.photoWith({ src: 'file:///camera/1.jpg' });
    await s.tap('头像');
    expect(shown).toMatch(/^file:\/\/\/camera\/1\.jpg\?version=\d+$/);
    const upload = s.fake.sent('pictureUpload')[0]!.upload!;
    expect(upload.fields).toEqual([
      ['carUserId', '7'],
      ['token', 'tok'],
    ]);
    expect(upload.files).toHaveLength(1);
    expect(s.fake.record.waiting).toEqual(['正在上传..', 'closed']);
    expect(s.fake.record.toasts.map((t) => t.text)).toEqual(['头像上传成功']);
    // `refreshed` gains one entry per event, so `[1]` means exactly one reload.
    await vi.waitFor(() => expect(s.refreshed).toEqual([1]));
  });

  // A status 200 is the success: the body is not read, so no form of it takes the new avatar back.
  it.each([
    ['no data', reply({ status: 0, msg: '上传成功' })],
    ['data of another form', reply({ status: 0, msg: '', data: 'uploads/b.jpg' })],
    ['a body that is no reply', { ok: true, status: 200, body: 'OK' }],
  ] as Array<[string, HttpResult]>)('an upload answered with %s keeps the new avatar', async (_, answer) => {
    const s = await openSecurity(info);
    s.fake.answer('pictureUpload', answer);
    s.fake.sheetWith(0);
    s.fake.photoWith({ src: 'file:///camera/2.jpg' });
    await s.tap('头像');
    expect(s.fake.record.toasts.map((t) => t.text)).toEqual(['头像上传成功']);
    expect(s.avatar()).toMatch(/^file:\/\/\/camera\/2\.jpg/);
    await vi.waitFor(() => expect(s.refreshed).toEqual([1]));
  });

  // The two cases differ in their toast: a 502 gives the screen's own text, while a refusal with
  // status 101 shows the server's `msg`.
  it.each([
    ['another HTTP status', reply({}, 502), '头像上传失败'],
    ['a refusal', reply({ status: 101, msg: '登录已失效，请重新登录' }), '登录已失效，请重新登录'],
  ] as Array<[string, HttpResult, string]>)(
    'after %s the slot shows the former avatar again',
    async (_, answer, toast) => {
      const s = await openSecurity(info);
      s.fake.answer('pictureUpload', answer);
      // Choice 1 leads to the picker, answered by `pickWith`; choice 0 in the tests above leads to
      // the camera, answered by `photoWith`.
      s.fake.sheetWith(1);
      s.fake.pickWith({ kind: 'picked', pictures: [{ src: 'blob:http://x/1' }] });
      await s.tap('头像');
      expect(s.fake.record.toasts.map((t) => t.text)).toEqual([toast]);
      // The picked picture was a `blob:` address, so seeing a.jpg here means the slot was put
      // back.
      expect(s.avatar()).toBe('http://127.0.0.1/uploads/a.jpg');
      expect(s.refreshed).toEqual([]);
    },
  );
});
