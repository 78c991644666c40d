import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import type { Page } from '@playwright/test';
import { expect, requestCode, signIn, test } from './fixtures';

const client = resolve(import.meta.dirname, '..');
const folder = mkdtempSync(join(tmpdir(), 'car-screen-deploy-'));

/** A build of the client into the folder the backend serves, as a deploy does; `hotline` changes the launch code. */
function build(hotline: string) {
  const run = spawnSync(
    process.execPath,
    [resolve(client, '../node_modules/vite/bin/vite.js'), 'build', '--outDir', folder, '--logLevel', 'error'],
    { cwd: client, env: { ...process.env, VITE_SERVICE_HOTLINE: hotline }, encoding: 'utf8' },
  );
  if (run.status !== 0) throw new Error(`the build failed:\n${run.stderr}`);
}

const entryOf = (page: Page) => page.locator('script[type="module"]').first().getAttribute('src');

/** Every file of the app's own that the page asked for and did not get. */
function missingFiles(page: Page): string[] {
  const missing: string[] = [];
  page.on('response', (response) => {
    if (response.status() >= 400 && !/\/vemla(Car|Advert)Service\//.test(response.url()))
      missing.push(`${response.status()} ${new URL(response.url()).pathname}`);
  });
  return missing;
}

async function hotlineInSettings(page: Page): Promise<string> {
  await page.locator('.tab-bar').getByText('个人中心').click();
  await page.locator('[data-page-id="tab-person"]').getByRole('button', { name: /设置/ }).click();
  const row = page.locator('[data-page-id="v2-about"] a[href^="tel:"]');
  await expect(row).toBeVisible();
  return (await row.getAttribute('href'))!.slice('tel:'.length);
}

test.describe('a deploy under a running server', () => {
  test.beforeAll(() => build('400-111-1111'));
  test.afterAll(() => rmSync(folder, { recursive: true, force: true }));
  test.use({ backendEnv: { CLIENT_DIR: folder } });

  test('a page opened before the rebuild runs its own build to the end; a fresh one gets the new build', async ({
    page,
    browser,
    backend,
  }) => {
    const oldMissing = missingFiles(page);
    await page.goto('/');
    await expect(page.getByPlaceholder('手机号码')).toBeVisible();
    const oldEntry = await entryOf(page);

    build('400-222-2222');

    // A new visitor, with no restart of the server: the new page, whose files are all there.
    const fresh = await browser.newContext({
      viewport: { width: 390, height: 844 },
      isMobile: true,
      hasTouch: true,
      locale: 'zh-CN',
      serviceWorkers: 'block',
    });
    const newPage = await fresh.newPage();
    const newMissing = missingFiles(newPage);
    await newPage.goto(backend.url);
    await expect(newPage.getByPlaceholder('手机号码')).toBeVisible();
    expect(await entryOf(newPage)).not.toBe(oldEntry);
    await signIn(newPage, backend, '13700137000');
    expect(await hotlineInSettings(newPage)).toBe('400-222-2222');
    await fresh.close();

    // The page that was open all along (never reloaded) loads the screens it had not opened yet from
    // its own build.
    const code = await requestCode(page, backend, '13800138000');
    await page.getByPlaceholder('验证码').fill(code);
    await page.getByRole('button', { name: '确认' }).click();
    await expect(page.locator('.tab-bar')).toBeVisible();
    await expect(page.locator('.input-block')).toHaveCount(0);
    expect(await hotlineInSettings(page)).toBe('400-111-1111');
    expect(oldMissing).toEqual([]);
    expect(newMissing).toEqual([]);
  });
});
