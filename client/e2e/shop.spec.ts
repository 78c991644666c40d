/*
 * Walks through the shop: the three order lists, cancelling and deleting, paying from the balance,
 * buying again, and the legacy home page with its position errors. Tests enter by a deep link and
 * sign in, then work through locators that ignore hidden screens. Payments are checked twice, by
 * what the screen says and by the balance the backend reports before and after. The backend counts
 * in li, a thousandth of a yuan, so ￥398.00 on screen is 398000 there.
 */
import type { Page } from '@playwright/test';
import { type Backend, expect, expectAccessible, requestCode, test } from './fixtures';

// Order times are China time, which the rows read as the phone's local time.
test.use({ timezoneId: 'Asia/Shanghai' });

/**
 * Screens marked hidden are left out, so a screen that lies under another one does not match.
 */
const screen = (page: Page, id: string) => page.locator(`[data-page-id="${id}"]:not(.screen-hidden)`);
/**
 * Index 0 is 待付款, 1 is 未完成 and 2 is 已完成, in the order of the tabs.
 */
const list = (page: Page, index: number) => screen(page, 'tab-order').locator('.list-page').nth(index);
const cards = (page: Page, index: number) => list(page, index).locator('.order-card');

/** Signs in from a deep link: the linked screen opens over the main frame once signed in. */
async function signInTo(page: Page, backend: Backend, pageId: string) {
  await page.goto(`/#/${pageId}`);
  const code = await requestCode(page, backend, '13800138000');
  await page.getByPlaceholder('验证码').fill(code);
  await page.getByRole('button', { name: '确认' }).click();
  await expect(screen(page, pageId)).toBeVisible();
}

test('我的订单 lists the demo orders under three swipeable tabs, with the amounts of each tab', async ({
  page,
  backend,
}) => {
  await signInTo(page, backend, 'tab-order');
  await expect(screen(page, 'tab-order').getByRole('heading', { name: '我的订单' })).toBeVisible();
  await expect(screen(page, 'tab-order').getByRole('tab')).toHaveText(['待付款', '未完成', '已完成']);

  // Found by its quantity and not by its position, so the order of the list does not matter.
  const twoB2 = cards(page, 0).filter({ hasText: '×2' });
  await expect(twoB2).toContainText('车载LED广告屏 B2');
  // The line shows the unit price without decimals, while the total below is 2 × 3980 = 7960.00.
  await expect(twoB2.locator('.order-line').first()).toHaveText(/B2\s*3980$/);
  await expect(twoB2.locator('.order-total')).toHaveText('合计:￥7960.00');
  await expect(twoB2.locator('.order-state')).toHaveText('待付款');
  await expect(twoB2.locator('.order-time')).toHaveText(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}$/);
  await expect(twoB2.getByRole('button')).toHaveText(['去付款', '取消订单']);
  await expectAccessible(page);

  // A swipe to the next list loads it.
  await list(page, 0).evaluate((el) => el.parentElement!.scrollTo({ left: el.clientWidth }));
  await expect(cards(page, 1).first().locator('.order-state')).toHaveText('待绑定');
  await expect(cards(page, 1).first().getByRole('button')).toHaveText(['再次购买']);

  await screen(page, 'tab-order').getByRole('tab', { name: '已完成' }).click();
  // Both filters must hold for the same card: it shows 3980.00 and yet its total is 3500.00.
  const partlyOffline = cards(page, 2).filter({ hasText: '3980.00' }).filter({ hasText: '合计:￥3500.00' });
  await expect(partlyOffline.getByRole('button')).toHaveText(['再次购买', '删除订单']);
  await expect(list(page, 2).getByText('-- 暂无更多数据 --')).toBeHidden();
  await expectAccessible(page);
});

test('取消订单 and 删除订单 ask once, say 取消成功 and reload the list without the order', async ({
  page,
  backend,
}) => {
  await signInTo(page, backend, 'tab-order');
  const unpaid = cards(page, 0);
  await expect(unpaid).toHaveCount(2);
  await unpaid.filter({ hasText: '×2' }).getByRole('button', { name: '取消订单' }).click();
  await expect(page.getByText('确认取消该订单吗')).toBeVisible();
  await expectAccessible(page);
  await page.getByRole('button', { name: '确认' }).click();
  await expect(page.getByText('取消成功')).toBeVisible();
  await expect(unpaid).toHaveCount(1);
  await expect(unpaid.filter({ hasText: '×2' })).toHaveCount(0);

  await screen(page, 'tab-order').getByRole('tab', { name: '已完成' }).click();
  const completed = cards(page, 2);
  await expect(completed).toHaveCount(10);
  // The total serves to recognise the first card after the reload, which requires that the order
  // following it has a different total.
  const first = await completed.first().locator('.order-total').textContent();
  await completed.first().getByRole('button', { name: '删除订单' }).click();
  await expect(page.getByText('确认删除该订单吗')).toBeVisible();
  await page.getByRole('button', { name: '确认' }).click();
  // The message from the cancelled order may still be in the page with the same text, so the last
  // one is checked.
  await expect(page.getByText('取消成功').last()).toBeVisible();
  await expect(completed.first().locator('.order-total')).not.toHaveText(first ?? '');
});

