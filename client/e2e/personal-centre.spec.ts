/*
 * Drives the personal centre and the notices screen in a browser against the backend of the
 * fixtures. The tests sign in and reach the personal centre through the tab bar. One compares the
 * figures drawn with the backend's own answer, one watches for the request a tab switch sends, and
 * one walks the notices from paging to deletion. In that last walk every stage starts from what
 * the stage before left behind: the title of the notice read early on is looked for again after
 * the deletion.
 */
import { expect, expectAccessible, signIn, test } from './fixtures';

test('the personal centre shows the user, the three figures and the application states', async ({
  page,
  backend,
}) => {
  // The figures expected below belong to this account, so another sign-in needs other figures.
  await signIn(page, backend, '13800138000');
  await page.locator('.tab-bar').getByText('个人中心').click();
  const centre = page.locator('[data-page-id="tab-person"]');
  await expect(centre.getByRole('heading', { name: '我的' })).toBeVisible();
  await expect(centre.getByText('张伟')).toBeVisible();
  await expect(centre.getByText('加盟商')).toBeVisible();
  // The total earnings are the devices' settlements, which the seed dates back from today.
  const session = await page.evaluate(() => ({
    userId: localStorage.getItem('userid') ?? '',
    token: localStorage.getItem('token') ?? '',
  }));
  // Asks the backend directly with the session the page has stored, so the expected total belongs
  // to the same user and is not read off the screen under test.
  const info = await (
    await fetch(`${backend.url}/vemlaCarService/carUser/getCarUserInfo.action`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams(session).toString(),
    })
  ).json();
  // With a total of zero the expected text would be ￥0.00, which says little about earnings having
  // been read, so the seed must have given this user some.
  expect(info.data.totalProfitAmount).toBeGreaterThan(0);
  // The backend counts in thousandths of a yuan: a total of 45600 is divided by 1000 and shown as
  // ￥45.60.
  for (const [label, figure] of [
    ['可用余额', '￥1234.56'],
    ['总收入', `￥${(info.data.totalProfitAmount / 1000).toFixed(2)}`],
    ['冻结金额', '￥200.00'],
  ] as const) {
    await expect(centre.locator('.centre-money span', { hasText: label })).toContainText(figure);
  }
  await expect(centre.locator('.centre-row', { hasText: '企业认证' })).toContainText('审核中');
  await expectAccessible(page);
  // A row under examination opens no form: the tap is answered with a message, and the personal
  // centre stays for the next tap.
  await centre.locator('.centre-row', { hasText: '企业认证' }).click();
  await expect(page.getByText('审核中,请勿提交')).toBeVisible();
  await centre.locator('.centre-verified').click();
  await expect(page.getByText('已认证,请勿重复认证')).toBeVisible();
});

test('switching to the personal centre from another tab reloads it', async ({ page, backend }) => {
  await signIn(page, backend, '13800138000');
  await page.locator('.tab-bar').getByText('个人中心').click();
  await expect(page.locator('[data-page-id="tab-person"]').getByText('张伟')).toBeVisible();
  // The wait begins before the taps, or a quick request could pass unseen. The name is already
  // visible here, so the request of the first visit is over and cannot be taken for the reload.
  const reload = page.waitForRequest('**/getCarUserInfo.action');
  await page.locator('.tab-bar').getByText('首页').click();
  await page.locator('.tab-bar').getByText('个人中心').click();
  await reload;
});

