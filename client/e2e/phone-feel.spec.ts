/*
 * Checks the app under the conditions of a phone: replies slower than the user, the back key, a
 * finger pulling a list and a picture that does not load. Slow or changed replies come from route
 * handlers between page and backend, which must be in place before the action whose request they
 * are to meet. The back key is played by going back in the browser's history, the finger by raw
 * touch events. Two helpers lead from the main frame to the personal centre and on to the
 * withdrawal screen.
 */
import { resolve } from 'node:path';
import type { Page, Route } from '@playwright/test';
import { expect, expectAccessible, signIn, test } from './fixtures';

/**
 * Resolved from this folder, so the picture is found whatever directory the run starts in.
 */
const LICENCE = resolve(import.meta.dirname, 'files/id-card.jpg');

/**
 * Used in route handlers to hold a request back for a while before it goes on to the backend.
 */
const later = (ms: number) => new Promise((done) => setTimeout(done, ms));

/**
 * Returns only when the user's name is filled in, so the user data has arrived. A route set after
 * this call therefore meets later requests and not the one that filled this screen.
 */
async function personalCentre(page: Page) {
  await page.locator('.tab-bar').getByText('个人中心').click();
  const centre = page.locator('[data-page-id="tab-person"]');
  await expect(centre.locator('.centre-name')).not.toBeEmpty();
  return centre;
}

/**
 * Fits only an account with a balance of 1234.56, as it waits for that figure before tapping on.
 * It does not wait for the withdrawal screen itself; the caller's first action on the returned
 * locator does.
 */
async function openWithdrawal(page: Page) {
  const centre = await personalCentre(page);
  await centre.getByRole('button', { name: /我的钱包/ }).click();
  const wallet = page.locator('[data-page-id="v2-wallet"]');
  await expect(wallet.getByText('1234.56')).toBeVisible();
  await wallet.getByRole('button', { name: /提现/ }).click();
  return page.locator('[data-page-id="v2-tixian"]');
}

test('an amount typed key by key, each key checking the balance on a slow backend, keeps every key', async ({
  page,
  backend,
}) => {
  await signIn(page, backend, '13800138000');
  const tixian = await openWithdrawal(page);
  const amount = tixian.locator('#tixian-amount-0');
  // The checks answer slower than the user types; the one for 9999 (over the balance) answers last.
  await page.route('**/ifExcessBalance.action', async (route: Route) => {
    const sent = new URLSearchParams(route.request().postData() ?? '').get('user_amount');
    // The amount is sent in thousandths, so 9999 arrives as 9999000. Its reply is held for 1500 ms
    // and the others for 400 ms, so the reply for 99, typed two keys later, overtakes it.
    await later(sent === '9999000' ? 1500 : 400);
    await route.continue();
  });
  // Every waiting sign that shows while the user types.
  await page.evaluate(() => {
    // The count is kept inside the page by an observer, because a sign that comes and goes between
    // two looks from outside would be missed. It has to be running before the first key.
    const seen = { signs: 0 };
    Object.assign(window, { seen });
    new MutationObserver((changes) => {
      for (const change of changes)
        for (const node of change.addedNodes)
          if (node instanceof HTMLElement && node.classList.contains('hold-sign')) seen.signs += 1;
    }).observe(document.body, { childList: true, subtree: true });
  });
  // The page's window type knows no such field, hence the cast. Each call reads the count as it
  // stands at that moment.
  const signsShown = () => page.evaluate(() => (window as unknown as { seen: { signs: number } }).seen.signs);
  await amount.click();
  // Four keys 120 ms apart take under half a second, so the later keys come while checks of the
  // earlier ones, held for 400 ms, are still open.
  await amount.pressSequentially('12.5', { delay: 120 });
  await expect(amount).toHaveValue('12.5');
  await expect(amount).toBeFocused();
  // No full-screen sign while the keys come, though each check outlasts its keystroke.
  expect(await signsShown()).toBe(0);

  // Selects the old amount, so the first 9 replaces it and is not added to 12.5.
  await amount.press('Control+a');
  await amount.pressSequentially('9999', { delay: 60 });
  // The two presses leave 999 and then 99, each shorter amount being typed while the slow check of
  // 9999 is still under way.
  await amount.press('Backspace');
  await amount.press('Backspace');
  await expect(amount).toHaveValue('99');
  expect(await signsShown()).toBe(0);
  // Only the reply to the latest amount counts: the late "over the balance" for 9999 is dropped.
  await expect(page.locator('.input-block')).toHaveCount(0);
  await expect(tixian.locator('.tixian-available').first()).toContainText('￥1234.56');
  await expect(tixian.getByText('超过可提现余额')).toHaveCount(0);
  // A phone puts its keyboard away when the field loses focus, so the field must hold it through
  // all the checks.
  await expect(amount).toBeFocused();
});

