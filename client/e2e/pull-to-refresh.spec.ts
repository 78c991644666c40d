/*
 * Drags the loaded notice list down with raw touch events and expects a request for page 1, after
 * which the first 11 rows are shown again.
 */
import { expect, signIn, test } from './fixtures';

test('pulling the notices down reloads them from page 1', async ({ page, backend }) => {
  await signIn(page, backend, '13800138000');
  await page.locator('.tab-bar').getByText('个人中心').click();
  await page.getByRole('button', { name: '消息' }).click();
  const rows = page.locator('[data-page-id="tab-notice"] .notice-row');
  await expect(rows).toHaveCount(11);
  await expect(page.locator('[data-page-id="tab-notice"] ion-refresher.hydrated')).toHaveCount(1);
  // The refresher binds its gesture a moment after it is drawn.
  await page.waitForTimeout(500);

  // Started before the drag so that the request cannot slip by, and limited to page 1 so that
  // loading a further page does not count.
  const reloaded = page.waitForRequest(
    (r) =>
      r.url().endsWith('getNoticerecord.action') &&
      new URLSearchParams(r.postData() ?? '').get('page') === '1',
  );
  // A finger drags the list down from near its top.
  const cdp = await page.context().newCDPSession(page);
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', y: number) =>
    cdp.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: type === 'touchEnd' ? [] : [{ x: 200, y }],
    });
  await touch('touchStart', 120);
  // Thirty moves of 10 px, from 120 to 420, make a pull of 300 px.
  for (let y = 130; y <= 420; y += 10) {
    await touch('touchMove', y);
    await page.waitForTimeout(16);
  }
  await touch('touchEnd', 420);
  await reloaded;
  await expect(rows).toHaveCount(11);
});
