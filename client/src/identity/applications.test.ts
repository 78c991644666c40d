/*
 * Drives the organisation application, the enterprise certification and the feedback form from the
 * outside, by typing, tapping and reading what a fake platform recorded. A helper opens each
 * screen from a minimal personal centre, so that the screen has an opener and the opener's
 * `refreshs` calls can be counted. Answers, photos and sheet choices are set on the fake before
 * the tap that uses them. The tests then compare toasts, alerts and the request's fields, in their
 * order where that matters.
 */
import { EnterpriseApplication, OrganisationApplication, readAs } from 'contract';
import { describe, expect, it, vi } from 'vitest';
import { myDefineSetStroage } from '../core/localStroe';
import type { ScreenContext } from '../shell/screen';
import { reply } from '../testing/fake-platform';
import { userRecord } from '../testing/records';
import { settle, stackHarness } from '../testing/stack-harness';
import * as enterprise from './enterprise';
import * as feedback from './feedback';
import * as joinOrganisation from './join-organisation';

/** The organisation application of the personal centre's reply, as the client reads it. */
const REJECTED = readAs(OrganisationApplication, {
  caruserapplicationlicensenumber: '粤B3D8K2',
  caruserapplicationvehiclebrand: '比亚迪 汉EV',
  eapplicationinvitationcode: 'PC2024',
  caruserapplicationremarks: '行驶证照片不清晰，请重新拍摄后提交',
  caruserapplicationstate: 3,
  caruserapplicationcaruserid: 7,
})!;

/**
 * A record in state 3 with a remark, used to check prefilling and updating. Its id and car count
 * are numbers here, while the screen shows and sends them as text: 12 becomes '12' in the input
 * and 41 becomes '41' in the upload.
 */
const ENTERPRISE = readAs(EnterpriseApplication, {
  eapplicationid: 41,
  eapplicationname: '深圳市小马出行有限公司',
  organizationname: '首汽约车',
  eapplicationinstitutionalcode: '91440300MA5F000001',
  eapplicationdutyparagraph: '',
  eapplicationaddress: '深圳市福田区深南大道1号',
  eapplicationphone: '07558800',
  eapplicationlegalperson: '马力',
  eapplicationlegalpersonphone: '13700137000',
  eapplicationcarsum: 12,
  eapplicationremarks: '营业执照已过期',
  eapplicationstate: 3,
  eapplicationcaruserid: 7,
})!;

/** Opens the screen from a stand-in personal centre that counts its `refreshs`. */
async function openFrom(page: string, module: unknown, extras: Record<string, unknown>) {
  const refreshs = vi.fn();
  // Set when the centre's `start` runs; the screen under test is opened through this context,
  // which makes the centre its opener.
  let centre: ScreenContext | undefined;
  const harness = stackHarness({
    'tab-person': async () => ({
      start: (ctx: ScreenContext) => {
        centre = ctx;
        // Registered while the centre starts, before the tested screen can fire `refreshs` at it.
        ctx.on('refreshs' as never, refreshs);
      },
    }),
    [page]: async () => module,
  });
  // The session is stored before any screen opens: the uploads are expected to carry user '7',
  // token 't0k' and the name from this record.
  myDefineSetStroage('userid', '7');
  myDefineSetStroage('token', 't0k');
  myDefineSetStroage('userobjects', JSON.stringify(userRecord({ caruserid: 7, carusername: '李娜' })));
  harness.stack.openById('tab-person', {}, { waiting: 'none' });
  // The centre's module is loaded asynchronously. Without this wait `centre` would still be
  // undefined at the next call.
  await settle();
  centre!.open(page as never, extras as never, { waiting: 'none' });
  await settle(10);
  // Queries are limited to the tested page, because the centre stays in the same container beneath
  // it.
  const root = harness.container.querySelector<HTMLElement>(`[data-page-id="${page}"]`)!;
  const input = (placeholder: string) =>
    root.querySelector<HTMLInputElement>(`[placeholder="${placeholder}"]`)!;
  // Setting `value` from code raises no event, and the screens copy text on `input` only, so the
  // event is dispatched by hand.
  const type = (placeholder: string, value: string) => {
    const field = input(placeholder);
    field.value = value;
    field.dispatchEvent(new Event('input'));
  };
  // Finds a button by its trimmed text or its exact `aria-label`, which also reaches icon buttons
  // such as '删除照片'. A missing button throws with its name instead of passing silently.
  const tap = async (text: string) => {
    const button = [...root.querySelectorAll('button')].find(
      (b) => b.textContent?.trim() === text || b.getAttribute('aria-label') === text,
    );
    if (!button) throw new Error(`no button ${text}`);
    button.click();
    await settle(10);
  };
  const toasts = () => harness.fake.record.toasts.map((t) => t.text);
  return { ...harness, root, input, type, tap, toasts, refreshs };
}

