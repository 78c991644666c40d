/*
 * Plays the journeys in which money moves, and the statement that lists it. Helpers find a screen
 * by its id, read the wallet's balance from the page and type on the password pad, while the
 * backend's list of payouts tells which channel got which amount. Sums are compared in li,
 * thousandths of a yuan, so they stay whole numbers: a journey notes the balance at the start and
 * expects it changed by an exact amount. The wallet is opened from the main frame, so journeys
 * that open it again first close the screens above.
 */
import type { Page } from '@playwright/test';
import { endpointPath } from 'contract';
import { type Backend, expect, expectAccessible, signIn, test } from './fixtures';

/**
 * Leaves out screens marked as hidden, which may stay in the page beneath others. A count of 0 for
 * such a locator therefore means that the screen is either gone or hidden.
 */
const screen = (page: Page, id: string) => page.locator(`[data-page-id="${id}"]:not(.screen-hidden)`);

/** From the main frame to the wallet; returns the balance it shows, in li. */
async function openWallet(page: Page): Promise<number> {
  // The tab bar has to be within reach, so a caller deeper in the app must go back to the main
  // frame first.
  await page.locator('.tab-bar').getByText('个人中心').click();
  await screen(page, 'tab-person').getByRole('button', { name: '我的钱包' }).click();
  const wallet = screen(page, 'v2-wallet');
  await expect(wallet.getByRole('heading', { name: '我的钱包' })).toBeVisible();
  await expect(wallet.getByText('总收入 (元)')).toBeVisible();
  return balanceOf(page);
}

/** The wallet's balance in li, once it has loaded (the figure is 0.00 before). */
async function balanceOf(page: Page): Promise<number> {
  const figure = screen(page, 'v2-wallet').locator('.wallet-balance');
  // An account whose balance really is zero would wait here until the timeout, so this suits only
  // accounts with money. On a return to an open wallet the old figure may still stand, which is
  // why callers poll after a payment.
  await expect(figure).not.toHaveText('￥0.00');
  const text = (await figure.textContent()) ?? '';
  // ￥1234.56 becomes 1234560. The rounding removes the small error that multiplying a decimal
  // fraction can leave, so that sums can be compared exactly.
  return Math.round(Number(text.replace('￥', '')) * 1000);
}

async function typePassword(page: Page, digits: string) {
  // One click after the other, since the order of the digits matters. The pattern is anchored so
  // that a key matches by its whole text and not by a digit somewhere in it.
  for (const digit of digits) await page.locator('.pay-key', { hasText: new RegExp(`^${digit}$`) }).click();
}

/** Counts the chart's requests and the page sizes of the statement's, from now on. */
function statementRequests(page: Page) {
  // The caller gets this same object, and the listener goes on changing it after the return. Its
  // values must therefore be read at the moment they are to be checked.
  const asked = { chart: 0, pageSizes: [] as Array<string | null> };
  page.on('request', (request) => {
    const path = new URL(request.url()).pathname;
    if (path === endpointPath('selectMonthlyProfitByUserId')) asked.chart += 1;
    // A request without a page size is recorded as null, so it is not lost from the list.
    if (path === endpointPath('selectProfitByUserId'))
      asked.pageSizes.push(new URLSearchParams(request.postData() ?? '').get('pageSize'));
  });
  return asked;
}

/** Stops the page's timers (its clock installed) where they stand. */
async function pauseClock(page: Page): Promise<void> {
  // Each round reads the page's time and asks to stop 20 ms later. If the page says 10000 and the
  // order arrives at 10030, the moment 10020 has passed, the order is refused and the next round
  // tries with a fresh time.
  for (;;) {
    const now = await page.evaluate(() => Date.now());
    // The page's time runs on while this is asked; pausing at a moment already passed is refused.
    const paused = await page.clock.pauseAt(now + 20).then(
      () => true,
      (error: Error) => {
        // Only the refusal for a moment already passed is worth another try. Any other error would
        // come back each time and keep the loop running for ever, so it is thrown.
        if (!error.message.includes('past')) throw error;
        return false;
      },
    );
    if (paused) return;
  }
}

/**
 * Reads the payouts from the backend and not from the page, as the screen says only that a
 * withdrawal succeeded and not where the money went.
 */
