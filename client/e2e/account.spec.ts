/*
 * Drives the account journeys in a browser against the demo backend: WeChat sign-in with phone
 * binding, a new avatar, the settings page with sign-out, and two pages opened from the demo's
 * gallery. `startBinding` picks up at the home prompt that `signInWithWeChat` leads to, and it
 * stops after its own confirm, because only the joining test meets a further dialog. Screens are
 * addressed by their `data-page-id`, which keeps a text that two open screens share unambiguous.
 * The last group starts its backend with `DEMO` set to 0 and checks that the demo's entries are
 * absent.
 */
import { resolve } from 'node:path';
import type { Page } from '@playwright/test';
import { type Backend, expect, expectAccessible, signIn, test } from './fixtures';

/**
 * Resolved from this spec's own folder, so the upload works whatever directory the tests are
 * started from. The avatar test expects the uploaded picture to come back 240 pixels wide, which a
 * replacement file has to respect.
 */
const PHOTO = resolve(import.meta.dirname, 'files/avatar.jpg');

/** WeChat sign-in through the demo consent sheet, as the demo WeChat app's current user. */
async function signInWithWeChat(page: Page) {
  await page.goto('/');
  await page.getByRole('button', { name: '微信登录' }).click();
  await expect(page.getByText('微信授权登录（演示）')).toBeVisible();
  // Returns once the tap is made, without waiting for the sign-in to finish; the first check in
  // `startBinding` does that waiting.
  await page.getByRole('button', { name: '确认登录' }).click();
}

/** From the home tab's prompt to the binding screen, asking for a "binding" code for the phone. */
async function startBinding(page: Page, backend: Backend, phone: string): Promise<void> {
  await expect(page.getByText('请完成绑定手机号')).toBeVisible();
  await page.getByRole('button', { name: '去绑定' }).click();
  const screen = page.locator('[data-page-id="v2-accountCompletionInfo"]');
  await expect(screen.getByRole('heading', { name: '绑定手机号' })).toBeVisible();
  await expectAccessible(page);
  await screen.getByPlaceholder('请输入手机号').fill(phone);
  await screen.getByRole('button', { name: '获取验证码' }).click();
  // Puts the outbox read after the tap has taken effect: the outbox is fetched once below, with no
  // retry, so a read made too early would find no message.
  await expect(screen.getByRole('button', { name: /倒计时\d+秒/ })).toBeVisible();
  // Both the phone and the type must match, so that a sign-in code sent to the same number is not
  // taken for the binding one. The last match in the list is used; with none, `mail` is undefined
  // and the next line throws.
  const mail = (await backend.outbox()).filter((m) => m.phone === phone && m.codeType === 'binding').at(-1);
  await screen.getByPlaceholder('请输入验证码').fill(mail!.code);
  await screen.getByRole('button', { name: '确认' }).click();
}

test('WeChat sign-in of an account without a phone binds a new one and lands in the main frame', async ({
  page,
  backend,
}) => {
  await signInWithWeChat(page);
  await expectAccessible(page);
  await startBinding(page, backend, '15712345678');
  await expect(page.locator('[data-page-id="v2-accountCompletionInfo"]')).toHaveCount(0);
  await expect(page.locator('.tab-bar')).toBeVisible();
  // The app keeps the signed-in user as JSON in localStorage. With the `{}` fallback a missing
  // entry fails as a plain mismatch, undefined against the phone, rather than as an error on
  // reading a property of null.
  const user = await page.evaluate(() => JSON.parse(localStorage.getItem('userobjects') ?? '{}'));
  expect(user.caruserphone).toBe('15712345678');
});

