/*
 * Follows what a user meets right after sign-in. When the backend starts with an update on offer,
 * the update dialog must come first and the authentication request only after it ends, whether by
 * refusal, a finished download or a cancelled one. The last test runs on a backend without that
 * setting and reloads a signed-in page. Each test has its own backend and data folder, so the same
 * phone number starts afresh every time.
 */
import { expect, expectAccessible, signIn, test } from './fixtures';

test.describe('with a newer version on offer', () => {
  test.use({ backendEnv: { UPDATE_OFFER: '1' } });

  test('"以后再说" closes the dialog and the authentication check follows', async ({ page, backend }) => {
    await signIn(page, backend, '13900139000');
    await expect(page.getByText('澜栩传媒v1.4.0')).toBeVisible();
    await expect(page.getByText('请完成实名认证')).toHaveCount(0);
    await expectAccessible(page);
    // The cover dims the tab bar too, and a tap there reaches no tab.
    const devicesTab = await page.locator('.tab-bar').getByText('设备').boundingBox();
    // A raw mouse click at the tab's centre, because a locator click would wait for the covered
    // tab to become clickable and time out.
    await page.mouse.click(devicesTab!.x + devicesTab!.width / 2, devicesTab!.y + devicesTab!.height / 2);
    await expect(page.locator('.tab-bar .tab-item.active')).toHaveText('首页');
    await page.getByRole('button', { name: '以后再说' }).click();
    await expect(page.getByText('澜栩传媒v1.4.0')).toBeHidden();
    await expect(page.getByText('请完成实名认证')).toBeVisible();
  });

  test('"立即更新" downloads with progress, then the authentication check follows', async ({
    page,
    backend,
  }) => {
    await signIn(page, backend, '13900139000');
    // The wait is set up before the click, so a download that starts at once is not missed.
    const saved = page.waitForEvent('download');
    await page.getByRole('button', { name: '立即更新' }).click();
    await expect(page.getByText('正在下载')).toBeVisible();
    // One or two digits: "7%" and "42%" pass, "100%" does not, so the download must be seen under
    // way.
    await expect(page.locator('.download-percent')).toHaveText(/^\d{1,2}%$/);
    await expectAccessible(page);
    await expect(page.getByText('正在下载')).toBeHidden({ timeout: 15_000 });
    // In the browser the package installer saves the file.
    expect((await saved).suggestedFilename()).toBe('vemla-car-v1.4.0.apk');
    await expect(page.getByText('请完成实名认证')).toBeVisible();
  });

  test('"取消" stops the download and the authentication check still runs', async ({ page, backend }) => {
    await signIn(page, backend, '13900139000');
    await page.getByRole('button', { name: '立即更新' }).click();
    await expect(page.getByText('正在下载')).toBeVisible();
    await page.getByRole('button', { name: '取消' }).click();
    await expect(page.getByText('正在下载')).toBeHidden();
    await expect(page.getByText('请完成实名认证')).toBeVisible();
  });
});

test('a reload with a stored session shows "登录中..." and never the form', async ({ page, backend }) => {
  await signIn(page, backend, '13800138000');
  // Hold the home tab back a little, so the indicator can be seen.
  await page.route('**/assets/home-tab-*.js', async (route) => {
    await new Promise((resolve) => setTimeout(resolve, 800));
    await route.continue();
  });
  // The delay is registered after sign-in, so it slows this reload and not the first load.
  await page.reload();
  await expect(page.getByText('登录中...')).toBeVisible();
  await expect(page.getByPlaceholder('手机号码')).toBeHidden();
  await expect(page.locator('[data-page-id="tab-index"]')).toBeVisible();
  await expect(page.getByText('登录中...')).toBeHidden();
});
