/*
 * Drives the app in a browser through sign-in and the session that follows: the form and its
 * agreement pages, requesting a code, a wrong code, a reload, signing out and being displaced by a
 * second sign-in. Valid codes are read from the backend's outbox through the shared fixtures.
 * Outcomes are judged by what is visible and by four localStorage entries, which hold empty
 * strings once a session has ended.
 */
import { expect, expectAccessible, requestCode, signIn, test } from './fixtures';

/**
 * Passed to page.evaluate, so it runs inside the browser and can use nothing from this module's
 * scope. A key that was never set gives null.
 */
const sessionKeys = () =>
  ['token', 'userid', 'userobjects', 'usertype'].map((key) => localStorage.getItem(key));

test('the sign-in form shows both modes, the agreement and the third-party caption', async ({ page }) => {
  await page.goto('/');
  // Exact matching matters for short texts such as 和: a locator that matches several elements
  // makes toBeVisible fail.
  for (const text of ['登录', '注册', '已阅读并同意', '服务条款', '和', '隐私政策', '第三方账号登录']) {
    await expect(page.getByText(text, { exact: true })).toBeVisible();
  }
  await expect(page.getByPlaceholder('手机号码')).toBeVisible();
  await expect(page.getByPlaceholder('验证码')).toBeVisible();
  await expect(page.getByRole('button', { name: '获取验证码' })).toBeVisible();
  await expect(page.getByRole('button', { name: '确认' })).toBeVisible();
  await expect(page.getByAltText('微信')).toBeVisible();
  await expectAccessible(page);

  await page.getByText('服务条款', { exact: true }).click();
  await expect(page.getByRole('heading', { name: '注册条款' })).toBeVisible();
  await expectAccessible(page);
  await page.getByRole('button', { name: '返回' }).click();
  await page.getByText('隐私政策', { exact: true }).click();
  await expect(page.getByRole('heading', { name: '隐私政策' })).toBeVisible();
  await expectAccessible(page);
  // The browser's Back button is the system back key.
  await page.goBack();
  await expect(page.getByRole('heading', { name: '隐私政策' })).toBeHidden();
  await expect(page.getByPlaceholder('手机号码')).toBeVisible();
});

test('a code arrives in the outbox and the button counts down', async ({ page, backend }) => {
  await page.goto('/');
  const code = await requestCode(page, backend, '13800138000');
  expect(code).toMatch(/^\d{6}$/);
  const button = page.locator('.pill-button');
  // A second may pass before the text is read, so 59 is accepted as well as 60.
  await expect(button).toHaveText(/倒计时(60|59)秒/);
  await expect(button).toBeDisabled();
  await expectAccessible(page);
  // Switching to the other mode must leave the countdown running.
  await page.getByText('注册', { exact: true }).click();
  await expect(button).toHaveText(/倒计时\d+秒/);
  const [mail] = await backend.outbox();
  expect(mail).toEqual({ phone: '13800138000', codeType: 'login', code, sentAt: expect.any(String) });
});

test('a wrong code shows both toasts and keeps the form', async ({ page, backend }) => {
  await page.goto('/');
  const code = await requestCode(page, backend, '13800138000');
  // Guarantees a mismatch: 000000 is typed unless that is the real code, and then 111111 is.
  await page.getByPlaceholder('验证码').fill(code === '000000' ? '111111' : '000000');
  await page.getByRole('button', { name: '确认' }).click();
  await expect(page.getByText('验证码或手机号错误')).toBeVisible();
  await expect(page.getByText('验证码错误')).toBeVisible();
  await expectAccessible(page);
  await expect(page.getByPlaceholder('手机号码')).toBeVisible();
  // Null rather than an empty string: a failed attempt stores no token at all in a fresh browser.
  expect(await page.evaluate(() => localStorage.getItem('token'))).toBeNull();
});

test('a verified account reaches the main frame with no prompt, and a reload goes straight back to it', async ({
  page,
  backend,
}) => {
  await signIn(page, backend, '13800138000');
  for (const label of ['首页', '设备', '个人中心'])
    await expect(page.locator('.tab-bar').getByText(label)).toBeVisible();
  await expect(page.getByPlaceholder('手机号码')).toBeHidden();
  // toHaveCount(0) would pass at once if the prompt were merely late, so the page first gets 1.5
  // seconds to show it.
  await page.waitForTimeout(1500);
  await expect(page.getByText('请完成实名认证')).toHaveCount(0);
  await expectAccessible(page);

  await page.locator('.tab-bar').getByText('设备').click();
  await expect(page.getByRole('heading', { name: '个人设备' })).toBeVisible();
  await expectAccessible(page);
  await page.locator('.tab-bar').getByText('个人中心').click();
  await expect(page.getByRole('heading', { name: '我的' })).toBeVisible();
  await expectAccessible(page);

  await page.reload();
  await expect(page.locator('.tab-bar')).toBeVisible();
  await expect(page.getByPlaceholder('手机号码')).toBeHidden();
  // Counts elements in the DOM, so a login page kept there but hidden would fail too.
  expect(await page.evaluate(() => document.querySelectorAll('[data-page-id="login"]').length)).toBe(0);
});

test('an unverified account is prompted, and "退出" ends the session', async ({ page, backend }) => {
  await signIn(page, backend, '13900139000');
  await expect(page.getByText('请完成实名认证')).toBeVisible();
  await expect(page.getByText('系统提示')).toBeVisible();
  await expectAccessible(page);
  await page.getByRole('button', { name: '退出' }).click();
  await expect(page.getByPlaceholder('手机号码')).toBeVisible();
  expect(await page.evaluate(sessionKeys)).toEqual(['', '', '', '']);
});

test.describe('one session per account', () => {
  // A second code for the same phone within the minute needs the resend limit lifted.
  test.use({ backendEnv: { SMS_RESEND_SECONDS: '0' } });

  test('signing in elsewhere sends the first browser back to the form', async ({
    page,
    browser,
    backend,
  }) => {
    await signIn(page, backend, '13800138000');
    // A separate context has its own localStorage, so it acts as a second device. It is given
    // baseURL so that relative addresses resolve.
    const other = await browser.newContext({ viewport: { width: 390, height: 844 }, baseURL: backend.url });
    const second = await other.newPage();
    await signIn(second, backend, '13800138000');
    // Nothing is clicked in the first browser: it has to return to the form by itself within two
    // seconds.
    await expect(page.getByPlaceholder('手机号码')).toBeVisible({ timeout: 2000 });
    expect(await page.evaluate(sessionKeys)).toEqual(['', '', '', '']);
    await expect(second.locator('.tab-bar')).toBeVisible();
    await other.close();
  });
});