test('a request the screen waits for shows a spinner and marks the screen busy until its reply', async ({
  page,
  backend,
}) => {
  await signIn(page, backend, '13800138000');
  const centre = await personalCentre(page);
  // Set once the personal centre has its data, so the delay falls on the request the wallet sends.
  // Two seconds leave time to see the spinner, the busy mark and the status before the reply ends
  // them.
  await page.route('**/getCarUserInfo.action', async (route: Route) => {
    await later(2000);
    await route.continue();
  });
  await centre.getByRole('button', { name: /我的钱包/ }).click();
  const wallet = page.locator('[data-page-id="v2-wallet"]');
  await expect(page.locator('.hold-sign ion-spinner')).toBeVisible();
  await expect(wallet).toHaveAttribute('aria-busy', 'true');
  await expect(page.getByRole('status', { name: '加载中' })).toBeVisible();
  await expect(wallet.getByText('1234.56')).toBeVisible();
  await expect(page.locator('.hold-sign')).toHaveCount(0);
  // Passes when the attribute is gone as well as when it has another value.
  await expect(wallet).not.toHaveAttribute('aria-busy', 'true');
});

test('the back key closes the sheet, the confirm, the panel, the picker and the preview before their screen', async ({
  page,
  backend,
}) => {
  // For this account the enterprise row opens a form. For the account of the other tests it only
  // answers that an application is under examination.
  await signIn(page, backend, '13700137000');
  let centre = await personalCentre(page);

  await centre.getByRole('button', { name: '头像' }).click();
  const security = page.locator('[data-page-id="v2-accountSecurity"]');
  await security.getByRole('button', { name: '头像' }).click();
  await expect(page.getByText('更换头像')).toBeVisible();
  // Each layer gets two presses of back: the first closes what lies on top, the heading then
  // proves that the screen is still there, and the second closes the screen.
  await page.goBack();
  await expect(page.getByText('更换头像')).toBeHidden();
  await expect(security.getByRole('heading', { name: '账户安全' })).toBeVisible();
  await page.goBack();
  await expect(security).toHaveCount(0);

  await centre.getByRole('button', { name: '设置' }).click();
  const settings = page.locator('[data-page-id="v2-about"]');
  await settings.getByRole('button', { name: '退出登录' }).click();
  await expect(page.getByText('您确定要退出吗？')).toBeVisible();
  await page.goBack();
  await expect(page.getByText('您确定要退出吗？')).toBeHidden();
  await expect(settings.getByRole('heading', { name: '设置' })).toBeVisible();
  await page.goBack();
  await expect(settings).toHaveCount(0);

  await centre.getByRole('button', { name: /可用余额/ }).click();
  const bill = page.locator('[data-page-id="v2-bill"]');
  await bill.getByRole('button', { name: '全部交易类型' }).click();
  await expect(bill.getByRole('dialog', { name: '选择交易类型' })).toBeVisible();
  // The panel must be gone before the month is tapped, as it would otherwise still lie over the
  // statement.
  await page.goBack();
  await expect(bill.getByRole('dialog', { name: '选择交易类型' })).toHaveCount(0);
  await bill.locator('.bill-month').click();
  const picker = page.locator('dialog.month-picker');
  await expect(picker).toBeVisible();
  // This is the second layer opened on the same statement, so the history has to be in order again
  // after the panel was closed by back.
  await page.goBack();
  await expect(picker).toHaveCount(0);
  await expect(bill.getByRole('heading', { name: '明细' })).toBeVisible();
  await page.goBack();
  await expect(bill).toHaveCount(0);

  centre = await personalCentre(page);
  await centre.locator('.centre-row', { hasText: '企业认证' }).click();
  const enterprise = page.locator('[data-page-id="v2-toEnterpriseWhether"]');
  await enterprise.getByPlaceholder('请输入企业名称').pressSequentially('深圳市晨光汽车租赁有限公司');
  await enterprise.getByRole('button', { name: '上传照片' }).click();
  // The wait for the file chooser starts before the tap that opens it, since the event is not
  // repeated for a late listener.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: '从手机相册选择' }).click();
  await (await chooser).setFiles(LICENCE);
  await enterprise.getByRole('button', { name: '营业执照' }).click();
  await expect(page.getByRole('dialog', { name: '图片预览' })).toBeVisible();
  await expectAccessible(page);
  await page.goBack();
  await expect(page.getByRole('dialog', { name: '图片预览' })).toHaveCount(0);
  // The typed name is still there, so back closed the preview alone and the form was neither left
  // nor built anew.
  await expect(enterprise.getByPlaceholder('请输入企业名称')).toHaveValue('深圳市晨光汽车租赁有限公司');
});