async function payouts(
  backend: Backend,
): Promise<Array<{ channel: string; amountLi: number; state: string }>> {
  return (await fetch(`${backend.url}/dev/payouts`)).json();
}

test('recharge: presets, the WeChat cap, the demo cashier, cancel and confirm', async ({ page, backend }) => {
  await signIn(page, backend, '13800138000');
  const before = await openWallet(page);
  await expectAccessible(page);
  await screen(page, 'v2-wallet').getByRole('button', { name: '充值' }).click();
  const recharge = screen(page, 'v2-recharge');
  await expect(recharge.getByRole('heading', { name: '充值中心' })).toBeVisible();
  const amount = recharge.getByPlaceholder('充值金额最小为500元');
  const preset = (text: string) => recharge.getByRole('button', { name: text, exact: true });
  // The screen opens with this preset chosen, which gives the next checks a choice that has to
  // move.
  await expect(preset('1000')).toHaveAttribute('aria-pressed', 'true');
  await amount.fill('2000');
  // An amount typed by hand marks the preset of the same value and releases the one marked before.
  await expect(preset('2000')).toHaveAttribute('aria-pressed', 'true');
  await expect(preset('1000')).toHaveAttribute('aria-pressed', 'false');
  await amount.fill('5000');
  await recharge.getByRole('radio', { name: '微信' }).click();
  // Choosing WeChat cuts 5000 down to its limit of 3000. As 3000 is also a preset, that button has
  // to light up although nobody pressed it.
  await expect(amount).toHaveValue('3000');
  await expect(preset('3000')).toHaveAttribute('aria-pressed', 'true');
  await expectAccessible(page);

  await recharge.getByRole('button', { name: '充值', exact: true }).click();
  await expect(page.getByText('账户充值：￥3000.00')).toBeVisible();
  await page.getByRole('button', { name: '取消' }).click();
  // A cancelled payment keeps the recharge screen open, so the second attempt can go on from it
  // with another channel.
  await expect(page.getByText('充值失败：已取消支付')).toBeVisible();
  await page.getByRole('button', { name: '确定' }).click();

  await recharge.getByRole('radio', { name: '支付宝' }).click();
  // Replaces the 3000 left from the WeChat attempt, so the sum paid now differs from the sum
  // cancelled.
  await preset('1000').click();
  await recharge.getByRole('button', { name: '充值', exact: true }).click();
  await page.getByRole('button', { name: '确认支付' }).click();
  await expect(page.getByText('充值成功!')).toBeVisible();
  await page.getByRole('button', { name: '确定' }).click();
  await expect(screen(page, 'v2-recharge')).toHaveCount(0);
  // 1000 yuan are 1,000,000 li. The cancelled 3000 must not be in the sum, and polling gives the
  // wallet time to read its new balance.
  await expect.poll(() => balanceOf(page)).toBe(before + 1_000_000);
});

