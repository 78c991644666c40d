/*
 * Runs the app with its root element zoomed or its window made small, and checks that text stays
 * whole and controls stay in reach. Both loops register one block of tests per size; zoomRoot runs
 * before each test, ahead of the first page load, so later loads are zoomed too. Each test signs
 * in by itself, then opens screens and measures them through the shared helpers and textLayout.
 * openGalleryPage and expectWhole wait for animations to end first, since a sliding screen or a
 * fading dialog is not yet in its final state.
 */
import type { Locator, Page } from '@playwright/test';
import {
  animationsEnded,
  cutPlaceholders,
  expect,
  frontScreen,
  galleryPageIds,
  openGalleryPage,
  requestCode,
  signIn,
  test,
  unreachableControls,
  zoomRoot,
} from './fixtures';

/** The large-text settings every screen stays usable at: the root element zoomed, as the phone's font setting does. */
const SIZES = [
  { name: '200 % text at 390 x 844', width: 390, height: 844, zoom: 2 },
  { name: '150 % text at 320 x 640', width: 320, height: 640, zoom: 1.5 },
] as const;

/** The gallery's pages in groups small enough for one signed-in session each. */
const GROUP = 8;
/**
 * Rounding up keeps the rest as a shorter last group: 20 pages would make groups of 8, 8 and 4.
 */
const groups = Array.from({ length: Math.ceil(galleryPageIds.length / GROUP) }, (_, i) =>
  galleryPageIds.slice(i * GROUP, (i + 1) * GROUP),
);

/** How a text sits: on how many lines, whether it overflows its element, and its box in window pixels. */
function textLayout(locator: Locator) {
  return locator.evaluate((el) => {
    // A range over the contents measures the text itself, line by line, where the element's own
    // box would include its padding. An input has no child nodes, so for a field only `overflows`
    // tells anything.
    const range = document.createRange();
    range.selectNodeContents(el);
    const boxes = [...range.getClientRects()].filter((box) => box.width > 0);
    // Tops are put in steps of 4 px so that boxes of one line set slightly apart count once: tops
    // of 100 and 101 both give 25, a next line at 124 gives 31.
    const tops = new Set(boxes.map((box) => Math.round(box.top / 4)));
    const whole = range.getBoundingClientRect();
    return {
      lines: tops.size,
      overflows: el.scrollWidth > el.clientWidth + 1,
      left: whole.left,
      right: whole.right,
    };
  });
}

async function payPasswordKeys(page: Page) {
  const keys = page.locator('.pay-key');
  // Checks number and order, and waits for the keys to be there: a caller's `keys.all()` does not
  // wait, and on an empty list its loop would check nothing.
  await expect(keys).toHaveText(['1', '2', '3', '4', '5', '6', '7', '8', '9', '清空', '0', '删除']);
  return keys;
}