describe('joining an organisation', () => {
  // Each tap is meant to meet exactly one rule, so the six toasts below follow the order of the
  // taps. The fields are filled one at a time between photo taps to move on to the next check.
  it('checks the fields at each photo, fills the slots in order and sends the second slot first', async () => {
    const screen = await openFrom('v2-joinOrganization', joinOrganisation, { data: '' });
    const { fake } = screen;
    expect(screen.root.textContent).not.toContain('驳回原因');
    await screen.tap('提交');
    await screen.tap('上传行驶证');
    screen.type('请输入车牌号', '粤B12345');
    await screen.tap('上传行驶证');
    screen.type('请输入汽车品牌', '比亚迪 秦');
    await screen.tap('上传行驶证');
    screen.type('请输入企业内部邀请码', 'PC2024');
    // Two pictures for the two photo taps that succeed. A lands in the first slot and B in the
    // second; the third tap is refused because two photos are already held.
    fake.photoWith({ src: 'camera/A.jpg' }, { src: 'camera/B.jpg' });
    await screen.tap('上传行驶证');
    expect(screen.root.querySelector('.licence-sample')).toBeNull();
    await screen.tap('提交');
    await screen.tap('上传行驶证');
    await screen.tap('上传行驶证');
    expect(screen.toasts()).toEqual([
      '请上传行驶证正反面',
      '请输入车牌号',
      '请输入汽车品牌',
      '请输入组织邀请码',
      '请上传行驶证反面',
      '行驶证已上传，请勿重复上传',
    ]);
    // The three missing-field problems carry no length and come out as 'short'; the photo problems
    // ask for 'long'.
    expect(fake.record.toasts.map((t) => t.length)).toEqual([
      'long',
      'short',
      'short',
      'short',
      'long',
      'long',
    ]);
    const slots = [...screen.root.querySelectorAll<HTMLImageElement>('.licence-photo')].map((img) => img.alt);
    expect(slots).toEqual(['行驶证主页', '行驶证副页']);

    // The plate changed after the photos is the one sent.
    screen.type('请输入车牌号', '粤B54321');
    // The first submit is refused by the backend. The form must keep its fields and photos, since
    // the second submit sends them without anything being entered again.
    fake.answer(
      'insertCaruserapplicationrecord',
      reply({ status: 106, msg: '邀请码不存在，请核对后重新填写', data: null }),
    );
    await screen.tap('提交');
    fake.answer('insertCaruserapplicationrecord', reply({ status: 0, msg: '提交成功', data: null }));
    await screen.tap('提交');
    const upload = fake.record.requests.at(-1)!.upload!;
    expect(upload.fields).toEqual([
      ['caruserapplicationcaruserid', '7'],
      ['token', 't0k'],
      ['caruserapplicationcarusername', '李娜'],
      ['eapplicationinvitationcode', 'PC2024'],
      ['caruserapplicationvehiclebrand', '比亚迪 秦'],
      ['caruserapplicationlicensenumber', '粤B54321'],
    ]);
    // Only the last two entries belong to the final submit. Any query part after the path is cut
    // off before comparing, and B coming before A shows that the second slot is sent first.
    expect(fake.record.compressed.slice(-2).map((src) => src.split('?')[0])).toEqual([
      'camera/B.jpg',
      'camera/A.jpg',
    ]);
    expect(screen.toasts().at(-1)).toBe('邀请码不存在，请核对后重新填写');
    // The alert has the screen's own wording with an exclamation mark, not the reply's '提交成功'.
    expect(fake.record.alerts.at(-1)?.message).toBe('提交成功!');
    // Exactly one refresh after two submits: the refused one must not tell the centre to reload.
    await vi.waitFor(() => expect(screen.refreshs).toHaveBeenCalledTimes(1));
  });

  // Opening with a record instead of '' fills the inputs and offers '驳回原因', which shows the
  // record's remark under the title '审核备注'.
  it('fills a rejected application and shows its remark', async () => {
    const screen = await openFrom('v2-joinOrganization', joinOrganisation, { data: REJECTED });
    expect(screen.input('请输入车牌号').value).toBe('粤B3D8K2');
    expect(screen.input('请输入企业内部邀请码').value).toBe('PC2024');
    await screen.tap('驳回原因');
    expect(screen.fake.record.alerts).toEqual([
      { message: '行驶证照片不清晰，请重新拍摄后提交', title: '审核备注' },
    ]);
  });
});