test('withdrawal: balance check, wrong and right pay password, payout, and binding WeChat', async ({
  page,
  backend,
}) => {
  await signIn(page, backend, '13800138000');
  const before = await openWallet(page);
  await screen(page, 'v2-wallet').getByRole('button', { name: '提现' }).click();
  const tixian = screen(page, 'v2-tixian');
  await expect(tixian.getByRole('heading', { name: '提现' })).toBeVisible();
  // Both tabs are in the page with a field and a button of the same names, so everything is looked
  // up within the region of one tab.
  const alipayTab = tixian.getByRole('region', { name: '可提现到支付宝' });
  const field = alipayTab.getByRole('spinbutton', { name: '提现金额' });

  await field.fill('99999');
  await expect(alipayTab.getByText('超过可提现余额')).toHaveCSS('color', 'rgb(210, 31, 31)');
  await expect(alipayTab.getByRole('button', { name: '提现' })).toBeDisabled();
  // An allowed amount must bring the button back, as the refusal of the larger one is not to
  // stick.
  await field.fill('100');
  await expect(alipayTab.getByRole('button', { name: '提现' })).toBeEnabled();
  await expectAccessible(page);

  await alipayTab.getByRole('button', { name: '提现' }).click();
  await expect(page.getByRole('heading', { name: '请输入支付密码' })).toBeVisible();
  await expectAccessible(page);
  await typePassword(page, '654321');
  await expect(page.getByText('支付密码错误')).toBeVisible();
  await expect(page.locator('.pay-dot')).toHaveCount(6);
  // After a refusal the six dots stay, so the pad is full and must be emptied before another
  // password can be typed.
  await page.getByRole('button', { name: '清空' }).click();
  await expect(page.locator('.pay-dot')).toHaveCount(0);
  await typePassword(page, '123456');
  await expect(page.getByText('提现成功!')).toBeVisible();
  await page.getByRole('button', { name: '确定' }).click();
  await expect(screen(page, 'v2-tixian')).toHaveCount(0);
  // 100 yuan are 100,000 li, taken off once although a password was given twice.
  await expect.poll(() => balanceOf(page)).toBe(before - 100_000);
  // The whole list is compared, so the attempt with the wrong password must have left no payout.
  expect(await payouts(backend)).toEqual([expect.objectContaining({ channel: 'alipay', amountLi: 100_000 })]);

  // No WeChat account yet: binding goes through the demo WeChat consent.
  await screen(page, 'v2-wallet').getByRole('button', { name: '提现' }).click();
  // A swipe moves between the tabs as a tap on a label does.
  const pager = tixian.locator('.tixian-pager');
  // The tabs lie side by side in the pager, each as wide as the pager, so a scroll by one width
  // shows the second. The selected tab is checked before scrolling back, or the first move could
  // go unnoticed.
  await pager.evaluate((el) => el.scrollTo({ left: el.clientWidth }));
  await expect(tixian.getByRole('tab', { name: '可提现到微信' })).toHaveAttribute('aria-selected', 'true');
  await pager.evaluate((el) => el.scrollTo({ left: 0 }));
  await expect(tixian.getByRole('tab', { name: '可提现到支付宝' })).toHaveAttribute('aria-selected', 'true');
  await tixian.getByRole('tab', { name: '可提现到微信' }).click();
  const wechatTab = tixian.getByRole('region', { name: '可提现到微信' });
  await wechatTab.getByRole('spinbutton', { name: '提现金额' }).fill('10');
  await wechatTab.getByRole('button', { name: '提现' }).click();
  await expect(page.getByText('你还 未绑定微信账号')).toBeVisible();
  await page.getByRole('button', { name: '去绑定' }).click();
  await page.getByRole('button', { name: '确认登录' }).click();
  await expect(page.getByText('微信账号绑定成功')).toBeVisible();
  // The amount typed before the binding still stands in the field, so the same button now leads on
  // to the password.
  await wechatTab.getByRole('button', { name: '提现' }).click();
  await expect(page.getByRole('heading', { name: '请输入支付密码' })).toBeVisible();
});

test('a payout the provider refuses: "提现成功!" first, then the money back and a notice saying why', async ({
  page,
  backend,
}) => {
  // The fault is set before anything is withdrawn, so the payout of this journey is sure to meet
  // it.
  await fetch(`${backend.url}/dev/payouts/fault`, {
    method: 'POST',
    body: new URLSearchParams({ fault: 'refuse' }),
  });
  await signIn(page, backend, '13800138000');
  const before = await openWallet(page);
  await screen(page, 'v2-wallet').getByRole('button', { name: '提现' }).click();
  const alipayTab = screen(page, 'v2-tixian').getByRole('region', { name: '可提现到支付宝' });
  await alipayTab.getByRole('spinbutton', { name: '提现金额' }).fill('12.5');
  await alipayTab.getByRole('button', { name: '提现' }).click();
  await typePassword(page, '123456');
  // The success is told when the withdrawal is accepted. The transfer comes later, so its refusal
  // cannot show here.
  await expect(page.getByText('提现成功!')).toBeVisible();
  await page.getByRole('button', { name: '确定' }).click();

  // The worker sends the payout within a few seconds and records the refusal.
  await expect
    .poll(async () => (await payouts(backend)).map((payout) => payout.state), { timeout: 20_000 })
    .toEqual(['failed']);
  // The wallet reads the balance again on each opening: the amount is back.
  await screen(page, 'v2-wallet').getByRole('button', { name: '返回' }).click();
  // The 12,500 li are back in full. A single reading is enough here, as a new opening starts at
  // 0.00 and the helper waits for the loaded figure.
  expect(await openWallet(page)).toBe(before);
  await screen(page, 'v2-wallet').getByRole('button', { name: '返回' }).click();

  await screen(page, 'tab-person').getByRole('button', { name: '消息' }).click();
  const notices = screen(page, 'tab-notice');
  await notices.locator('.notice-row', { hasText: '提现失败，款项已退回余额' }).first().click();
  const detail = screen(page, 'v2-noticeDetail');
  await expect(detail.getByRole('heading', { name: '提现失败，款项已退回余额' })).toBeVisible();
  await expect(
    detail.getByText(
      '您申请的￥12.50提现未能转入绑定的支付宝账户（收款账户不存在或已冻结），款项已退回余额。',
    ),
  ).toBeVisible();
  await expectAccessible(page);
});

