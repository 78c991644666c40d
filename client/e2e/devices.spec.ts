/*
 * Checks the devices tab, where four lists by state load ten rows a page, and the repair and
 * unbind forms opened from an operating row. The locator helpers take the list's index, while
 * requests are told apart by the state and page number in their body. Scrolling to the end of a
 * list brings its next page, and the tests match a row to the backend's reply by its position.
 * Both forms post to the same address and differ in `workordertype`, 1 for a repair and 2 for an
 * unbinding. The expected counts rest on the demo account's twelve operating devices.
 */
import type { Page } from '@playwright/test';
import { chooseArea, expect, expectAccessible, signIn, test } from './fixtures';

// The backend writes binding times in China time, which the rows read as the phone's local time.
test.use({
  timezoneId: 'Asia/Shanghai',
  geolocation: { latitude: 22.54, longitude: 114.06 },
  permissions: ['geolocation'],
});

/**
 * Leaves out a screen that is in the document but marked hidden, so the locator finds the one in
 * use.
 */
const screen = (page: Page, id: string) => page.locator(`[data-page-id="${id}"]:not(.screen-hidden)`);
const tab = (page: Page) => page.locator('[data-page-id="management"]');
const labels = (page: Page) => tab(page).locator('.list-tab-label');
/** The device rows of list i (0 运营, 1 关机, 2 维护, 3 报废). */
const rowsOf = (page: Page, list: number) => tab(page).locator('.list-page').nth(list).locator('.device-row');

/**
 * Builds a predicate for one page of one list. All the lists ask the same address, so the form
 * fields decide, compared as the strings they are sent as: `isEquipmentPage('0', '2')` accepts the
 * second operating page and passes over page 1 or any other state. A request without a body is
 * turned down before it is parsed.
 */
const isEquipmentPage = (state: string, pageNo: string) => (url: string, body: string | null) => {
  if (!url.endsWith('equipment/getEquipment.action') || !body) return false;
  const fields = new URLSearchParams(body);
  return (
    fields.get('equipmentstate') === state && fields.get('page') === pageNo && fields.get('pageSize') === '10'
  );
};

async function openDevicesTab(page: Page) {
  await page.locator('.tab-bar').getByText('设备').click();
  await expect(page.getByRole('heading', { name: '个人设备' })).toBeVisible();
}

/**
 * Brings the last drawn row into view, then wheels on past it to the very end, where the next page
 * is asked for. Call it when the list is the one showing and its rows are drawn, since `last()`
 * means the last row present at that moment.
 */
async function scrollToEnd(page: Page, list: number) {
  await rowsOf(page, list).last().scrollIntoViewIfNeeded();
  await page.mouse.wheel(0, 3000);
}

