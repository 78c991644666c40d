/*
 * Files three forms as a signed-in user of the personal centre: an application to join an
 * organisation, an enterprise certification and feedback. The first two start from a rejected
 * record, follow its row from 已驳回 into the prefilled form, and end when the same row reads 待审核.
 * Feedback has no such row, so its result is read from the backend's own list. `review` prepares a
 * decision before the sign-in, `personalCentre` hands back the screen the tests start from, and
 * `photo` answers one file chooser.
 */
import { resolve } from 'node:path';
import type { Page } from '@playwright/test';
import { type Backend, expect, expectAccessible, signIn, test } from './fixtures';

/**
 * One picture serves as driving licence, business licence and feedback screenshot; the tests check
 * that a picture is attached, not what it shows.
 */
const LICENCE = resolve(import.meta.dirname, 'files/id-card.jpg');
const ZHANG = '13800138000';

/**
 * Plays the reviewer by posting a decision to the backend. A URLSearchParams body makes fetch set
 * the form content type itself. The check on `ok` stops the test here when the decision is
 * refused, rather than later at a row with an unexpected status.
 */
async function review(backend: Backend, fields: Record<string, string>) {
  const res = await fetch(`${backend.url}/dev/review`, { method: 'POST', body: new URLSearchParams(fields) });
  expect(res.ok).toBe(true);
}

/**
 * Waits for the account holder's name before handing the screen back, so the rows are read once
 * the user's data is there. The name is fixed, so this works only after signing in as `ZHANG`.
 */
async function personalCentre(page: Page) {
  await page.locator('.tab-bar').getByText('个人中心').click();
  const centre = page.locator('[data-page-id="tab-person"]');
  await expect(centre.getByText('张伟')).toBeVisible();
  return centre;
}

/**
 * Takes the tap as a function because the wait for the chooser has to be running before it
 * happens. `open` must raise a file chooser, or the wait runs into its timeout.
 */
async function photo(page: Page, open: () => Promise<void>) {
  const chooser = page.waitForEvent('filechooser');
  await open();
  await (await chooser).setFiles(LICENCE);
}

test('a rejected application to join an organisation is filed again with two licence photos', async ({
  page,
  backend,
}) => {
  await signIn(page, backend, ZHANG);
  const centre = await personalCentre(page);
  // Kept for the whole test: the locator is resolved again at each use, so the last line reads the
  // row's new status and not the element found here.
  const row = centre.locator('.centre-row', { hasText: '加入组织' });
  await expect(row).toContainText('已驳回');
  await row.click();

  const screen = page.locator('[data-page-id="v2-joinOrganization"]');
  await expect(screen.getByRole('heading', { name: '加入组织' })).toBeVisible();
  await expect(screen.getByPlaceholder('请输入车牌号')).toHaveValue('粤B3D8K2');
  await expect(screen.getByText('需拍摄行驶证主页+副页')).toBeVisible();
  await expectAccessible(page);
  await screen.getByRole('button', { name: '驳回原因' }).click();
  const remark = page.getByRole('alertdialog');
  await expect(remark.getByText('审核备注')).toBeVisible();
  await expect(remark.getByText('行驶证照片不清晰，请重新拍摄后提交')).toBeVisible();
  await remark.getByRole('button', { name: '确定' }).click();

  await screen.getByPlaceholder('请输入车牌号').fill('粤B3D8K9');
  // The form asks for the main page and the supplementary page of the licence, and each tap takes
  // one file. Only the length of the array counts, not its values.
  for (const _ of [1, 2]) await photo(page, () => screen.getByRole('button', { name: '上传行驶证' }).click());
  // Leaves out the slots still marked `empty`, so the form is submitted only after both pictures
  // are in place.
  await expect(screen.locator('.licence-photo:not(.empty)')).toHaveCount(2);
  const filed = page.waitForRequest('**/insertCaruserapplicationrecord.action');
  await screen.getByRole('button', { name: '提交' }).click();
  await filed;
  const done = page.getByRole('alertdialog');
  await expect(done.getByText('提交成功!')).toBeVisible();
  await done.getByRole('button', { name: '确定' }).click();

  await expect(screen).toHaveCount(0);
  await expect(row).toContainText('待审核');
});