test('withdrawal after swipes between the tabs pays to the channel of the tab whose 提现 was tapped', async ({
  page,
  backend,
}) => {
  // The page's timers run on a clock the journey can stop (see the last withdrawal).
  await page.clock.install();
  // Signing in comes after the clock is installed, so the timers the app sets from here on run on
  // that clock.
  await signIn(page, backend, '13800138000');
  const before = await openWallet(page);
  // A locator is looked up at each use, so this one serves all the openings of the withdrawal
  // screen below, even before the first.
  const tixian = screen(page, 'v2-tixian');
  const pager = tixian.locator('.tixian-pager');
  const cdp = await page.context().newCDPSession(page);
  /** A finger swipes the pager one page to the left (to WeChat) or to the right (to Alipay). */
  const swipe = async (label: '可提现到支付宝' | '可提现到微信') => {
    // Not while the screen still slides in.
    await expect.poll(async () => (await pager.boundingBox())?.x).toBe(0);
    const box = (await pager.boundingBox())!;
    const y = box.y + 150;
    // Start and end are shares of the pager's width. On a pager 400 wide the finger goes from 340
    // to 60 to reach WeChat, and from 60 to 340 to come back.
    const [from, to] = label === '可提现到微信' ? [0.85, 0.15] : [0.15, 0.85];
    const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', at: number) =>
      cdp.send('Input.dispatchTouchEvent', {
        type,
        touchPoints: type === 'touchEnd' ? [] : [{ x: box.x + box.width * at, y }],
      });
    await touch('touchStart', from);
    // Ten equal moves: towards WeChat the first lands at 0.78 and the last at 0.15, where the
    // finger is lifted. A single jump would not look like a swipe.
    for (let step = 1; step <= 10; step += 1) await touch('touchMove', from + ((to - from) * step) / 10);
    await touch('touchEnd', to);
  };
  // Waits until the tab is selected, which the swipe alone does not. The last withdrawal calls the
  // swipe alone, because it looks at the tab only after moving the stopped clock on.
  const swipeTo = async (label: '可提现到支付宝' | '可提现到微信') => {
    await swipe(label);
    await expect(tixian.getByRole('tab', { name: label })).toHaveAttribute('aria-selected', 'true');
  };
  // Needs an account bound to the channel of that tab. Without one a question about binding comes
  // up in place of the pad.
  const withdrawIn = async (label: string) => {
    await tixian.getByRole('region', { name: label }).getByRole('button', { name: '提现' }).click();
    await expect(page.getByRole('heading', { name: '请输入支付密码' })).toBeVisible();
  };
  const amountIn = (label: string) =>
    tixian.getByRole('region', { name: label }).getByRole('spinbutton', { name: '提现金额' });
  // Ends with the withdrawal screen closed and the wallet in front, where the next withdrawal
  // begins.
  const pay = async () => {
    await typePassword(page, '123456');
    await expect(page.getByText('提现成功!')).toBeVisible();
    await page.getByRole('button', { name: '确定' }).click();
    await expect(tixian).toHaveCount(0);
  };

  // Away to WeChat (nothing bound there) and back: 提现 on the Alipay tab pays to Alipay.
  await screen(page, 'v2-wallet').getByRole('button', { name: '提现' }).click();
  await expect(tixian.getByRole('heading', { name: '提现' })).toBeVisible();
  await swipeTo('可提现到微信');
  await swipeTo('可提现到支付宝');
  // Typed key by key after the swipes, and the value is then read back to see that no key was
  // lost.
  await amountIn('可提现到支付宝').pressSequentially('12.5');
  await expect(amountIn('可提现到支付宝')).toHaveValue('12.5');
  await withdrawIn('可提现到支付宝');
  await pay();
  expect(await payouts(backend)).toEqual([expect.objectContaining({ channel: 'alipay', amountLi: 12_500 })]);

  // With WeChat bound, an amount typed on each tab, away to Alipay and back: 提现 on the WeChat tab
  // pays the WeChat tab's amount to WeChat.
  await screen(page, 'v2-wallet').getByRole('button', { name: '提现' }).click();
  await swipeTo('可提现到微信');
  await amountIn('可提现到微信').pressSequentially('7');
  // Tapped directly and not through the helper, as WeChat is still unbound and the pad would not
  // come.
  await tixian.getByRole('region', { name: '可提现到微信' }).getByRole('button', { name: '提现' }).click();
  await page.getByRole('button', { name: '去绑定' }).click();
  await page.getByRole('button', { name: '确认登录' }).click();
  await expect(page.getByText('微信账号绑定成功')).toBeVisible();
  await swipeTo('可提现到支付宝');
  // The two tabs hold different amounts, 20 and 7, so the payout shows which tab's field was read
  // and not only which channel was used.
  await amountIn('可提现到支付宝').pressSequentially('20');
  await expect(amountIn('可提现到支付宝')).toHaveValue('20');
  await swipeTo('可提现到微信');
  await expect(amountIn('可提现到微信')).toHaveValue('7');
  await withdrawIn('可提现到微信');
  await pay();
  // The list holds the whole test's payouts, oldest first: 12.5 yuan to Alipay and then 7 yuan to
  // WeChat. The 20 left on the Alipay tab must not appear.
  expect(await payouts(backend)).toEqual([
    expect.objectContaining({ channel: 'alipay', amountLi: 12_500 }),
    expect.objectContaining({ channel: 'wechat', amountLi: 7_000 }),
  ]);

  // 提现 on the Alipay tab, then a swipe to the WeChat tab before the pad comes up: the pad is the
  // Alipay tab's, and so is the payout.
  await screen(page, 'v2-wallet').getByRole('button', { name: '提现' }).click();
  await swipeTo('可提现到微信');
  await amountIn('可提现到微信').pressSequentially('9');
  await swipeTo('可提现到支付宝');
  await amountIn('可提现到支付宝').pressSequentially('3');
  // The check of the typed 3 has to be over before the clock stops. Its reply could otherwise be
  // taken for the one the button causes, which is awaited next.
  await expect(tixian).not.toHaveAttribute('aria-busy', 'true');
  // From here the page's timers stand still, so whatever the app puts off by a timer waits until
  // the swipe has been made.
  await pauseClock(page);
  const checked = page.waitForResponse((r) => new URL(r.url()).pathname === endpointPath('ifExcessBalance'));
  await tixian.getByRole('region', { name: '可提现到支付宝' }).getByRole('button', { name: '提现' }).click();
  // The balance check has been answered and the screen is free again, yet the pad is not up. This
  // is the gap into which the swipe has to fall.
  await checked;
  await expect(tixian).not.toHaveAttribute('aria-busy', 'true');
  await swipe('可提现到微信');
  // At the far right the scroll position equals the full width less the visible one: two pages of
  // 400 give 800 - 400 = 400. Scrolling is the browser's own work and goes on while the page's
  // timers are stopped.
  await expect
    .poll(() => pager.evaluate((el) => el.scrollLeft === el.scrollWidth - el.clientWidth))
    .toBe(true);
  // Fires the timers due within the next 400 ms, now that the pager already stands at WeChat.
  // After that the clock runs by itself again, which the payment needs.
  await page.clock.runFor(400);
  await page.clock.resume();
  await expect(tixian.getByRole('tab', { name: '可提现到微信' })).toHaveAttribute('aria-selected', 'true');
  await expect(page.getByRole('heading', { name: '请输入支付密码' })).toBeVisible();
  await pay();
  // The newest payout is the last in the list. It must be the 3 yuan of the Alipay tab and not the
  // 9 typed on the tab now in view.
  expect((await payouts(backend)).at(-1)).toEqual(
    expect.objectContaining({ channel: 'alipay', amountLi: 3_000 }),
  );
  // The three payouts add up to 12,500 + 7,000 + 3,000 = 22,500 li.
  await expect.poll(() => balanceOf(page)).toBe(before - 22_500);
});