test('notices: pages, read state, detail, edit mode and deletion', async ({ page, backend }) => {
  await signIn(page, backend, '13800138000');
  await page.locator('.tab-bar').getByText('个人中心').click();
  await page.getByRole('button', { name: '消息' }).click();
  const screen = page.locator('[data-page-id="tab-notice"]');
  await expect(screen.getByRole('heading', { name: '消息记录' })).toBeVisible();
  const rows = screen.locator('.notice-row');
  await expect(rows).toHaveCount(11);
  await expectAccessible(page);
  // Scrolling to the end brings the next pages, until the footer says there are no more.
  const footer = screen.getByText('-- 暂无更多数据 --');
  // One scroll only reaches the end of the rows loaded so far. The block repeats until the footer
  // shows, and the short timeout lets each try give up soon and scroll again.
  await expect(async () => {
    await screen
      .locator('ion-content')
      .evaluate(async (el) => (el as HTMLIonContentElement).scrollToBottom(0));
    await expect(footer).toBeVisible({ timeout: 1000 });
  }).toPass();
  // At 11 rows a page, 28 rows take three pages: 11, 11 and 6.
  await expect(rows).toHaveCount(28);
  await screen.locator('ion-content').evaluate(async (el) => (el as HTMLIonContentElement).scrollToTop(0));

  const unread = screen.locator('.notice-row:has(img.unread)').first();
  // The title is kept because the locator above is looked up anew on each use: once read, this row
  // no longer has the unread image, and the locator would find another row.
  const title = (await unread.locator('.notice-title').textContent()) ?? '';
  const marked = page.waitForRequest('**/updateVemlaticerecord.action');
  await unread.click();
  await marked;
  await expect(
    page.locator('[data-page-id="v2-noticeDetail"]').getByRole('heading', { name: title }),
  ).toBeVisible();
  await expectAccessible(page);
  // Screens below the top one may hold a 返回 button too, so the last in document order is taken.
  await page.getByRole('button', { name: '返回' }).last().click();
  await expect(screen.locator('.notice-row', { hasText: title }).locator('img.read')).toBeVisible();

  // A finger resting on a row starts edit mode and ticks nothing; the rows make room for their boxes.
  const box = (await rows.first().boundingBox())!;
  // Playwright's own touchscreen can only tap. The DevTools session can put a finger down and lift
  // it later, which a long press needs.
  const cdp = await page.context().newCDPSession(page);
  const finger = { x: box.x + 100, y: box.y + 20 };
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [finger] });
  // The time between finger down and finger up is what makes this a long press and not a tap.
  await page.waitForTimeout(700);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await expect(page.locator('.edit-bar.shown')).toBeVisible();
  await expect(screen.locator('.notice-check.ticked')).toHaveCount(0);
  await rows.nth(1).click();
  await rows.nth(2).click();
  const ticks = screen.locator('.notice-check.ticked');
  await expect(ticks).toHaveCount(2);
  // Nothing of a row is pushed out of the list, where it would be cut off.
  const list = (await screen.locator('ion-content').boundingBox())!;
  // Both edges of each part must lie within the list. With a list from 0 to 400, a time 70 wide
  // may start at 330 at the latest.
  for (const index of [1, 2]) {
    for (const part of ['.notice-time', '.notice-check', '.notice-title']) {
      const shown = (await rows.nth(index).locator(part).boundingBox())!;
      expect(shown.x).toBeGreaterThanOrEqual(list.x);
      expect(shown.x + shown.width).toBeLessThanOrEqual(list.x + list.width);
    }
  }
  await expect(ticks.first()).toBeInViewport();
  await expectAccessible(page);

  // The back key leaves edit mode first, its ticks dropped; the screen stays.
  await page.goBack();
  await expect(page.locator('.edit-bar.shown')).toHaveCount(0);
  await expect(ticks).toHaveCount(0);
  await expect(screen).toBeVisible();
  // The back key ended edit mode, so it takes a second long press at the same point to enter it
  // again.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [finger] });
  await page.waitForTimeout(700);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await expect(page.locator('.edit-bar.shown')).toBeVisible();

  // "全选" then "删除" removes every shown notice on the backend.
  await page.locator('.edit-bar').getByText('全选').click();
  await page.locator('.edit-bar').getByText('删除').click();
  await expect(page.getByText('已删除').first()).toBeVisible();
  await expect(page.locator('.edit-bar.shown')).toHaveCount(0);
  await expect(rows.first()).toBeVisible();
  // Other rows are still listed at this point, so the missing title is not just the sign of an
  // empty list.
  await expect(screen.locator('.notice-row', { hasText: title })).toHaveCount(0);

  // Out of edit mode, the back key closes the screen.
  await page.goBack();
  await expect(screen).toHaveCount(0);
});