test('a rejected enterprise application is corrected, attached to a platform and sent as an update', async ({
  page,
  backend,
}) => {
  // Rejects the enterprise application first, so that the form opens on a refused record and sends
  // an update instead of a new application.
  await review(backend, { kind: 'enterprise', phone: ZHANG, decision: 'reject', remark: '营业执照已过期' });
  await signIn(page, backend, ZHANG);
  const centre = await personalCentre(page);
  const row = centre.locator('.centre-row', { hasText: '企业认证' });
  await expect(row).toContainText('已驳回');
  await row.click();

  const screen = page.locator('[data-page-id="v2-toEnterpriseWhether"]');
  await expect(screen.getByRole('heading', { name: '企业认证' })).toBeVisible();
  await expect(screen.getByPlaceholder('请输入企业名称')).not.toHaveValue('');
  await expectAccessible(page);
  // Unchanged, the application passes every check of the form but the licence photo, its last.
  await screen.getByRole('button', { name: '提交审核' }).click();
  await expect(page.getByText('请上传营业执照')).toBeVisible();

  // Cleared with `fill`, then typed key by key, so the field filters the input as it would for a
  // user: 0755-880 arrives as 0755880.
  await screen.getByPlaceholder('请输入企业电话').fill('');
  await screen.getByPlaceholder('请输入企业电话').pressSequentially('0755-880');
  await expect(screen.getByPlaceholder('请输入企业电话')).toHaveValue('0755880');
  await screen.getByRole('button', { name: '提交审核' }).click();
  await expect(page.getByText('企业联系电话格式有误')).toBeVisible();
  // Seven digits were refused just above; this one makes it 07558801, which the final submit
  // accepts.
  await screen.getByPlaceholder('请输入企业电话').pressSequentially('1');

  await screen.getByRole('button', { name: /挂靠平台/ }).click();
  const choice = page.locator('[data-page-id="v2-optionPlatform"]');
  await expect(choice.getByRole('option')).toHaveCount(13);
  // The platform already on the application is preselected, so the choice made below is a real
  // change and not a confirmation of the old value.
  await expect(choice.getByRole('option', { selected: true })).toContainText('滴滴快车');
  // "确认" stays in view below the list, before any scrolling and after it.
  const confirm = choice.getByRole('button', { name: '确认' });
  await expect(confirm).toBeInViewport({ ratio: 1 });
  await choice.getByRole('button', { name: '挂靠平台' }).click();
  await expect(choice.getByText('如果没找到你想要的, 试试联系我们')).toBeVisible();
  await expect(choice.getByRole('link', { name: '400-000-0000' })).toBeVisible();
  await expectAccessible(page);
  await choice.getByRole('option', { name: /美团打车/ }).click();
  await expect(confirm).toBeInViewport({ ratio: 1 });
  await confirm.click();
  await expect(choice).toHaveCount(0);
  await expect(screen.locator('.form-chosen')).toHaveText('美团打车');

  await screen.getByRole('button', { name: '上传照片' }).click();
  await expect(page.getByText('上传执照')).toBeVisible();
  await photo(page, () => page.getByRole('button', { name: '从手机相册选择' }).click());
  // An attached photo replaces the upload button; the picture is then a button of its own that
  // opens the preview.
  await expect(screen.getByRole('button', { name: '上传照片' })).toHaveCount(0);
  await screen.getByRole('button', { name: '营业执照' }).click();
  await expect(page.getByRole('dialog', { name: '图片预览' })).toBeVisible();
  await page.getByRole('button', { name: '关闭' }).click();

  // The upload's body is a stream the browser does not show; the backend takes an update only with
  // the rejected record's id, and a new application only when none is open.
  const filed = page.waitForRequest('**/updateEnterpriseApplicationRecord.action');
  await screen.getByRole('button', { name: '提交审核' }).click();
  await filed;
  const done = page.getByRole('alertdialog');
  // This message ends in a full-width exclamation mark, the one of the joining form in an ASCII
  // one; the two texts are not interchangeable here.
  await expect(done.getByText('提交成功！')).toBeVisible();
  await done.getByRole('button', { name: '确定' }).click();
  await expect(screen).toHaveCount(0);
  await expect(row).toContainText('待审核');
});

test('feedback of up to 200 characters reaches the backend with the device it came from', async ({
  page,
  backend,
}) => {
  await signIn(page, backend, ZHANG);
  const centre = await personalCentre(page);
  await centre.getByRole('button', { name: '设置' }).click();
  await page
    .locator('[data-page-id="v2-about"]')
    .getByRole('button', { name: /问题反馈/ })
    .click();

  const screen = page.locator('[data-page-id="v2-question"]');
  await expect(screen.getByRole('heading', { name: '问题反馈' })).toBeVisible();
  await expect(screen.getByText('图片(选填,提供问题截图,总大小10M以下,图片数量<=1)')).toBeVisible();
  await expectAccessible(page);
  const text = screen.getByPlaceholder('请详细描述你的问题和意见...');
  // One character over the limit of 200, so the form must refuse it and stay open for the next
  // try.
  await text.fill('收'.repeat(201));
  await screen.getByRole('button', { name: '提交' }).click();
  await expect(page.getByText('信息超长,请重新填写~')).toBeVisible();

  // Ten characters and 190 full stops make exactly 200, the longest text the form takes. `fill`
  // replaces the 201 characters from before.
  await text.fill(`设备收益三天没有更新${'。'.repeat(190)}`);
  await photo(page, () => screen.getByRole('button', { name: '添加截图' }).click());
  await expect(screen.getByRole('img', { name: '问题截图' })).toBeVisible();
  await screen.getByRole('button', { name: '提交' }).click();
  await expect(page.getByText('提交成功，感谢您的反馈')).toBeVisible();
  await expect(screen).toHaveCount(0);

  const listed = await (await fetch(`${backend.url}/dev/feedback`)).json();
  // `toMatchObject` compares the length of an array too, so the backend must hold exactly this one
  // entry, and a form sent twice would fail here.
  expect(listed).toMatchObject([
    { text: expect.stringMatching(/^设备收益三天没有更新/), app_version: 'v1.3.0', screenshot: true },
  ]);
  // The system text depends on the browser the test runs in, so it is only required not to be
  // empty.
  expect(listed[0].system).not.toBe('');
});