test('the repair fee: "去付款" on the pad, the balance falls by the fee and no fee is due after', async ({
  page,
  backend,
}) => {
  await signIn(page, backend, '13800138000');
  const before = await openWallet(page);
  // Device management is reached from the personal centre, so the wallet is closed once its
  // balance is known.
  await screen(page, 'v2-wallet').getByRole('button', { name: '返回' }).click();

  // Starts at the personal centre and goes down through three screens. It is called again after
  // the payment, so that the detail is opened anew and not merely looked at again.
  const openRepair = async () => {
    await screen(page, 'tab-person').getByRole('button', { name: '设备管理' }).click();
    await screen(page, 'v2-manageShebei').getByRole('button', { name: '申请记录' }).click();
    await screen(page, 'v2-applyRecord').locator('.wo-card', { hasText: '显示屏' }).click();
    await expect(screen(page, 'v2-repairDetail').getByRole('heading', { name: '维修详情' })).toBeVisible();
  };
  await openRepair();
  await screen(page, 'v2-repairDetail').getByRole('button', { name: '去付款' }).click();
  const pad = screen(page, 'v2-payjiemian');
  await expect(pad.getByRole('heading', { name: '进行交易' })).toBeVisible();
  await expect(pad.locator('.pad-name')).toHaveText('维修费');
  await expect(pad.locator('.pad-price')).toHaveText('￥150.00');
  await expect(pad.getByText('填写推荐号')).toHaveCount(0);
  await expectAccessible(page);
  await pad.getByRole('button', { name: '立即支付' }).click();
  await typePassword(page, '123456');
  await expect(page.getByText('维修费支付成功')).toBeVisible();
  await page.getByRole('button', { name: '关闭' }).click();

  // Closes the screens from the top down, the reverse of how they were opened. A screen may hold
  // more than one 返回, so the first within it is pressed.
  for (const id of ['v2-payjiemian', 'v2-repairDetail', 'v2-applyRecord', 'v2-manageShebei'])
    await screen(page, id).getByRole('button', { name: '返回' }).first().click();
  await openRepair();
  // The order is still in the list after the payment, but its detail no longer offers to pay.
  await expect(screen(page, 'v2-repairDetail').getByRole('button', { name: '去付款' })).toHaveCount(0);
  for (const id of ['v2-repairDetail', 'v2-applyRecord', 'v2-manageShebei'])
    await screen(page, id).getByRole('button', { name: '返回' }).first().click();
  // The pad showed ￥150.00, which are 150,000 li.
  expect(await openWallet(page)).toBe(before - 150_000);
});