describe('enterprise certification', () => {
  it('without a record: the platform from the choice, one photo that can be removed, then a new application', async () => {
    const screen = await openFrom('v2-toEnterpriseWhether', enterprise, { data: '' });
    const { fake } = screen;
    expect(screen.root.querySelector('.form-placeholder')?.textContent).toBe('请选择挂靠平台');
    // With the name filled, the platform is the first check that fails, so a single toast is
    // expected although most fields are still empty.
    screen.type('请输入企业名称', '深圳市小马出行有限公司');
    await screen.tap('提交审核');
    expect(screen.toasts()).toEqual(['组织名称不能为空']);

    // Fires the event that brings the chosen platform back, without opening the list. `aaa` holds
    // the platform's name.
    screen.stack.find('v2-toEnterpriseWhether')!.fire('updata', { aaa: '美团打车' });
    await vi.waitFor(() => expect(screen.root.querySelector('.form-chosen')?.textContent).toBe('美团打车'));
    screen.type('请输入企业机构代码', '91440300MA5F000001');
    screen.type('请输入企业详细地址', '深圳市福田区深南大道1号');
    // The hyphen is dropped as it is typed: '0755-8800' becomes '07558800', and the input itself
    // shows the cleaned text.
    screen.type('请输入企业电话', '0755-8800');
    expect(screen.input('请输入企业电话').value).toBe('07558800');
    screen.type('请输入企业法人姓名', '马力');
    screen.type('请输入企业法人电话', '13700137000');
    // Zero counts as a valid number of cars; it must pass the check and arrive as '0'.
    screen.type('请输入旗下汽车数量', '0');

    // Sheet index 0 is the camera, so the picture comes from `photoWith`; further down, index 1
    // takes it from the gallery through `pickWith`.
    fake.sheetWith(0);
    fake.photoWith({ src: 'camera/licence.jpg' });
    await screen.tap('上传照片');
    expect(fake.record.actionSheets.at(-1)).toMatchObject({
      title: '上传执照',
      buttons: ['拍照', '从手机相册选择'],
    });
    // One photo is the limit, so the add button disappears until the photo is removed.
    expect(screen.root.textContent).not.toContain('上传照片');
    await screen.tap('删除照片');
    expect(screen.root.querySelector('.licence-shown')).toBeNull();
    // Everything typed is valid by now, which leaves the missing licence as the last check to
    // fail.
    await screen.tap('提交审核');
    expect(screen.toasts().at(-1)).toBe('请上传营业执照');

    fake.sheetWith(1);
    fake.pickWith({ kind: 'picked', pictures: [{ src: 'gallery/licence.jpg' }] });
    await screen.tap('上传照片');
    fake.answer('saveEnterpriseApplicationRecord', reply({ status: 0, msg: '提交成功', data: null }));
    await screen.tap('提交审核');
    const upload = fake.record.requests.at(-1)!;
    expect(upload.url).toMatch(/saveEnterpriseApplicationRecord\.action$/);
    // The form's parts in the operator's order; the token the client adds comes after them.
    expect(upload.upload!.fields.map(([name]) => name)).toEqual([
      'eapplicationcaruserid',
      'eapplicationcarusername',
      'eapplicationname',
      'organizationname',
      'eapplicationinstitutionalcode',
      'eapplicationdutyparagraph',
      'eapplicationaddress',
      'eapplicationphone',
      'eapplicationlegalperson',
      'eapplicationlegalpersonphone',
      'eapplicationcarsum',
      'parentorganizationid',
      'eapplicationtype',
      'token',
    ]);
    expect(upload.fields).toMatchObject({
      organizationname: '美团打车',
      eapplicationcarsum: '0',
      eapplicationtype: '',
    });
    expect(fake.record.alerts.at(-1)?.message).toBe('提交成功！');
    await vi.waitFor(() => expect(screen.refreshs).toHaveBeenCalledTimes(1));
  });

  it('a rejected record is filled in and sent as an update of that application', async () => {
    // The extra is a whole reply with the application under its own `data`, so the record sits one
    // level deeper than in the organisation screen.
    const data = { status: 0, msg: '查询成功', data: ENTERPRISE };
    const screen = await openFrom('v2-toEnterpriseWhether', enterprise, { data });
    expect(screen.input('请输入旗下汽车数量').value).toBe('12');
    expect(screen.root.querySelector('.form-chosen')?.textContent).toBe('首汽约车');
    await screen.tap('驳回原因');
    expect(screen.fake.record.alerts.at(-1)).toEqual({ message: '营业执照已过期', title: '审核备注' });
    screen.fake.sheetWith(0);
    screen.fake.photoWith({ src: 'camera/licence.jpg' });
    await screen.tap('上传照片');
    // A server error with an unreadable body gives no message to show, so the screen falls back to
    // '操作失败'.
    screen.fake.answer('updateEnterpriseApplicationRecord', { ok: true, status: 500, body: 'oops' });
    await screen.tap('提交审核');
    const upload = screen.fake.record.requests.at(-1)!;
    expect(upload.url).toMatch(/updateEnterpriseApplicationRecord\.action$/);
    // The application's id marks an update. It is appended after the shared fields, and the token
    // still comes last.
    expect(upload.upload!.fields.slice(-2)).toEqual([
      ['eapplicationid', '41'],
      ['token', 't0k'],
    ]);
    expect(screen.toasts().at(-1)).toBe('操作失败');
  });
});

