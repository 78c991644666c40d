/*
 * Covers what a screen leaves behind when something ends early: its code fails to load, its
 * session is taken over, or the network goes away. The failures are produced on purpose with
 * intercepted requests, a second sign-in outside the page and the browser's offline switch. Each
 * test then checks that no spinner, dialog or failed block remains once the app has moved on.
 */
import { expect, signIn, test } from './fixtures';

test('a screen whose code fails to load says so, leaves no spinner, and opens on the next tap', async ({
  page,
  backend,
}) => {
  await signIn(page, backend, '13800138000');
  await page.locator('.tab-bar').getByText('个人中心').click();
  await page.locator('.centre-row', { hasText: '设备管理' }).click();
  await expect(page.getByRole('heading', { name: '设备管理' })).toBeVisible();

  let failures = 0;
  await page.route('**/assets/application-records-*.js', async (route) => {
    // The first request for the script is cut off and the counter becomes 1; later ones pass, so
    // the second tap can load it.
    if (failures > 0) return route.continue();
    failures += 1;
    return route.abort('connectionreset');
  });
  const entry = page.locator('.wo-menu-item', { hasText: '申请记录' });
  await entry.click();
  await expect(page.getByText('请求失败')).toBeVisible();
  await expect(page.locator('ion-loading')).toHaveCount(0);
  await expect(page.locator('[data-page-id="v2-applyRecord"]')).toHaveCount(0);
  // Confirms that the pattern matched the script's file name and the error came from the aborted
  // request.
  expect(failures).toBe(1);

  await entry.click();
  await expect(page.getByRole('heading', { name: '申请记录' })).toBeVisible();
  await expect(page.locator('[data-page-id="v2-applyRecord"] .wo-card').first()).toBeVisible();
});

test.describe('a session that ends while the verification prompt is open', () => {
  // The test asks for another code for the same number right after signing in, so the resend wait
  // is set to zero.
  test.use({ backendEnv: { SMS_RESEND_SECONDS: '0' } });

  test('leaves the sign-in form with no dialog over it', async ({ page, backend, request }) => {
    await signIn(page, backend, '13900139000');
    await expect(page.getByText('请完成实名认证')).toBeVisible();

    // Signing in to the same account elsewhere ends this session.
    const phone = '13900139000';
    const form = { carUserPhone: phone, codeType: 'login' };
    await request.post(`${backend.url}/vemlaCarService/carUser/sendMsgCode.action`, { form });
    // The outbox may also hold the code from the first sign-in, so the last message for this
    // number is taken.
    const code = (await backend.outbox()).filter((m) => m.phone === phone).at(-1)!.code;
    await request.post(`${backend.url}/vemlaCarService/carUser/smsLogin.action`, {
      form: { carUserPhone: phone, msgCode: code },
    });

    await expect(page.getByPlaceholder('手机号码')).toBeVisible();
    await expect(page.getByText('请完成实名认证')).toHaveCount(0);
    await expect(page.locator('ion-alert')).toHaveCount(0);
    await page.getByPlaceholder('手机号码').fill('13800138000');
    await expect(page.getByPlaceholder('手机号码')).toHaveValue('13800138000');
  });
});

test.describe('the devices tab without a network', () => {
  test.use({ geolocation: { latitude: 22.54, longitude: 114.06 }, permissions: ['geolocation'] });

  test('shows the failed block with its retry, and the retry fills the list once back online', async ({
    page,
    context,
    backend,
  }) => {
    // The device pages fail once the phone is offline.
    let goneOffline = () => {};
    // A promise runs its function immediately, so goneOffline is the real resolver before the
    // route below can be used.
    const offline = new Promise<void>((resolve) => (goneOffline = resolve));
    await page.route('**/equipment/getEquipment.action', async (route) => {
      await offline;
      await route.abort('internetdisconnected');
    });
    await signIn(page, backend, '13800138000');
    await context.setOffline(true);
    // Released after the switch to offline, so a device request that began earlier is held until
    // now and then fails like the later ones.
    goneOffline();
    await page.locator('.tab-bar').getByText('设备').click();
    const devices = page.locator('[data-page-id="management"]');
    const failed = devices.locator('.state-failed');
    await expect(failed).toContainText('网络异常，请检查网络设置！');
    await expect(failed.getByRole('button', { name: '重新加载' })).toBeVisible();
    await expect(devices.locator('.device-row')).toHaveCount(0);

    await context.setOffline(false);
    // The promise stays resolved, so a route left in place would abort the retry as well.
    await page.unroute('**/equipment/getEquipment.action');
    await failed.getByRole('button', { name: '重新加载' }).click();
    await expect(devices.locator('.device-row').first()).toBeVisible();
    await expect(devices.locator('.state-failed')).toHaveCount(0);
  });
});