for (const size of SIZES) {
  test.describe(size.name, () => {
    test.use({ viewport: { width: size.width, height: size.height } });
    test.beforeEach(async ({ page }) => {
      await zoomRoot(page, size.zoom);
    });

    test('sign-in: the whole phone number shows and every control is in reach', async ({ page, backend }) => {
      await page.goto('/');
      const phone = page.getByPlaceholder('手机号码');
      await phone.pressSequentially('13800138000');
      expect(await textLayout(phone)).toMatchObject({ overflows: false });
      expect(await unreachableControls(page)).toEqual([]);
      await page.getByText('注册', { exact: true }).click();
      expect(await unreachableControls(page)).toEqual([]);
      await page.getByText('登录', { exact: true }).click();
      // requestCode fills the phone field again, so this step does not depend on what switching to
      // the other form and back did to the typed number.
      const code = await requestCode(page, backend, '13800138000');
      await page.getByPlaceholder('验证码').pressSequentially(code);
      await page.getByRole('button', { name: '确认' }).click();
      await expect(page.locator('.tab-bar')).toBeVisible();
    });

    test.describe('with a second code at once', () => {
      // Signing in and the password page ask for a code for the same phone shortly after one
      // another. A block of its own keeps this backend setting to this test.
      test.use({ backendEnv: { SMS_RESEND_SECONDS: '0' } });

      test('payment pad: a new pay password with 7, 8, 9 and 0 is set, then typed on the keys and it pays', async ({
        page,
        backend,
      }) => {
        await signIn(page, backend, '13800138000');
        const settings = await openGalleryPage(page, 'v2-payPassword');
        expect(await unreachableControls(page)).toEqual([]);
        await settings.getByRole('button', { name: '获取验证码' }).click();
        await expect(page.getByText('发送成功')).toBeVisible();
        // The outbox also holds the sign-in code of this phone, so the filter goes by code type as
        // well; the last match is the newest. It is read only after the success message, when the
        // request has been answered.
        const mail = (await backend.outbox())
          .filter((m) => m.phone === '13800138000' && m.codeType === 'payPwd')
          .at(-1);
        await settings.getByPlaceholder('请输入验证码').pressSequentially(mail!.code);
        await settings.getByPlaceholder('请输入支付密码').pressSequentially('789012');
        await settings.getByPlaceholder('请确认支付密码').pressSequentially('789012');
        await settings.getByRole('button', { name: '确认' }).click();
        await expect(page.getByText('操作成功')).toBeVisible();

        const orders = await openGalleryPage(page, 'tab-order');
        const unpaid = orders.locator('.order-card').filter({ hasText: '待付款' }).first();
        await unpaid.getByRole('button', { name: '去付款' }).click();
        const pad = frontScreen(page, 'v2-payjiemian');
        await expect(pad.getByRole('heading', { name: '填写推荐号' })).toBeVisible();
        await animationsEnded(page);
        expect(await unreachableControls(page)).toEqual([]);
        await pad.getByRole('button', { name: '取消', exact: true }).click();
        await pad.getByRole('button', { name: '立即支付' }).click();
        await expect(page.getByRole('dialog', { name: '请输入支付密码' })).toBeVisible();
        await animationsEnded(page);

        // The whole pad shows at once, no scrolling needed, and nothing else is out of reach.
        const keys = await payPasswordKeys(page);
        // Must come before unreachableControls, which scrolls areas to reach controls and leaves
        // them there, so a key that started out of view could go unnoticed.
        for (const key of await keys.all()) await expect(key).toBeInViewport({ ratio: 1 });
        expect(await unreachableControls(page)).toEqual([]);
        await expect(page.getByRole('button', { name: '已输入0位' })).toBeInViewport({ ratio: 1 });

        // Six presses and no confirming one: the success message is awaited straight after the
        // last digit. The anchored pattern takes only a key whose whole text is the digit.
        for (const digit of '789012') await keys.filter({ hasText: new RegExp(`^${digit}$`) }).click();
        await expect(page.getByText('支付成功')).toBeVisible();
        await expect(frontScreen(page, 'v2-payjiemian')).toHaveCount(0);
      });
    });

    test('statement: the chart opens on the current month and the user scrolls it back and forth', async ({
      page,
      backend,
    }) => {
      await signIn(page, backend, '13800138000');
      const bill = await openGalleryPage(page, 'v2-bill');
      const chart = bill.locator('.bill-chart');
      const bars = chart.locator('.bill-chart-bar');
      await expect(bars).toHaveCount(12);
      const current = bars.last();
      await expect(current).toHaveAttribute('aria-pressed', 'true');
      await expect(current).toBeInViewport({ ratio: 1 });

      await bars.first().click();
      await expect(bars.first()).toHaveAttribute('aria-pressed', 'true');
      await expect(current).not.toBeInViewport({ ratio: 1 });
      // A swipe of the user's own brings the current month back.
      await chart.hover();
      // The wheel acts on what is under the pointer, hence the hover before it. Scrolling stops at
      // the chart's end, so a distance larger than needed does no harm.
      await page.mouse.wheel(2000, 0);
      // Checked before the click below, because a click scrolls its target into view by itself and
      // would hide a chart that had not moved.
      await expect(current).toBeInViewport({ ratio: 1 });
      await current.click();
      await expect(current).toHaveAttribute('aria-pressed', 'true');
    });

    test('labels wrap or scroll, never cut or run together', async ({ page, backend }) => {
      await signIn(page, backend, '13800138000');

      const centre = await openGalleryPage(page, 'tab-person');
      const figures = centre.locator('.centre-money');
      await expect(figures.locator('span', { hasText: '冻结金额' })).toContainText('￥200.00');
      const card = (await figures.boundingBox())!;
      for (const figure of await figures.locator('span').all()) {
        const box = (await figure.boundingBox())!;
        expect(box.x, await figure.innerText()).toBeGreaterThanOrEqual(card.x);
        expect(box.x + box.width, await figure.innerText()).toBeLessThanOrEqual(card.x + card.width + 1);
      }

      // The state tabs of the devices and the channel tabs of the withdrawal: each label on one
      // line, whole, and apart from the next.
      for (const [id, count] of [
        ['management', 4],
        ['v2-tixian', 2],
      ] as const) {
        const tabs = (await openGalleryPage(page, id)).getByRole('tab');
        await expect(tabs).toHaveCount(count);
        // With no tab before it, the first one gets a gap of Infinity, which passes.
        let previousRight = Number.NEGATIVE_INFINITY;
        for (const tab of await tabs.all()) {
          const text = await textLayout(tab);
          expect(text, `${id}: ${await tab.innerText()}`).toMatchObject({ lines: 1, overflows: false });
          // The gap is between the texts, not the tab boxes: after a text ending at 180 px, one
          // starting at 190 passes with 10 and one starting at 186 fails with 6. This relies on
          // the tabs following one another from left to right.
          expect(text.left - previousRight, `${id}: space before ${await tab.innerText()}`).toBeGreaterThan(
            8,
          );
          previousRight = text.right;
        }
      }
    });

    for (const group of groups) {
      test(`every control in reach: ${group[0]} … ${group.at(-1)}`, async ({ page, backend }) => {
        await signIn(page, backend, '13800138000');
        for (const id of group) {
          await test.step(id, async () => {
            await openGalleryPage(page, id);
            // Each page starts from a fresh load, so areas this check leaves scrolled do not carry
            // over to the next page.
            expect(await unreachableControls(page), id).toEqual([]);
            expect(await cutPlaceholders(page), id).toEqual([]);
          });
        }
      });
    }
  });
}