/** The balance in li, as the backend has it for the session the page holds. */
async function balanceLi(page: Page, backend: Backend): Promise<number> {
  // The backend wants the user id and token in the form, and the page keeps both in localStorage;
  // a missing entry is sent as an empty string.
  const session = await page.evaluate(() => ({
    userId: localStorage.getItem('userid') ?? '',
    token: localStorage.getItem('token') ?? '',
  }));
  const res = await fetch(`${backend.url}/vemlaCarService/carUser/getCarUserInfo.action`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams(session).toString(),
  });
  const reply = (await res.json()) as { data: { data: { caruseraccountbalance: number } } };
  return reply.data.data.caruseraccountbalance;
}

/** On the payment pad: past the recommender popup, "立即支付", then the six digits. */
async function payOnPad(page: Page, digits: string) {
  const pad = screen(page, 'v2-payjiemian');
  await expect(pad.getByText('填写推荐号')).toBeVisible();
  // The exact match keeps out buttons whose names merely contain 取消.
  await pad.getByRole('button', { name: '取消', exact: true }).click();
  await pad.getByRole('button', { name: '立即支付' }).click();
  // The pattern is anchored at both ends so that a key matches by its whole text. Nothing is
  // pressed after the last digit, as the pad submits by itself once six are entered.
  for (const digit of digits) await page.locator('.pay-key', { hasText: new RegExp(`^${digit}$`) }).click();
}

test('去付款 pays an unpaid order from the balance once, and the list reloads without it', async ({
  page,
  backend,
}) => {
  await signInTo(page, backend, 'tab-order');
  const unpaid = cards(page, 0);
  await expect(unpaid).toHaveCount(2);
  // Read before the payment, so the checks compare a difference and do not depend on the starting
  // balance.
  const before = await balanceLi(page, backend);
  await unpaid.filter({ hasText: 'A1' }).getByRole('button', { name: '去付款' }).click();
  const pad = screen(page, 'v2-payjiemian');
  await expect(pad.locator('.pad-name')).toHaveText('车载LED广告屏 A1×1');
  await expect(pad.locator('.pad-price')).toHaveText('￥398.00');
  await payOnPad(page, '123456');
  await expect(page.getByText('支付成功')).toBeVisible();
  await expect(screen(page, 'v2-payjiemian')).toHaveCount(0);
  await expect(unpaid).toHaveCount(1);
  await expect(unpaid.filter({ hasText: 'A1' })).toHaveCount(0);
  // ￥398.00 × 1000 = 398000 li, taken exactly once.
  expect(await balanceLi(page, backend)).toBe(before - 398_000);

  // The order of two B2 screens is more than the balance: the backend's refusal shows, nothing moves.
  await unpaid.getByRole('button', { name: '去付款' }).click();
  await payOnPad(page, '123456');
  await expect(page.getByText('余额不足，请先充值')).toBeVisible();
  // The same value as after the first payment, so the refused one took nothing.
  expect(await balanceLi(page, backend)).toBe(before - 398_000);
});

test('再次购买 opens 确认订单 with the first commodity and totals that follow the count', async ({
  page,
  backend,
}) => {
  await signInTo(page, backend, 'tab-order');
  await screen(page, 'tab-order').getByRole('tab', { name: '未完成' }).click();
  await cards(page, 1).last().getByRole('button', { name: '再次购买' }).click();
  const purchase = screen(page, 'v2-purchase');
  await expect(purchase.getByRole('heading', { name: '确认订单' })).toBeVisible();
  await expect(purchase.locator('.purchase-price')).toHaveText('￥398.00');
  // Month, day, hour and minute carry no leading zeros here: 2024-3-7 9:5 fits, 2024-03-07 09:05
  // does not.
  await expect(purchase.locator('.purchase-when')).toHaveText(
    /^\s*\d{4}-[1-9]\d?-[1-9]\d?\s*([1-9]?\d):([1-9]?\d)\s*$/,
  );
  await expect(purchase.getByText(/^\d{4}年[1-9]\d?月[1-9]\d?日$/)).toBeVisible();
  // The count starts at 1, so three presses give 4, and 4 × 398 = 1592.
  for (let i = 0; i < 3; i++) await purchase.getByRole('button', { name: '增加' }).click();
  await expect(purchase.locator('.purchase-footer')).toContainText('共4件, 合计 ￥1592');
  await purchase.getByRole('button', { name: '减少' }).click();
  // Typing over the 3 left by 减少 sets the count directly; 2 × 398 = 796.
  await purchase.getByRole('spinbutton', { name: '购买数量' }).fill('2');
  await expect(purchase.locator('.purchase-summary')).toHaveText(/共2件 小计\s*￥796/);
  await expectAccessible(page);

  const before = await balanceLi(page, backend);
  await purchase.getByRole('button', { name: '提交订单' }).click();
  const pad = screen(page, 'v2-payjiemian');
  await expect(pad.locator('.pad-name')).toHaveText('车载LED广告屏 A1×2');
  await expect(pad.locator('.pad-price')).toHaveText('￥796.00');
  await payOnPad(page, '123456');
  await expect(page.getByText('下单成功，设备将尽快为您安装')).toBeVisible();
  const orders = screen(page, 'tab-order');
  await expect(orders.getByRole('heading', { name: '我的订单' })).toBeVisible();
  await orders.getByRole('tab', { name: '未完成' }).click();
  // The new order is expected at the top of the 未完成 list.
  await expect(cards(page, 1).first()).toContainText('车载LED广告屏 A1');
  await expect(cards(page, 1).first()).toContainText('×2');
  await expect(cards(page, 1).first().locator('.order-total')).toHaveText('合计:￥796.00');
  // Two pieces at 398000 li each make 796000.
  expect(await balanceLi(page, backend)).toBe(before - 796_000);
});