test('binding a phone that has an account joins the two, and the session becomes that account’s', async ({
  page,
  backend,
}) => {
  // Makes this openid the demo WeChat app's current user, which must happen before the sign-in, as
  // the consent sheet signs in whoever is current. The body is a plain string, so the form content
  // type has to be given; fetch would label it text/plain.
  await fetch(`${backend.url}/dev/wechat/account`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: 'openid=o-demo-zhang-81d3e7',
  });
  await signInWithWeChat(page);
  await startBinding(page, backend, '13800138000');
  await expect(page.getByText('操作提示')).toBeVisible();
  await expectAccessible(page);
  // Without `exact` the name matches as a substring, and a button such as 去绑定 would match too.
  await page.getByRole('button', { name: '绑定', exact: true }).click();
  await expect(page.getByText('绑定成功')).toBeVisible();
  await expect(page.locator('[data-page-id="v2-accountCompletionInfo"]')).toHaveCount(0);
  await page.locator('.tab-bar').getByText('个人中心').click();
  const centre = page.locator('[data-page-id="tab-person"]');
  // The name and the balance are those of the account that already had the phone. They show that
  // the session moved to that account, which the success message alone would not prove.
  await expect(centre.getByText('张伟')).toBeVisible();
  await expect(centre.locator('.centre-money span', { hasText: '可用余额' })).toContainText('￥1234.56');
});

test('a new avatar from the gallery or the camera shows at once and stays after a reload', async ({
  page,
  backend,
}) => {
  await signIn(page, backend, '13800138000');
  await page.locator('.tab-bar').getByText('个人中心').click();
  const centre = page.locator('[data-page-id="tab-person"]');
  await expect(centre.getByText('张伟')).toBeVisible();
  await centre.getByRole('button', { name: '头像' }).click();
  const security = page.locator('[data-page-id="v2-accountSecurity"]');
  await expect(security.getByRole('heading', { name: '账户安全' })).toBeVisible();
  for (const [label, value] of [
    ['姓名', '张伟'],
    ['账号', '13800138000'],
    ['身份', '加盟商'],
  ] as const) {
    await expect(security.locator('.account-row', { hasText: label })).toContainText(value);
  }
  await expectAccessible(page);

  // Both sources end in a file chooser in the browser, so one loop covers them. The second round
  // replaces an avatar that the first has just set.
  for (const source of ['从手机相册选择', '拍照']) {
    await security.getByRole('button', { name: '头像' }).click();
    await expect(page.getByText('更换头像')).toBeVisible();
    await expectAccessible(page);
    // The wait starts before the tap and is awaited after it: the event fires once, and a listener
    // added later could miss it.
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: source }).click();
    await (await chooser).setFiles(PHOTO);
    // A `blob:` address is a preview made in the browser from the picked file. The stored picture,
    // with its server address, is checked on the personal centre after the loop.
    await expect(security.locator('.account-avatar')).toHaveAttribute('src', /^blob:/);
    await expect(page.getByText('头像上传成功')).toBeVisible();
    // The same text is not shown twice at once: the next upload's toast follows this one.
    await expect(page.getByText('头像上传成功')).toBeHidden();
  }
  const avatar = centre.locator('.centre-avatar img');
  await expect(avatar).toHaveAttribute('src', /\/uploads\/[0-9a-f]{32}\.jpg$/);

  // Drops everything the page holds in memory, so the avatar seen afterwards can no longer be the
  // preview.
  await page.reload();
  await page.locator('.tab-bar').getByText('个人中心').click();
  await expect(avatar).toHaveAttribute('src', /\/uploads\/[0-9a-f]{32}\.jpg$/);
  // The address alone does not prove that the picture exists: an image that fails to load still
  // has its `src` but reports a `naturalWidth` of 0.
  expect(await avatar.evaluate((img) => (img as HTMLImageElement).naturalWidth)).toBe(240);
});