// Grouped so that the changed setting of the backend holds for this test alone.
test.describe('a new pay password', () => {
  // The code for the pay password follows the sign-in code at once.
  test.use({ backendEnv: { SMS_RESEND_SECONDS: '0' } });

  test('dialog B, the settings screen, and the withdrawal going on', async ({ page, backend }) => {
    await signIn(page, backend, '13700137000');
    const before = await openWallet(page);
    // 88.80 yuan. The seed fixes the balance of this account, and nothing in this journey may
    // change it.
    expect(before).toBe(88_800);
    await screen(page, 'v2-wallet').getByRole('button', { name: '提现' }).click();
    await expect(
      page.getByText('你还未设置支付密码,请到【个人中心】->【个人头像】->【支付密码】中设置'),
    ).toBeVisible();
    await page.getByRole('button', { name: '去设置' }).click();
    const settings = screen(page, 'v2-payPassword');
    await expect(settings.getByRole('heading', { name: '设置支付密码' })).toBeVisible();
    await expect(settings.getByText('13700137000')).toBeVisible();
    await expectAccessible(page);
    await settings.getByRole('button', { name: '获取验证码' }).click();
    await expect(page.getByText('发送成功')).toBeVisible();
    // The sign-in code went to the same number, so the messages are narrowed to the pay password's
    // type and the newest of them is taken.
    const mail = (await backend.outbox())
      .filter((m) => m.phone === '13700137000' && m.codeType === 'payPwd')
      .at(-1);
    await settings.getByPlaceholder('请输入验证码').fill(mail!.code);
    await settings.getByPlaceholder('请输入支付密码').fill('123456');
    await settings.getByPlaceholder('请确认支付密码').fill('123456');
    await settings.getByRole('button', { name: '确认' }).click();
    await expect(page.getByText('操作成功')).toBeVisible();
    await expect(screen(page, 'v2-payPassword')).toHaveCount(0);

    // The withdrawal screen stayed open beneath the settings. It is left and opened again, so that
    // the question about the missing password would have its chance to return.
    await screen(page, 'v2-tixian').getByRole('button', { name: '返回' }).click();
    await screen(page, 'v2-wallet').getByRole('button', { name: '提现' }).click();
    await expect(screen(page, 'v2-tixian').getByRole('heading', { name: '提现' })).toBeVisible();
    await expect(page.getByText('你还未设置支付密码', { exact: false })).toHaveCount(0);
    // Nothing is bound: "去绑定" opens the Alipay authorisation, whose return binds the account.
    const tixian = screen(page, 'v2-tixian');
    const alipayTab = tixian.getByRole('region', { name: '可提现到支付宝' });
    await alipayTab.getByRole('spinbutton').fill('10');
    await alipayTab.getByRole('button', { name: '提现' }).click();
    await expect(page.getByText('你还未绑定支付宝账号')).toBeVisible();
    // The new window is awaited before the tap that opens it, as the event could otherwise be over
    // before anyone listens.
    const popup = page.waitForEvent('popup');
    await page.getByRole('button', { name: '去绑定' }).click();
    // This is a second page beside the app. The consent and its result are looked up there, while
    // the withdrawal screen stays open in the first.
    const authorisation = await popup;
    await authorisation.getByRole('button', { name: '同意授权' }).click();
    await expect(authorisation.getByText('支付宝账号绑定成功')).toBeVisible();
    await expectAccessible(authorisation);
    // The app's own page was not reloaded, yet the next tap has to find the account bound in the
    // other window.
    await alipayTab.getByRole('button', { name: '提现' }).click();
    await expect(page.getByRole('heading', { name: '请输入支付密码' })).toBeVisible();
    await page.getByRole('button', { name: '关闭' }).click();

    await screen(page, 'v2-tixian').getByRole('button', { name: '返回' }).click();
    // The pad was closed without a password, so nothing was paid and the balance is the one from
    // the start.
    expect(await balanceOf(page)).toBe(before);
  });
});

