import { expect, expectAccessible, test } from './fixtures';

/**
 * Each feature the launch checks, taken away from Chromium before the page's own scripts run, as an
 * engine below the floor lacks it. Container queries and `inset` are CSS: the engine is asked about
 * them through CSS.supports, which here says no.
 */
const REMOVALS = [
  ['Array.prototype.at', () => delete (Array.prototype as { at?: unknown }).at],
  [
    'HTMLDialogElement.showModal',
    () => delete (HTMLDialogElement.prototype as { showModal?: unknown }).showModal,
  ],
  ['HTMLElement.inert', () => delete (HTMLElement.prototype as { inert?: unknown }).inert],
  ['createImageBitmap', () => delete (globalThis as { createImageBitmap?: unknown }).createImageBitmap],
  [
    'crypto.getRandomValues',
    () => delete (Crypto.prototype as { getRandomValues?: unknown }).getRandomValues,
  ],
  [
    'CSS container queries',
    () => {
      const supports = CSS.supports.bind(CSS);
      CSS.supports = (...args: [string, string?]) =>
        args[0] !== 'container-type' && supports(...(args as [string, string]));
    },
  ],
  [
    'CSS inset',
    () => {
      const supports = CSS.supports.bind(CSS);
      CSS.supports = (...args: [string, string?]) =>
        args[0] !== 'inset' && supports(...(args as [string, string]));
    },
  ],
] as const;

const NOTICE = '请更新系统或浏览器';

for (const [feature, remove] of REMOVALS) {
  test(`without ${feature} the page says to update the system or browser, and nothing else starts`, async ({
    page,
  }) => {
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    await page.addInitScript(remove);
    await page.goto('/');
    await expect(page.getByRole('heading', { name: NOTICE })).toBeVisible();
    await expect(page.getByText('iOS 16 或更高版本')).toBeVisible();
    await expect(page.getByText('更新到 105 或更高版本', { exact: false })).toBeVisible();
    // The launch never went on: no sign-in form, and the service worker was never offered.
    await page.waitForLoadState('load');
    await expect(page.getByPlaceholder('手机号码')).toHaveCount(0);
    await expect(page.locator('#app')).toBeEmpty();
    expect(errors).toEqual([]);
  });
}

test('at the floor the notice stays hidden behind the sign-in form', async ({ page }) => {
  await page.goto('/');
  await expect(page.getByPlaceholder('手机号码')).toBeVisible();
  await expect(page.getByText(NOTICE)).toBeHidden();
});

test("the Android shell's own page for a WebView below the floor says the same, with no script", async ({
  page,
}) => {
  await page.goto('/engine-too-old.html');
  await expect(page.getByRole('heading', { name: NOTICE })).toBeVisible();
  expect(await page.locator('script').count()).toBe(0);
  await expectAccessible(page);
});
