/*
 * Files an install order through the device menu and finds it again in the progress list. The form
 * is first sent with a count of zero to see it refused, then corrected and accepted. Closing the
 * form brings the menu back, from which the list is opened.
 */
import { chooseArea, expect, signIn, test } from './fixtures';

test('an install order filed from the device menu appears under "申请进度" as "待审核"', async ({
  page,
  backend,
}) => {
  await signIn(page, backend, '13800138000');
  await page.locator('.tab-bar').getByText('个人中心').click();
  await page.locator('[data-page-id="tab-person"]').getByText('设备管理').click();
  const menu = page.locator('[data-page-id="v2-manageShebei"]');
  await expect(menu.getByRole('heading', { name: '设备管理' })).toBeVisible();
  await menu.getByText('设备安装').click();

  const form = page.locator('[data-page-id="v2-installEquipment"]');
  await expect(form.getByRole('heading', { name: '安装申请' })).toBeVisible();
  await form.getByPlaceholder('请输入联系人姓名').fill('王磊');
  await form.getByPlaceholder('请输入联系人手机号').fill('13912345678');
  // "00" fills the field but counts as zero, so the first submit must meet the minimum of one.
  await form.getByPlaceholder('请输入预计安装数量').fill('00');
  await form.getByRole('button', { name: '所在区域' }).click();
  await chooseArea(page, ['广东省', '深圳市', '福田区']);
  await expect(form.getByPlaceholder('请点击选择区域')).toHaveValue('广东省 深圳市 福田区');
  await form.getByPlaceholder('请输入详细地址').fill('深南大道6008号');

  await form.getByRole('button', { name: '提交' }).click();
  await expect(page.getByText('安装数量不小于1')).toBeVisible();
  // Only the count is filled again: the refused form stays open and keeps its other values.
  await form.getByPlaceholder('请输入预计安装数量').fill('3');
  await form.getByRole('button', { name: '提交' }).click();
  await expect(page.getByText('申请提交成功')).toBeVisible();
  await expect(form).toHaveCount(0);

  await menu.getByText('申请进度').click();
  const progress = page.locator('[data-page-id="v2-StatusInquiry"]');
  await expect(progress.getByRole('heading', { name: '申请进度' })).toBeVisible();
  await progress.getByRole('tab', { name: '安装' }).click();
  // `nth` counts from zero, so this is the second list, the one behind the tab just tapped, and
  // its first card.
  const newest = progress.locator('.list-page').nth(1).locator('.wo-card').first();
  await expect(newest).toContainText('王磊');
  await expect(newest).toContainText('待审核');
  await expect(newest).toContainText('3');
});