test('the statement: rows of the month, its income, the type panel, the month picker and the chart', async ({
  page,
  backend,
}) => {
  await signIn(page, backend, '13800138000');
  await page.locator('.tab-bar').getByText('个人中心').click();
  // Counting begins before the statement opens, so that the requests of the opening itself are
  // included.
  const asked = statementRequests(page);
  await screen(page, 'tab-person').locator('.centre-money').click();
  const bill = screen(page, 'v2-bill');
  await expect(bill.getByRole('heading', { name: '明细' })).toBeVisible();
  await expect(bill.locator('.bill-row').first()).toContainText('投资—广告分成');
  await expect(bill.getByText(/^收入 ￥\d+\.\d\d$/)).toBeVisible();
  await expect(bill.locator('.bill-chart-bar')).toHaveCount(12);
  // The last bar is the month the statement opens with. A later tap on the first bar has to move
  // the mark away from it.
  await expect(bill.locator('.bill-chart-bar').last()).toHaveAttribute('aria-pressed', 'true');
  // One request for the whole chart; the statement's own requests are the list's pages.
  expect(asked.chart).toBe(1);
  // Each request so far asked for 11 rows, as the list does for a page. Another size would mean
  // that the statement was also read for something else, such as the chart.
  expect(asked.pageSizes.every((size) => size === '11')).toBe(true);
  await expectAccessible(page);

  await bill.getByRole('button', { name: '全部交易类型' }).click();
  // The exact name is needed because the same words also occur within longer texts such as
  // 投资—广告分成. Choosing this type closes the panel and brings only a message.
  await bill.getByRole('button', { name: '广告分成', exact: true }).click();
  await expect(page.getByText('暂未设置此类型！')).toBeVisible();
  await expect(bill.getByRole('button', { name: '全部', exact: true })).toHaveCount(0);

  await bill.locator('.bill-month').click();
  // Two wheels, the year first and the month second, which is the order the indexes below rely on.
  const wheels = page.locator('dialog.month-picker ion-picker-column');
  await expect(wheels).toHaveCount(2);
  await expectAccessible(page);
  // March of last year; a wheel may still glide towards a tapped option, so the taps repeat until both hold.
  const lastYear = new Date().getFullYear() - 1;
  // Both taps and the check are repeated together. A tap on an option that is still moving fails
  // after two seconds and starts the next try.
  await expect(async () => {
    await wheels
      .nth(0)
      .locator('ion-picker-column-option', { hasText: `${lastYear}年` })
      .click({ timeout: 2000 });
    await wheels.nth(1).locator('ion-picker-column-option', { hasText: /^3月$/ }).click({ timeout: 2000 });
    // Reads the value the wheel itself holds, since an option in view need not be the one chosen.
    const held = (wheel: number) =>
      wheels.nth(wheel).evaluate((el) => (el as HTMLIonPickerColumnElement).value);
    expect([await held(0), await held(1)]).toEqual([lastYear, 3]);
  }).toPass();
  // The month goes out with two digits, so March is sent as 03. Matching the body keeps a request
  // for another month from ending the wait.
  const picked = page.waitForRequest(
    (r) =>
      r.url().includes('selectProfitByUserId') && r.postData()?.includes(`yearMoth=${lastYear}-03`) === true,
  );
  await page.getByRole('button', { name: '确定' }).click();
  await picked;
  await expect(bill.locator('.bill-month')).toHaveText(`${lastYear}年03月`);

  // A bar picks its month; the month bar shows the picker's two-digit month.
  const firstBar = bill.locator('.bill-chart-bar').first();
  // The expected month is taken from the bar itself, as the twelve months shown depend on the day
  // of the run.
  const label = (await firstBar.getAttribute('aria-label')) ?? '';
  // A label beginning 2024年5月 gives the year 2024 and the month 5. The request and the month bar
  // write it with two digits, so it is padded to 05 below.
  const [, year, month] = /^(\d{4})年(\d{1,2})月/.exec(label) ?? [];
  const request = page.waitForRequest(
    (r) =>
      r.url().includes('selectProfitByUserId') &&
      r.postData()?.includes(`yearMoth=${year}-${month!.padStart(2, '0')}`) === true,
  );
  await firstBar.click();
  await request;
  await expect(bill.locator('.bill-month')).toHaveText(`${year}年${month!.padStart(2, '0')}月`);
  // The mark has moved from the last bar to the first, so the chart follows the month chosen and
  // does not keep both.
  await expect(firstBar).toHaveAttribute('aria-pressed', 'true');
  await expect(bill.locator('.bill-chart-bar').last()).toHaveAttribute('aria-pressed', 'false');
});

