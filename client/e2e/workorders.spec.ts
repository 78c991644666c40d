/*
 * Drives the progress and records screens of the work orders in a browser, one test for each. Both
 * tests sign in, reach their screen through the device menu, then go through the 维修, 安装 and 解绑
 * lists in that order, tapping cards to see what opens. The helpers look things up inside one
 * screen by its page id, so equal labels on other screens don't interfere. Steps build on each
 * other: a detail has to be left before the next card or tab is tapped.
 */
import type { Locator, Page } from '@playwright/test';
import { expect, signIn, test } from './fixtures';

/**
 * A screen carrying the screen-hidden class yields nothing here, so texts of a screen that is
 * still in the DOM but not shown can't satisfy a lookup.
 */
const screen = (page: Page, id: string) => page.locator(`[data-page-id="${id}"]:not(.screen-hidden)`);

/**
 * Leaves the page on the chosen list screen. The heading check between the taps holds the next tap
 * until the device screen is up.
 */
async function openMenuItem(page: Page, item: '申请进度' | '申请记录') {
  await page.locator('.tab-bar').getByText('个人中心').click();
  await page.getByRole('button', { name: '设备管理' }).click();
  await expect(page.getByRole('heading', { name: '设备管理' })).toBeVisible();
  await screen(page, 'v2-manageShebei').getByRole('button', { name: item }).click();
  await expect(page.getByRole('heading', { name: item })).toBeVisible();
}

/** The cards of list i (0 维修, 1 安装, 2 解绑) of a list screen. */
const cardsOf = (page: Page, id: string, list: number) =>
  screen(page, id).locator('.list-page').nth(list).locator('.wo-card');

/** Taps a list tab and waits until the sideways slide has come to rest on that list. */
async function showList(page: Page, id: string, label: string, index: number) {
  await screen(page, id).getByRole('tab', { name: label }).click();
  await expect(screen(page, id).getByRole('tab', { name: label })).toHaveAttribute('aria-selected', 'true');
  const pager = screen(page, id).locator('.list-pager');
  // The tab can be marked selected while the pager is still sliding, so the offset is polled until
  // it equals index times the pager's width: at 390 px, list 2 rests at 780.
  await expect.poll(() => pager.evaluate((el, i) => el.scrollLeft === i * el.clientWidth, index)).toBe(true);
}

/**
 * Finds a value through the label in the same field. The label matches as a substring, and given a
 * locator of several cards the result covers the matching values of them all.
 */
const fieldOf = (card: Locator, label: string) =>
  card
    .locator('.wo-field', { has: card.page().locator('.wo-label', { hasText: label }) })
    .locator('.wo-value');

/**
 * The anchors make the label match whole, so a row whose label merely contains it is left out. The
 * label enters the pattern unescaped and must hold no special characters.
 */
const detailRow = (page: Page, id: string, label: string) =>
  screen(page, id).locator('.wo-row', {
    has: page.locator('.wo-row-label', { hasText: new RegExp(`^${label}$`) }),
  });

test('application progress: coloured states, page 2 of the repairs, and each row opening its own order', async ({
  page,
  backend,
}) => {
  await signIn(page, backend, '13800138000');
  await openMenuItem(page, '申请进度');
  const repairs = cardsOf(page, 'v2-StatusInquiry', 0);
  await expect(repairs).toHaveCount(10);

  // Several cards may share a state, and Playwright's strict mode rejects a check on more than one
  // element, hence first().
  const filed = repairs.filter({ has: page.locator('.wo-state', { hasText: '待审核' }) }).first();
  await expect(filed.locator('.wo-state')).toHaveCSS('color', 'rgb(244, 128, 113)');
  const rejected = repairs.filter({ has: page.locator('.wo-state', { hasText: '已驳回' }) }).first();
  await expect(rejected.locator('.wo-state')).toHaveCSS('color', 'rgb(255, 0, 0)');
  await expect(filed.locator('.wo-time')).toHaveText(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}$/);
  await expect(filed.getByText('问题描述:')).toBeVisible();

  // Scrolling to the end asks for page 2, which holds the last two orders.
  await repairs.last().scrollIntoViewIfNeeded();
  // Bringing the tenth card into view can stop short of the list's end; the wheel turn pushes on
  // from there.
  await page.mouse.wheel(0, 2000);
  await expect(repairs).toHaveCount(12);
  await expect(screen(page, 'v2-StatusInquiry').getByText('-- 暂无更多数据 --')).toBeVisible();

  // Indexes start at 0, so 10 is the first card of page 2. Its texts are read before the tap, to
  // compare the detail with what the card showed.
  const eleventh = repairs.nth(10);
  const number = await fieldOf(eleventh, '申请编号').textContent();
  const description = await eleventh.locator('.wo-note').textContent();
  const contact = await fieldOf(eleventh, '联系人').textContent();
  // The number is checked for its form only; the description and the contact are what tie the
  // detail to this card.
  expect(number).toMatch(/^\d+$/);
  await eleventh.click();
  await expect(page.getByRole('heading', { name: '维修详情' })).toBeVisible();
  const detail = 'v2-repairScheduleDetail';
  await expect(detailRow(page, detail, '问题描述').locator('textarea')).toHaveValue(description ?? '');
  await expect(detailRow(page, detail, '联系人').locator('.wo-row-value')).toHaveText(contact ?? '');
  await expect(detailRow(page, detail, '申请类型').locator('.wo-row-value')).toHaveText('维修');
  await expect(detailRow(page, detail, '申请时间').locator('.wo-row-value')).toHaveText(
    /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}$/,
  );
  await expect(detailRow(page, detail, '申请进度').locator('.wo-row-value')).toHaveText('已完成');
  // A finished order has no remark row at all, whereas the rejected one below must have it.
  await expect(detailRow(page, detail, '管理员备注')).toHaveCount(0);
  await screen(page, detail).getByRole('button', { name: '返回' }).click();
  await expect(page.getByRole('heading', { name: '维修详情' })).toBeHidden();

  // The oldest repair order was rejected, with the operator's reason.
  await repairs.nth(11).click();
  await expect(detailRow(page, detail, '申请进度').locator('.wo-row-value')).toHaveText('已驳回');
  await expect(detailRow(page, detail, '申请进度').locator('.wo-row-value')).toHaveCSS(
    'color',
    'rgb(255, 0, 0)',
  );
  await expect(detailRow(page, detail, '管理员备注').locator('textarea')).toHaveValue(/续约/);
  await page.goBack();
  await expect(page.getByRole('heading', { name: '维修详情' })).toBeHidden();

  await showList(page, 'v2-StatusInquiry', '安装', 1);
  const installs = cardsOf(page, 'v2-StatusInquiry', 1);
  await expect(installs).toHaveCount(6);
  await expect(fieldOf(installs.first(), '安装数量')).toHaveText(/^\d+$/);
  // There is no first() here, so the colour check and the tap also fail if two orders are under
  // review.
  const underReview = installs.filter({ has: page.locator('.wo-state', { hasText: '审核中' }) });
  await expect(underReview.locator('.wo-state')).toHaveCSS('color', 'rgb(244, 234, 41)');
  await underReview.click();
  await expect(page.getByRole('heading', { name: '安装详情' })).toBeVisible();
  // The same state has a different shade on each screen: 244, 234, 41 on the card and 251, 199, 77
  // in the detail.
  await expect(detailRow(page, 'v2-installScheduleDetail', '申请进度').locator('.wo-row-value')).toHaveCSS(
    'color',
    'rgb(251, 199, 77)',
  );
  await expect(detailRow(page, 'v2-installScheduleDetail', '管理员备注')).toHaveCount(0);
  await page.goBack();
  await expect(page.getByRole('heading', { name: '安装详情' })).toBeHidden();

  await showList(page, 'v2-StatusInquiry', '解绑', 2);
  const unbinds = cardsOf(page, 'v2-StatusInquiry', 2);
  await expect(unbinds).toHaveCount(6);
  // all() takes the matches present at that moment without waiting, which is why the count of six
  // cards is settled first.
  for (const count of await fieldOf(unbinds, '解绑数量').all()) await expect(count).toHaveText('1');
});

