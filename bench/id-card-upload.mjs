import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from '@playwright/test';
import { newPhonePage, STEP_TIMEOUT_MS, signInThroughForm, within } from './lib/browser.mjs';
import { pathOf, routeOf } from './lib/endpoints.mjs';
import { kb, mb, ms, spread } from './lib/report.mjs';

const RUNS = 3;
const CPU_SLOWDOWN = 4;
const PHONE = '13900139000';

/** A 12-megapixel photo-like JPEG: smooth light with fine noise, as a phone camera makes it. */
function twelveMegapixelPhoto(path) {
  const jpeg = createRequire(join(import.meta.dirname, '../server/package.json'))('jpeg-js');
  const width = 4000;
  const height = 3000;
  const data = Buffer.alloc(width * height * 4);
  let seed = 11;
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      seed = (seed * 1103515245 + 12345) & 0x7fffffff;
      const noise = (seed & 31) - 16;
      const i = (y * width + x) * 4;
      data[i] = 120 + ((x * 90) / width + noise);
      data[i + 1] = 130 + ((y * 80) / height + noise);
      data[i + 2] = 150 + noise;
      data[i + 3] = 255;
    }
  }
  const bytes = jpeg.encode({ data, width, height }, 90).data;
  writeFileSync(path, bytes);
  return bytes.length;
}

/** Milliseconds from `act` to the request to `path` leaving the page, with the request. */
async function untilRequest(page, path, act) {
  const sent = page.waitForRequest((request) => request.url().endsWith(path), { timeout: STEP_TIMEOUT_MS });
  const since = performance.now();
  await act();
  const request = await sent;
  return { ms: performance.now() - since, request };
}

/**
 * The ID card screen's picture path (choose a 12-megapixel photo → scaled JPEG sent) and the live
 * check's frame (tap → 1000 x 1000 PNG sent), both at 4x CPU slowdown in Chromium with its fake camera.
 */
export async function idCardUpload({ baseUrl }) {
  const dir = mkdtempSync(join(tmpdir(), 'id-card-bench-'));
  const photo = join(dir, 'photo-12mp.jpg');
  const photoBytes = twelveMegapixelPhoto(photo);
  const browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium',
    args: ['--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream', '--disable-gpu'],
  });
  try {
    const { context, page } = await newPhonePage(browser, baseUrl, { permissions: ['camera'] });
    await signInThroughForm(page, baseUrl, PHONE);
    await page.getByRole('button', { name: '去认证' }).click();
    await page.getByRole('heading', { name: '实名认证' }).waitFor();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });

    const uploads = [];
    for (let i = 0; i < RUNS; i++) {
      const slot = i % 2 === 0 ? '身份证正面' : '身份证反面';
      const chooser = page.waitForEvent('filechooser');
      await page.getByRole('button', { name: slot }).click();
      const fileChooser = await chooser;
      const { ms: took, request } = await untilRequest(page, pathOf('authentication'), () =>
        fileChooser.setFiles(photo),
      );
      uploads.push({ took, bytes: request.postDataBuffer()?.length ?? 0 });
      await within(STEP_TIMEOUT_MS, 'upload reply', request.response());
      await page
        .locator('ion-loading')
        .waitFor({ state: 'detached' })
        .catch(() => {});
    }

    // The face check's reply does not matter here; the account stays unverified for the next run.
    await page.route(routeOf('faceAndLivingBody'), (route) =>
      route.fulfill({ json: { status: 106, msg: '未检测到人脸', data: null } }),
    );
    await page.getByRole('button', { name: '提交' }).click();
    await page.locator('[data-page-id="v2-realFaceCheck"] video').waitFor();
    const frames = [];
    for (let i = 0; i < RUNS; i++) {
      const button = page.getByRole('button', { name: i === 0 ? '开始检测' : '重新检测' });
      await button.waitFor();
      // The error popup of the run before lies over the button until it goes.
      await page.locator('.popup-layer').waitFor({ state: 'detached' });
      const { ms: took, request } = await untilRequest(page, pathOf('faceAndLivingBody'), () =>
        button.click(),
      );
      frames.push({ took, bytes: request.postDataBuffer()?.length ?? 0 });
      await request.response();
    }
    await context.close();

    const upload = spread(uploads.map((u) => u.took));
    const frame = spread(frames.map((f) => f.took));
    return {
      about: `${RUNS} runs each at ${CPU_SLOWDOWN}x CPU slowdown; a ${mb(photoBytes)} 4000 x 3000 JPEG; timed from the choice (or the tap) to the request leaving the page`,
      figures: [
        ['card photo: median', ms(upload.median)],
        ['card photo: min / max', `${ms(upload.min)} / ${ms(upload.max)}`],
        ['card photo: bytes sent', kb(spread(uploads.map((u) => u.bytes)).median), 'at most 1.4 MB'],
        ['live frame: median', ms(frame.median)],
        ['live frame: min / max', `${ms(frame.min)} / ${ms(frame.max)}`],
        // Chromium's fake camera draws flat shapes; a real camera's frame makes a far larger PNG.
        ['live frame: bytes sent', kb(spread(frames.map((f) => f.bytes)).median)],
      ],
    };
  } finally {
    await browser.close();
    rmSync(dir, { recursive: true, force: true });
  }
}