/** Ionic's dialogs where they once ran off the window: 200 % text, and a phone 320 px wide. */
const DIALOG_SIZES = [
  { name: '200 % text at 390 x 844', width: 390, height: 844, zoom: 2 },
  { name: '320 x 640', width: 320, height: 640, zoom: 1 },
  { name: '200 % text at 320 x 640', width: 320, height: 640, zoom: 2 },
] as const;

/** The dialog's box lies inside the window, and no button of it has its text cut. */
async function expectWhole(page: Page, dialog: Locator, buttons: string) {
  await animationsEnded(page);
  await expect(dialog).toBeInViewport({ ratio: 1 });
  // `all()` takes the buttons present at that moment without waiting, so callers first wait for
  // something inside the dialog to be visible.
  for (const button of await dialog.locator(buttons).all()) {
    await expect(button).toBeInViewport({ ratio: 1 });
    expect(await textLayout(button), await button.innerText()).toMatchObject({ overflows: false });
  }
}

for (const size of DIALOG_SIZES) {
  test.describe(`Ionic's dialogs at ${size.name}`, () => {
    test.use({ viewport: { width: size.width, height: size.height } });
    test.beforeEach(async ({ page }) => {
      await zoomRoot(page, size.zoom);
    });

    test('a confirm, an alert and an action sheet lie inside the window with every button whole', async ({
      page,
      backend,
    }) => {
      await signIn(page, backend, '13800138000');
      const centre = await openGalleryPage(page, 'tab-person');

      await centre.getByRole('button', { name: /加入组织/ }).click();
      await frontScreen(page, 'v2-joinOrganization').getByRole('button', { name: '驳回原因' }).click();
      const alert = page.locator('ion-alert');
      await expect(alert.getByText('审核备注')).toBeVisible();
      // Measures the wrapper, the box the user sees; ion-alert itself spans the window.
      await expectWhole(page, alert.locator('.alert-wrapper'), '.alert-button');
      await alert.getByRole('button', { name: '确定' }).click();
      await expect(alert).toHaveCount(0);

      const settings = await openGalleryPage(page, 'v2-about');
      await settings.getByRole('button', { name: '退出登录' }).click();
      await expect(alert.getByText('您确定要退出吗？')).toBeVisible();
      await expectWhole(page, alert.locator('.alert-wrapper'), '.alert-button');
      // Cancelling keeps the session signed in, which the next page needs.
      await alert.getByRole('button', { name: '取消' }).click();
      await expect(alert).toHaveCount(0);

      const security = await openGalleryPage(page, 'v2-accountSecurity');
      await security.getByRole('button', { name: /头像/ }).click();
      const sheet = page.locator('ion-action-sheet');
      await expect(sheet.getByRole('button', { name: '拍照' })).toBeVisible();
      await expectWhole(page, sheet.locator('.action-sheet-wrapper'), 'button');
    });
  });
}
