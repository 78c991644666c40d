import { readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { expect, expectAccessible, signIn, test } from './fixtures';

const dist = resolve(import.meta.dirname, '../dist');

/**
 * Every file of the newest build as the browser asks for it, the worker's own files aside; the folder
 * also keeps the files of earlier builds (.builds.json says which build wrote which).
 */
function builtFiles(): string[] {
  const [newest] = JSON.parse(readFileSync(join(dist, '.builds.json'), 'utf8')) as Array<{ files: string[] }>;
  return newest!.files
    .map((file) => `/${file}`)
    .filter((path) => path !== '/sw.js' && !/^\/workbox-[\w]+\.js$/.test(path));
}

test.use({ serviceWorkers: 'allow' });

/** Width and height from a PNG's header. */
function pngSize(body: Buffer): [number, number] {
  expect(body.subarray(1, 4).toString('latin1'), 'a PNG signature').toBe('PNG');
  return [body.readUInt32BE(16), body.readUInt32BE(20)];
}

test('the browser build installs as an app: its manifest and icons', async ({ page }) => {
  await page.goto('/');
  const href = await page.locator('link[rel="manifest"]').getAttribute('href');
  const manifest = await (await page.request.get(href!)).json();
  expect(manifest).toMatchObject({
    name: '澜栩传媒',
    short_name: '澜栩传媒',
    start_url: '/',
    display: 'standalone',
    theme_color: '#1d6ff2',
  });
  const icons: Array<{ src: string; sizes: string; type: string; purpose?: string }> = manifest.icons;
  const served = await Promise.all(
    icons.map(async (icon) => {
      const response = await page.request.get(new URL(icon.src, new URL(href!, page.url())).href);
      expect(response.ok(), icon.src).toBe(true);
      expect(response.headers()['content-type']).toBe('image/png');
      const [width, height] = pngSize(await response.body());
      expect(`${width}x${height}`, icon.src).toBe(icon.sizes);
      return { sizes: icon.sizes, maskable: (icon.purpose ?? '').split(' ').includes('maskable') };
    }),
  );
  for (const sizes of ['192x192', '512x512'])
    expect(
      served.some((icon) => icon.sizes === sizes && !icon.maskable),
      sizes,
    ).toBe(true);
  expect(served.some((icon) => icon.maskable)).toBe(true);
});

test('after one online visit the app starts offline with the stored session and opens a screen it never opened', async ({
  page,
  context,
  backend,
}) => {
  await signIn(page, backend, '13800138000');
  await expectAccessible(page);
  // The worker precaches the whole build, then activates; the page that registered it stays as it was.
  await expect
    .poll(() => page.evaluate(async () => (await navigator.serviceWorker.ready).active?.state))
    .toBe('activated');
  expect(await page.evaluate(() => navigator.serviceWorker.controller)).toBeNull();

  // In the demo the screen gallery says which build runs and that it starts offline.
  await page.getByRole('button', { name: '演示页面库' }).click();
  await expect(page.locator('.dev-gallery-build')).toHaveText(/^运行版本 v1\.3\.0（构建 .+）· 可离线启动$/);
  await expectAccessible(page);
  await page.getByRole('button', { name: '演示页面库' }).click();

  await context.setOffline(true);
  await page.reload();
  // The main frame from the stored session; the home tab's update check says the network is gone.
  await expect(page.locator('.tab-bar')).toBeVisible();
  await expect(page.locator('.network-banner')).toHaveText('网络异常，请检查网络设置！');
  expect(await page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
  await expectAccessible(page);

  // The notices screen was never opened: its code comes from the worker, its list says it is offline.
  await page.locator('.tab-bar').getByText('个人中心').click();
  // No figure was read in this run: the personal centre says why and offers a retry, never a ￥0.00.
  const centre = page.locator('[data-page-id="tab-person"]');
  await expect(centre.getByRole('alert')).toContainText('网络异常，请检查网络设置！');
  await expect(centre.getByRole('button', { name: '重新加载' })).toBeVisible();
  await expect(centre.getByText('￥0.00')).toHaveCount(0);
  await page.getByRole('button', { name: '消息' }).click();
  const notices = page.locator('[data-page-id="tab-notice"]');
  await expect(notices.getByRole('heading', { name: '消息记录' })).toBeVisible();
  await expect(notices.getByRole('alert')).toContainText('网络异常，请检查网络设置！');
  await expectAccessible(page);

  // The worker keeps exactly the build: every file of it, and nothing the backend answered.
  const kept = await page.evaluate(async () => {
    const paths: string[] = [];
    for (const name of await caches.keys())
      for (const request of await (await caches.open(name)).keys()) paths.push(new URL(request.url).pathname);
    return paths;
  });
  expect(kept.sort()).toEqual(builtFiles().sort());
});