test('the operating counters follow the pages, and only operating rows carry 维修 and 解绑', async ({
  page,
  backend,
}) => {
  await signIn(page, backend, '13800138000');
  await openDevicesTab(page);
  // The three lists not opened yet read 0 after the slash; the 关机 list is seen to leave 0 further
  // down, once its tab is tapped.
  await expect(labels(page)).toHaveText(['运营10/10', /关机\d+\/0/, /维护\d+\/0/, /报废\d+\/0/]);
  const operating = rowsOf(page, 0);
  await expect(operating).toHaveCount(10);
  const first = operating.first();
  await expect(first.getByText('设备编号:', { exact: false })).toBeVisible();
  for (const label of ['运营城市', '绑定日期', '安装归属', '剩余回报期限'])
    await expect(first.locator('.device-line-label', { hasText: label })).toBeVisible();
  await expect(first.locator('.device-income')).toHaveText(/总收入: \d+\.\d{2}\s*月收入: \d+\.\d{2}/);
  await expect(first.getByRole('button', { name: '维修' })).toBeVisible();
  await expect(first.getByRole('button', { name: '解绑' })).toBeVisible();
  await expectAccessible(page);
  // The demo account's first three devices were bound today, 1093 and 1094 days ago.
  const period = (i: number) => operating.nth(i).locator('.device-line', { hasText: '剩余回报期限' });
  // The days left are 1094 less the days since the binding: 0 days ago leaves 1094, 1093 days ago
  // leaves 1, and 1094 days ago leaves none, which the row words as 已过期.
  await expect(period(0)).toContainText('1094天');
  await expect(period(1)).toContainText('1天');
  await expect(period(2)).toContainText('已过期');

  await scrollToEnd(page, 0);
  await expect(operating).toHaveCount(12);
  // The number after the slash is the size of the page loaded last, so it falls from 10 to 2 while
  // the first number stays at 10. Neither is the total of 12 rows now drawn.
  await expect(labels(page).first()).toHaveText('运营10/2');
  // Rows drawn after the position fix name the city of the phone's position.
  await expect(operating.last().locator('.device-line', { hasText: '运营城市' })).toContainText('深圳市');
  await expect(tab(page).getByText('-- 暂无更多数据 --')).toBeVisible();

  await labels(page).nth(1).click();
  await expect(labels(page).nth(1)).toHaveClass(/active/);
  const off = rowsOf(page, 1);
  await expect(off.first()).toBeVisible();
  // Waits for the counter to leave 0, because the `textContent` read below is taken once and does
  // not retry.
  await expect(labels(page).nth(1)).toHaveText(/关机\d+\/[1-9]/);
  // Takes the two numbers out of the label: 关机3/3 gives '3' and '3'. A label of another form gives
  // an empty array, so `onPage` becomes NaN and the comparison with the row count fails.
  const [, shown, onPage] =
    /^关机(\d+)\/(\d+)$/.exec((await labels(page).nth(1).textContent())?.trim() ?? '') ?? [];
  expect(Number(onPage)).toBe(await off.count());
  expect(shown).toBe(onPage);
  // Means something only because an 关机 row was seen above; on an empty list a count of 0 would
  // pass by itself.
  await expect(off.getByRole('button', { name: '维修' })).toHaveCount(0);
  await expect(off.getByRole('button', { name: '解绑' })).toHaveCount(0);

  // The rest of a row opens the device information.
  await off.first().locator('.device-title').click();
  await expect(page.getByRole('heading', { name: '设备信息' })).toBeVisible();
  await expectAccessible(page);
});

test('解绑 on a row of the second page opens the unbind form with that row’s device', async ({
  page,
  backend,
}) => {
  await signIn(page, backend, '13800138000');
  await openDevicesTab(page);
  await expect(rowsOf(page, 0)).toHaveCount(10);
  // Other lists load meanwhile.
  await labels(page).nth(2).click();
  await expect(labels(page).nth(2)).toHaveClass(/active/);
  // Back to the operating list before scrolling, with the replies of the other list possibly still
  // on their way.
  await labels(page).first().click();
  await expect(labels(page).first()).toHaveClass(/active/);

  // Armed before the scroll that causes the request, and narrow enough that a late reply for
  // another list is not taken for this page.
  const secondPage = page.waitForResponse((r) => isEquipmentPage('0', '2')(r.url(), r.request().postData()));
  await scrollToEnd(page, 0);
  const reply = (await (await secondPage).json()) as { data: Array<{ equipment: { equipmentid: number } }> };
  await expect(rowsOf(page, 0)).toHaveCount(12);
  // The demo account's second page holds its last two operating devices.
  const last = reply.data.length - 1;
  // The first page fills the indexes 0 to 9, so entry n of this reply is row 10 + n. With two
  // devices `last` is 1, and the row is index 11, the twelfth.
  const row = rowsOf(page, 0).nth(10 + last);

  await row.getByRole('button', { name: '解绑' }).click();
  const form = screen(page, 'v2-untyingEquipment');
  await expect(form.getByRole('heading', { name: '解绑申请' })).toBeVisible();
  await expect(form.getByPlaceholder('请输入预计安装数量')).toHaveCount(0);
  await expect(form.getByPlaceholder('请输入问题描述')).toHaveCount(0);
  await expectAccessible(page);

  await form.getByPlaceholder('请输入联系人姓名').fill('张伟');
  await form.getByPlaceholder('请输入联系人手机号').fill('13800138000');
  await form.getByPlaceholder('请输入详细地址').fill('福田区深南大道1号');
  await form.getByRole('button', { name: '所在区域' }).click();
  // Confirms the picker as it opened, without choosing; the field must then hold three names
  // separated by spaces, whichever they are.
  await page.getByRole('button', { name: '确定' }).click();
  await expect(form.getByPlaceholder('请点击选择区域')).toHaveValue(/^\S+ \S+ \S+$/);
  const filed = page.waitForRequest((r) => r.url().endsWith('workorder/insertWorkorder.action'));
  await form.getByRole('button', { name: '提交' }).click();
  const fields = new URLSearchParams((await filed).postData() ?? '');
  // The heart of the test: the form must carry the device of the tapped row, not one from the
  // first page or from another list. The reply holds the id as a number and the form field as
  // text, hence `String`.
  expect(fields.get('workorderequipmentid')).toBe(String(reply.data[last]!.equipment.equipmentid));
  expect(fields.get('workordertype')).toBe('2');
  // That device's unbinding is already under way: the refusal shows and the form stays as it was.
  await expect(page.getByText('该设备已有处理中的解绑申请')).toBeVisible();
  await expect(form.getByPlaceholder('请输入联系人姓名')).toHaveValue('张伟');
});