test('two presses of back on phone binding ask once, and "取消" keeps the screen', async ({
  page,
  backend,
}) => {
  await signIn(page, backend, '13800138000');
  await page.goto('/#/v2-accountCompletionInfo');
  const binding = page.locator('[data-page-id="v2-accountCompletionInfo"]');
  await expect(binding.getByRole('heading', { name: '绑定手机号' })).toBeVisible();
  await page.goBack();
  await expect(page.getByText('确认退出吗,退出App将关闭')).toBeVisible();
  await page.goBack();
  // Exactly one dialog: the second press neither put another on top nor took the question away.
  await expect(page.getByRole('alertdialog')).toHaveCount(1);
  await page.getByRole('button', { name: '取消' }).click();
  await expect(page.getByRole('alertdialog')).toHaveCount(0);
  await expect(binding.getByRole('heading', { name: '绑定手机号' })).toBeVisible();
});

test('a pull of 400 px shows the spinner and says to let go before the list reloads', async ({
  page,
  backend,
}) => {
  await signIn(page, backend, '13800138000');
  const centre = await personalCentre(page);
  await centre.getByRole('button', { name: '消息' }).click();
  const notices = page.locator('[data-page-id="tab-notice"]');
  await expect(notices.locator('.notice-row')).toHaveCount(11);
  await expect(notices.locator('ion-refresher.hydrated')).toHaveCount(1);
  // The refresher binds its gesture a moment after it is drawn.
  await page.waitForTimeout(500);

  const cdp = await page.context().newCDPSession(page);
  // The protocol wants an empty list of points when the finger is lifted, so the position given
  // with touchEnd is not sent.
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', y: number) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x: 200, y }] });
  await touch('touchStart', 120);
  // From 120 the finger goes down in 40 steps of 10 px to 520, which makes the 400 px. The pause
  // of about one frame per step lets the refresher follow the finger.
  for (let y = 130; y <= 520; y += 10) {
    await touch('touchMove', y);
    await page.waitForTimeout(16);
  }
  // The finger is still down here. The spinner and the words must show before it is lifted, while
  // letting go can still be announced.
  const pulling = notices.locator('ion-refresher-content .refresher-pulling');
  await expect(pulling.locator('ion-spinner')).toBeVisible();
  await expect(pulling.getByText('释放刷新')).toBeVisible();
  // Further pages come from the same address, so only a request for page 1 counts as a reload. The
  // wait starts before the finger is lifted.
  const reloaded = page.waitForRequest(
    (r) =>
      r.url().endsWith('getNoticerecord.action') &&
      new URLSearchParams(r.postData() ?? '').get('page') === '1',
  );
  await touch('touchEnd', 520);
  await reloaded;
  // A reload replaces the rows. Had the first page been added to the old rows, there would be 22.
  await expect(notices.locator('.notice-row')).toHaveCount(11);
});

test('an avatar whose address does not answer shows the default avatar', async ({ page, backend }) => {
  // In place before the sign-in, so that the first reading of the user data already carries the
  // dead address.
  await page.route('**/getCarUserInfo.action', async (route: Route) => {
    const response = await route.fetch();
    const reply = await response.json();
    if (reply.data) reply.data.headImg = '/uploads/00000000000000000000000000000000.jpg';
    // Status and headers stay those of the real reply and only the body is replaced. A reply
    // without data passes through with its content unchanged.
    await route.fulfill({ response, json: reply });
  });
  await signIn(page, backend, '13800138000');
  const centre = await personalCentre(page);
  const avatar = centre.locator('.centre-avatar img');
  await expect(avatar).toHaveAttribute('src', /^data:image\/svg\+xml/);
  // A picture that failed to load has a natural width of 0, so this shows the default avatar was
  // really decoded and not just named in the attribute.
  expect(await avatar.evaluate((img) => (img as HTMLImageElement).naturalWidth)).toBeGreaterThan(0);
});