test.describe('the legacy home page', () => {
  test.use({ geolocation: { latitude: 22.5431, longitude: 114.0579 }, permissions: ['geolocation'] });

  test('shows the carousels, the near devices, the ticker and the catalogue', async ({ page, backend }) => {
    await signInTo(page, backend, 'tab-homepage');
    const home = screen(page, 'tab-homepage');
    await expect(home.getByRole('heading', { name: '首页' })).toBeVisible();
    await expect(home.getByRole('button', { name: '附近设备(7)' })).toBeVisible();
    await expect(home.locator('.carousel-top .loop-item')).toHaveCount(5);
    await expect(home.locator('.carousel-dots .dot')).toHaveCount(4);
    // The first carousel turns: another dot lights up within a few turns.
    const lit = () =>
      home
        .locator('.carousel-dots .dot')
        .evaluateAll((dots) => dots.findIndex((d) => d.classList.contains('active')));
    // This is the index of the active dot, or -1 if none is lit. The poll then allows five seconds
    // for it to change.
    const before = await lit();
    await expect.poll(lit, { timeout: 5000 }).not.toBe(before);
    // The line is cut after 25 characters and ends in three middle dots.
    await expect(home.locator('.ticker-line').first()).toHaveText(/^.{25}···$/);
    await expect(home.locator('.hot-row')).toHaveCount(3);
    await expect(home.locator('.hot-row').first()).toContainText('￥398.00');
    await expect(home.locator('.hot-row').first()).toContainText('库存：50');
    await expect(home.locator('.hot-row').first()).toContainText('点击详情购买');
    await expectAccessible(page);
    await home.getByRole('button', { name: '收益详情' }).click();
    await expect(screen(page, 'v2-bill').getByRole('heading', { name: '明细' })).toBeVisible();
  });
});

// Each platform error the position lookup can yield, and the alert it shows.
const GEOLOCATION_ERRORS: Array<[code: number, message: string, alert: string | null]> = [
  [10, 'no permission', '请开启应用的定位权限'],
  [9, 'location off', '请开启手机定位服务'],
  [2, 'failed [geolocation:13]', '请开启应用的定位权限'],
  [2, 'failed [geolocation:14]', '请检查网络是否正常'],
  [2, 'no fix', null],
  [1, 'User denied Geolocation', '请求定位被拒绝'],
  [3, 'Timeout expired', '获取位置信息超时'],
  [0, 'unknown', '未知错误'],
];

// Code 2 appears three times in the table with different messages, so the title includes the
// message to keep test names unique.
for (const [code, message, alert] of GEOLOCATION_ERRORS) {
  test(`the legacy home page answers position error ${code} "${message}"`, async ({ page, backend }) => {
    // The function runs in the browser and cannot see the test's variables, so code and message
    // are passed as an argument.
    await page.addInitScript(
      ([errorCode, errorMessage]) => {
        // The success callback is ignored and the failure comes after 50 ms. The mark on the root
        // element is set after the callback has returned, so whoever sees it knows the error has
        // been delivered.
        navigator.geolocation.getCurrentPosition = (_ok, fail) =>
          setTimeout(() => {
            fail?.({ code: errorCode, message: errorMessage } as GeolocationPositionError);
            document.documentElement.dataset.positionFailed = '1';
          }, 50);
      },
      [code, message] as const,
    );
    await signInTo(page, backend, 'tab-homepage');
    const home = screen(page, 'tab-homepage');
    await expect(home.locator('.hot-row')).toHaveCount(3);
    // For code 2 the message decides: 13 asks for the permission, 14 points to the network, and
    // "no fix" shows nothing.
    if (alert) {
      await expect(page.locator('ion-alert')).toContainText('温馨提示');
      await expect(page.locator('ion-alert')).toContainText(alert);
      await page.getByRole('button', { name: '确定' }).click();
    } else {
      // With no alert to wait for, the count of zero would pass before the error had even
      // occurred, so the mark is awaited first.
      await page.waitForFunction(() => document.documentElement.dataset.positionFailed === '1');
      await expect(page.locator('ion-alert')).toHaveCount(0);
    }
    // The name matches as a substring, so the button is found with or without a number of devices
    // behind it.
    await expect(home.getByRole('button', { name: '附近设备' })).toBeVisible();
  });
}