test('settings: the service rows, the agreements, and a sign-out that a reload keeps', async ({
  page,
  backend,
}) => {
  await signIn(page, backend, '13800138000');
  await page.locator('.tab-bar').getByText('个人中心').click();
  await page.locator('[data-page-id="tab-person"]').getByRole('button', { name: '设置' }).click();
  const screen = page.locator('[data-page-id="v2-about"]');
  await expect(screen.getByRole('heading', { name: '设置' })).toBeVisible();
  await expectAccessible(page);
  await expect(screen.getByRole('link', { name: /客服电话/ })).toHaveAttribute('href', 'tel:400-000-0000');
  await expect(screen.locator('.account-row', { hasText: '版本号' })).toContainText('v1.3.0');
  // The site is outside: the browser is answered here and reaches nothing.
  await page.context().route('https://www.lanxumedia.com/**', (route) => route.fulfill({ body: '官网' }));
  // Armed before the tap, like the other event waits. The route above is set on the context, not
  // on the page, because the site opens in a new window that a page's own route would not cover.
  const site = page.waitForEvent('popup');
  await screen.getByRole('button', { name: /官网网址/ }).click();
  expect((await site).url()).toMatch(/^https:\/\/www\.lanxumedia\.com/);
  await screen.getByRole('button', { name: /问题反馈/ }).click();
  await expect(page.getByText('问题反馈暂未开放')).toBeVisible();

  await screen.getByRole('button', { name: '服务条款' }).click();
  await expect(page.getByRole('heading', { name: '注册条款' })).toBeVisible();
  await page.locator('[data-page-id="v2-fuwuxieyi"]').getByRole('button', { name: '返回' }).click();
  await screen.getByRole('button', { name: '隐私政策' }).click();
  await expect(
    page.locator('[data-page-id="v2-yinsi"]').getByRole('heading', { name: '隐私政策' }),
  ).toBeVisible();
  await page.locator('[data-page-id="v2-yinsi"]').getByRole('button', { name: '返回' }).click();

  await screen.getByRole('button', { name: '退出登录' }).click();
  await expect(page.getByText('您确定要退出吗？')).toBeVisible();
  await page.getByRole('button', { name: '确认退出' }).click();
  await expect(page.getByPlaceholder('手机号码')).toBeVisible();
  await expect(page.locator('.tab-bar')).toHaveCount(0);
  // Starts the app again from what the browser has stored; a session left behind by the sign-out
  // would bring the main frame back.
  await page.reload();
  await expect(page.getByPlaceholder('手机号码')).toBeVisible();
  // A count of 0 is met at once while the app is still starting, so the pause gives a wrongly
  // restored main frame time to appear before the check.
  await page.waitForTimeout(500);
  await expect(page.locator('.tab-bar')).toHaveCount(0);
});

test('the demo’s gallery opens the pages no path reaches: role selection and the invitation', async ({
  page,
  backend,
}) => {
  await signIn(page, backend, '13800138000');
  // A locator is looked up anew at each use, so this one also serves for the second opening, after
  // the invitation page is closed.
  const gallery = page.getByRole('button', { name: '演示页面库' });
  await gallery.click();
  await page.getByRole('button', { name: 'InvitationCode', exact: true }).click();
  await expect(page.getByText('邀请好友投资设备')).toBeVisible();
  await expectAccessible(page);
  await page.locator('[data-page-id="InvitationCode"]').getByRole('button', { name: '返回' }).click();

  await gallery.click();
  await page.getByRole('button', { name: 'role', exact: true }).click();
  await expect(page.getByRole('heading', { name: '请选择您的身份' })).toBeVisible();
  await expectAccessible(page);
  // The choice is checked in what the app sends, where this role travels as `roletype=7`. The wait
  // comes before the tap so that a quick request is not missed.
  const chosen = page.waitForRequest('**/panDuanRole.action');
  await page.getByRole('button', { name: '网约车公司' }).click();
  expect((await chosen).postData()).toContain('roletype=7');
  await expect(page.locator('.tab-bar')).toBeVisible();
});

test.describe('outside demo mode', () => {
  // Holds for the tests of this group alone; those above keep the fixture's own settings.
  test.use({ backendEnv: { DEMO: '0' } });

  test('offers neither the gallery nor WeChat sign-in', async ({ page }) => {
    await page.goto('/');
    await expect(page.getByPlaceholder('手机号码')).toBeVisible();
    // The two counts of 0 below would pass on a page that has not drawn its buttons yet, so late
    // ones get half a second to show up.
    await page.waitForTimeout(500);
    await expect(page.getByRole('button', { name: '演示页面库' })).toHaveCount(0);
    await expect(page.getByRole('button', { name: '微信登录' })).toHaveCount(0);
    // The WeChat picture stays on the page, which is why the check above asks for the button role:
    // the entry must not be tappable, though its image is still there.
    await expect(page.getByRole('img', { name: '微信' })).toBeVisible();
  });
});