describe('the feedback form', () => {
  it('passes 200 characters, refuses 201, and sends the text with the device and the screenshot', async () => {
    const screen = await openFrom('v2-question', feedback, {});
    const { fake } = screen;
    const text = screen.root.querySelector<HTMLTextAreaElement>('textarea')!;
    const write = (value: string) => {
      text.value = value;
      text.dispatchEvent(new Event('input'));
    };
    await screen.tap('提交');
    // One character over the limit gives the length toast. The 200 characters written next pass
    // that check, so the submit gets as far as the connection check.
    write('问'.repeat(201));
    await screen.tap('提交');
    fake.setConnection('none');
    write('问'.repeat(200));
    await screen.tap('提交');
    fake.setConnection('wifi');
    expect(screen.toasts()).toEqual([
      '请输入您遇到的问题',
      '信息超长,请重新填写~',
      '连接网络失败，请稍后再试',
    ]);

    fake.pickWith({ kind: 'picked', pictures: [{ src: 'gallery/shot.png' }] });
    await screen.tap('添加截图');
    // After one screenshot the add button is gone, which matches the single file expected in the
    // upload.
    expect(screen.root.querySelector('[aria-label="添加截图"]')).toBeNull();
    fake.answer('insertQuestionfeedback', reply({ status: 0, msg: '提交成功，感谢您的反馈', data: null }));
    await screen.tap('提交');
    const sent = fake.record.requests.at(-1)!;
    expect(sent.fields).toEqual({
      userId: '7',
      token: 't0k',
      model: 'Pixel 7',
      system: 'Android 14',
      appVersion: 'v1.3.0',
      questionfeedbacktext: '问'.repeat(200),
      score: '0',
    });
    expect(sent.upload!.files).toHaveLength(1);
    expect(screen.toasts().at(-1)).toBe('提交成功，感谢您的反馈');
  });
});