test('a repair filed from a row shows the backend’s message and the form closes', async ({
  page,
  backend,
}) => {
  await signIn(page, backend, '13800138000');
  await openDevicesTab(page);
  // The demo account's first device has no repair or unbinding under way.
  const row = rowsOf(page, 0).first();
  await row.getByRole('button', { name: '维修' }).click();
  const form = screen(page, 'v2-repairEquipment');
  await expect(form.getByRole('heading', { name: '维修申请' })).toBeVisible();
  await expectAccessible(page);

  // Sent empty on purpose, to see the first missing field named. `exact` keeps a longer message
  // that contains the same words from passing.
  await form.getByRole('button', { name: '提交' }).click();
  await expect(page.getByText('请输入联系人', { exact: true })).toBeVisible();

  await form.getByPlaceholder('请输入联系人姓名').fill('张伟');
  await form.getByPlaceholder('请输入联系人手机号').fill('13800138000');
  // A tap on the area field opens the picker, as its button does.
  await form.getByPlaceholder('请点击选择区域').click();
  await expect(page.locator('dialog.cascade-picker ion-picker-column')).toHaveCount(3);
  await expectAccessible(page);
  await chooseArea(page, ['广东省', '深圳市', '南山区']);
  await expect(form.getByPlaceholder('请点击选择区域')).toHaveValue('广东省 深圳市 南山区');
  await form.getByPlaceholder('请输入详细地址').fill('福田区深南大道1号');
  await form.getByPlaceholder('请输入问题描述').fill('屏幕不亮');

  // The response also leads back to its request, so a single wait yields both the fields sent and
  // the message received.
  const filed = page.waitForResponse((r) => r.url().endsWith('workorder/insertWorkorder.action'));
  await form.getByRole('button', { name: '提交' }).click();
  const response = await filed;
  const sent = new URLSearchParams(response.request().postData() ?? '');
  expect(sent.has('userId')).toBe(false);
  expect(sent.get('workordertype')).toBe('1');
  expect(sent.get('workorderproblemdescription')).toBe('屏幕不亮');
  // The expected text comes from the reply itself, so the check holds whatever the backend's
  // wording is: the app has to show `msg` unchanged.
  const { status, msg } = (await response.json()) as { status: number; msg: string };
  expect(status).toBe(0);
  await expect(page.getByText(msg, { exact: true })).toBeVisible();
  // The form is still there when the message appears, and the next check waits for it to go.
  // `toBeHidden` accepts a heading that is out of sight as well as one removed from the document.
  await expect(form).toHaveCount(1);
  await expect(page.getByRole('heading', { name: '维修申请' })).toBeHidden();
  await expect(page.getByRole('heading', { name: '个人设备' })).toBeVisible();
});