test('a chart whose code does not load says so, leaves the statement whole, and the next opening draws it', async ({
  page,
  backend,
}) => {
  await signIn(page, backend, '13800138000');
  await page.locator('.tab-bar').getByText('个人中心').click();
  let failures = 0;
  await page.route('**/assets/bill-chart-*.js', async (route) => {
    // Only the first request for the chart's code is broken off. Later ones go through, so the
    // second opening can succeed.
    if (failures > 0) return route.continue();
    failures += 1;
    return route.abort('connectionreset');
  });
  const asked = statementRequests(page);
  const money = screen(page, 'tab-person').locator('.centre-money');
  await money.click();
  const bill = screen(page, 'v2-bill');
  await expect(bill.locator('.bill-row').first()).toContainText('投资—广告分成');
  await expect(page.getByText('请求失败')).toBeVisible();
  await expect(bill.locator('.bill-chart-bar')).toHaveCount(0);
  await expect(bill.getByText(/^收入 ￥\d+\.\d\d$/)).toBeVisible();
  // The handler never counts past one, so this proves that the failure did take place and that the
  // route matched the file.
  expect(failures).toBe(1);
  // The figures of the chart are not asked for while its code is missing.
  expect(asked.chart).toBe(0);

  await bill.getByRole('button', { name: '返回' }).click();
  // The statement has to be gone before the next tap, or the bars could be looked for on the
  // screen that failed.
  await expect(bill).toHaveCount(0);
  await money.click();
  await expect(bill.locator('.bill-chart-bar')).toHaveCount(12);
  await expect(bill.locator('.bill-chart-bar').last()).toHaveAttribute('aria-pressed', 'true');
  // One request over both openings: the failed one sent none, and the second read the whole chart
  // at once.
  expect(asked.chart).toBe(1);
});