test('application records: a repair with a fee due offers "去付款", a paid one does not; binding records show their device', async ({
  page,
  backend,
}) => {
  await signIn(page, backend, '13800138000');
  await openMenuItem(page, '申请记录');
  const repairs = cardsOf(page, 'v2-applyRecord', 0);
  await expect(repairs).toHaveCount(5);
  await expect(repairs.first().getByRole('img', { name: '维修' })).toBeVisible();

  // The anchored pattern wants a value that reads exactly 显示屏. One card must match, since the tap
  // has no first().
  const due = repairs.filter({ has: page.locator('.wo-value', { hasText: /^显示屏$/ }) });
  await due.click();
  await expect(page.getByRole('heading', { name: '维修详情' })).toBeVisible();
  await expect(detailRow(page, 'v2-repairDetail', '维修费').locator('.wo-row-value')).toHaveText('￥150.00');
  const pay = screen(page, 'v2-repairDetail').getByRole('button', { name: '去付款' });
  await expect(pay).toBeVisible();
  // The tap opens the payment pad for the fee; going back twice returns to the records.
  await pay.click();
  await expect(page.getByRole('heading', { name: '进行交易' })).toBeVisible();
  await page.goBack();
  await expect(page.getByRole('heading', { name: '进行交易' })).toBeHidden();
  await page.goBack();

  const paid = repairs.filter({ has: page.locator('.wo-value', { hasText: /^电源模块$/ }) });
  await paid.click();
  await expect(detailRow(page, 'v2-repairDetail', '维修费').locator('.wo-row-value')).toHaveText('￥80.00');
  // The fee of ￥80.00 above shows that this order's detail is filled in; without that wait, a
  // count of zero could pass on a screen not yet drawn.
  await expect(screen(page, 'v2-repairDetail').getByRole('button', { name: '去付款' })).toHaveCount(0);
  await page.goBack();
  await expect(page.getByRole('heading', { name: '维修详情' })).toBeHidden();

  await showList(page, 'v2-applyRecord', '安装', 1);
  const bindings = cardsOf(page, 'v2-applyRecord', 1);
  await expect(bindings.first()).toBeVisible();
  await expect(fieldOf(bindings.first(), '设备名')).toHaveText('车载LED广告屏 A1');
  // Asks only that some binding names this device, at whatever position in the list.
  await expect(fieldOf(bindings, '设备名').filter({ hasText: '车载后窗LED屏 C1' }).first()).toBeVisible();
  await bindings.first().click();
  await expect(page.getByRole('heading', { name: '申请记录' })).toBeVisible();
  // A tap on a binding opens no repair detail. The plain page id is used instead of the screen
  // helper, so even a hidden detail would fail the check.
  await expect(page.locator('[data-page-id="v2-repairDetail"]')).toHaveCount(0);

  await showList(page, 'v2-applyRecord', '解绑', 2);
  const unbindings = cardsOf(page, 'v2-applyRecord', 2);
  await expect(unbindings).toHaveCount(2);
  await expect(fieldOf(unbindings.first(), '设备名')).toHaveText('车载LED广告屏 B2');
  await expect(unbindings.first().getByRole('img', { name: '解绑' })).toBeVisible();
});
