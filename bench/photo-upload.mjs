/*
 * Measures what one large photo costs, first on the phone side and then on the backend. The photo
 * is drawn in the browser and picked through the avatar screen, while a wrapper around the page's
 * fetch notes when the upload starts and which file it carries. The bytes the app really sent stay
 * in a module variable, and the second benchmark posts those same bytes from Node. When run on its
 * own, that second benchmark first runs the browser one to fill the variable. Server memory is
 * read from /proc, so those figures need Linux and the backend's process id.
 */
import { readFileSync } from 'node:fs';
import { waitForCode } from './lib/backend.mjs';
import { newPhonePage, signInThroughForm } from './lib/browser.mjs';
import { pathOf } from './lib/endpoints.mjs';
import { kb, mb, ms, spread } from './lib/report.mjs';

const WIDTH = 4000;
const HEIGHT = 3000;
const CPU_SLOWDOWN = 4;
const RUNS = 3;
const UPLOADS = 3;
const PHONE = '13800138000';

/** A 4000 x 3000 photo-like JPEG (smooth shapes under fine noise, quality 0.92), made in Chromium. */
async function makePhoto(browser) {
  const page = await browser.newPage();
  try {
    const base64 = await page.evaluate(
      async ({ width, height }) => {
        // Playwright runs this function inside the page, where the module's constants don't exist,
        // so width and height come in as the argument.
        const canvas = document.createElement('canvas');
        canvas.width = width;
        canvas.height = height;
        const g = canvas.getContext('2d');
        const sky = g.createLinearGradient(0, 0, 0, height);
        sky.addColorStop(0, '#6fa8ff');
        sky.addColorStop(1, '#f4e3c1');
        g.fillStyle = sky;
        g.fillRect(0, 0, width, height);
        // A fixed seed gives the same shapes and noise on every run, which keeps file sizes
        // comparable. The first step is 7 * 1103515245 + 12345 = 7724619060, which modulo 2^31 is
        // 1282168116, so the first value is about 0.597.
        let seed = 7;
        const random = () => {
          seed = (seed * 1103515245 + 12345) % 2147483648;
          return seed / 2147483648;
        };
        for (let i = 0; i < 400; i++) {
          g.fillStyle = `hsla(${random() * 360}, 45%, ${30 + random() * 40}%, 0.55)`;
          g.beginPath();
          g.arc(random() * width, random() * height, 40 + random() * 400, 0, Math.PI * 2);
          g.fill();
        }
        const image = g.getImageData(0, 0, width, height);
        // Each pixel is four bytes, so the step of 4 leaves alpha alone. One offset between -8 and
        // 8 goes to all three colours, changing brightness and not hue; the clamped array keeps
        // results within 0 to 255.
        for (let i = 0; i < image.data.length; i += 4) {
          const n = (random() - 0.5) * 16;
          image.data[i] += n;
          image.data[i + 1] += n;
          image.data[i + 2] += n;
        }
        g.putImageData(image, 0, 0);
        const blob = await new Promise((resolve) => canvas.toBlob(resolve, 'image/jpeg', 0.92));
        const bytes = new Uint8Array(await blob.arrayBuffer());
        let text = '';
        // Spreading a file of millions of bytes into one call would exceed the engine's argument
        // limit, so the string grows by 32768 bytes at a time. Base64 is used because evaluate
        // returns serialised values.
        for (let i = 0; i < bytes.length; i += 0x8000)
          text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
        return btoa(text);
      },
      { width: WIDTH, height: HEIGHT },
    );
    return Buffer.from(base64, 'base64');
  } finally {
    await page.close();
  }
}

/** Runs in the page: the time of the file input's change, and the upload's start and file part. */
function installUploadProbe() {
  const marks = { changedAt: Number.NaN, uploadAt: Number.NaN, file: undefined };
  // Listening on window in the capture phase runs this before handlers on the input itself, so the
  // app's own reading of the file falls inside the measured time.
  addEventListener(
    'change',
    () => {
      marks.changedAt = performance.now();
    },
    true,
  );
  const send = window.fetch;
  // The call goes on with its arguments untouched. For an upload, the time is taken before the
  // body is searched, and the body must be a FormData, since its entries are walked to find the
  // Blob.
  window.fetch = (input, init) => {
    if (String(input).includes('pictureUpload')) {
      marks.uploadAt = performance.now();
      for (const [, value] of init.body.entries()) if (value instanceof Blob) marks.file = value;
    }
    return send(input, init);
  };
  Object.defineProperty(window, '__upload', { value: marks });
}

/**
 * Holds the copy sent in the last finished pick; photoUpload reads it and posts it again.
 */
let compressed;

/**
 * The avatar change with a 4000 x 3000 photo picked from the gallery, at 4x CPU slowdown: the ms from
 * the pick to the upload's start (reading, decoding, drawing and encoding at quality 20), and the bytes sent.
 */
export async function photoCompression({ baseUrl, browser }) {
  const photo = await makePhoto(browser);
  const { context, page } = await newPhonePage(browser, baseUrl);
  try {
    // An init script applies only to documents loaded after it is added, so it has to come before
    // the sign-in.
    await context.addInitScript(installUploadProbe);
    await signInThroughForm(page, baseUrl, PHONE);
    await page.locator('.tab-bar').getByText('个人中心').click();
    await page.locator('[data-page-id="tab-person"]').getByRole('button', { name: '头像' }).click();
    const security = page.locator('[data-page-id="v2-accountSecurity"]');
    await security.getByRole('heading', { name: '账户安全' }).waitFor();
    const cdp = await context.newCDPSession(page);
    // Throttling begins after sign-in and navigation, so only the picks are slowed.
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    const times = [];
    let copySize = '';
    for (let i = 0; i < RUNS; i++) {
      await security.getByRole('button', { name: '头像' }).click();
      // The wait is started before the tap that opens the chooser and awaited after it; starting
      // it later could miss the event.
      const chooser = page.waitForEvent('filechooser');
      await page.getByRole('button', { name: '从手机相册选择' }).click();
      await (await chooser).setFiles({ name: 'photo.jpg', mimeType: 'image/jpeg', buffer: photo });
      await page.getByText('头像上传成功').waitFor();
      // Read only after the success message, when both times and the file are set. Decoding the
      // sent file gives its real size instead of an assumed one.
      const { took, base64, size } = await page.evaluate(async () => {
        const { changedAt, uploadAt, file } = window.__upload;
        const bitmap = await createImageBitmap(file);
        const size = `${bitmap.width} x ${bitmap.height}`;
        const bytes = new Uint8Array(await file.arrayBuffer());
        let text = '';
        for (let i = 0; i < bytes.length; i += 0x8000)
          text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
        return { took: uploadAt - changedAt, base64: btoa(text), size };
      });
      times.push(took);
      copySize = size;
      compressed = Buffer.from(base64, 'base64');
      // The message must be gone before the next pick, or that run's wait would match the old one
      // and read the previous marks.
      await page.getByText('头像上传成功').waitFor({ state: 'hidden' });
    }
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    const { median, min, max } = spread(times);
    return {
      about: `${RUNS} picks of a ${WIDTH} x ${HEIGHT} JPEG, ${CPU_SLOWDOWN}x CPU slowdown; 1 MB = 2^20 B`,
      figures: [
        ['pick to upload start, median', ms(median)],
        ['min / max', `${ms(min)} / ${ms(max)}`],
        ['photo picked', mb(photo.length)],
        [
          'copy sent (quality 20)',
          `${kb(compressed.length)} (${((compressed.length / photo.length) * 100).toFixed(1)}%)`,
        ],
        ['copy width x height', copySize],
      ],
    };
  } finally {
    await context.close();
  }
}

/**
 * Reads current and peak resident memory. The kernel reports kB, so 2048 becomes 2097152 bytes; a
 * key that isn't found gives NaN instead of an error.
 */
function memoryOf(pid) {
  const status = readFileSync(`/proc/${pid}/status`, 'utf8');
  const kib = (key) => Number(new RegExp(`${key}:\\s+(\\d+) kB`).exec(status)?.[1] ?? Number.NaN) * 1024;
  return { rss: kib('VmRSS'), peak: kib('VmHWM') };
}

async function signInToken(baseUrl) {
  const post = (path, fields) =>
    fetch(`${baseUrl}${pathOf(path)}`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams(fields).toString(),
    }).then((r) => r.json());
  // Taken before the code is requested, so the code for this sign-in can't be older than it.
  const since = Date.now();
  await post('sendCode', { carUserPhone: PHONE, codeType: 'login' });
  const code = await waitForCode(baseUrl, PHONE, since);
  const reply = await post('smsLogin', { carUserPhone: PHONE, msgCode: code });
  return { carUserId: String(reply.data.data.caruserid), token: reply.data.token };
}

/**
 * The clock starts once the form is built and stops after the reply is read and accepted. A
 * refused upload throws, which fails the benchmark instead of adding a quick but meaningless time.
 */
async function uploadOnce(baseUrl, session, bytes) {
  const form = new FormData();
  form.append('carUserId', session.carUserId);
  form.append('token', session.token);
  form.append(`_doc/${'A'.repeat(32)}.jpg`, new Blob([bytes], { type: 'image/jpeg' }), 'photo.jpg');
  const started = performance.now();
  const response = await fetch(`${baseUrl}${pathOf('pictureUpload')}`, {
    method: 'POST',
    body: form,
  });
  const reply = await response.json();
  if (reply.status !== 0) throw new Error(`upload refused: ${reply.msg}`);
  return performance.now() - started;
}

/** Three compressed 4000 x 3000 photos uploaded to the backend one after the other, then all at once. */
export async function photoUpload({ baseUrl, browser, backendPid }) {
  if (!compressed) await photoCompression({ baseUrl, browser });
  const session = await signInToken(baseUrl);
  const before = memoryOf(backendPid);
  const each = [];
  for (let i = 0; i < UPLOADS; i++) each.push(await uploadOnce(baseUrl, session, compressed));
  const burstStart = performance.now();
  // All uploads start together, so the burst time is that of the slowest one, not a sum.
  await Promise.all(Array.from({ length: UPLOADS }, () => uploadOnce(baseUrl, session, compressed)));
  const burst = performance.now() - burstStart;
  const after = memoryOf(backendPid);
  return {
    about: `${UPLOADS} uploads of a ${kb(compressed.length)} copy to pictureUpload on loopback; server RSS from /proc`,
    figures: [
      ['one after the other, each', `${each.map((t) => t.toFixed(0)).join(', ')} ms`],
      ['median', ms(spread(each).median)],
      [`${UPLOADS} at once, all done`, ms(burst)],
      ['server RSS before / after', `${mb(before.rss)} / ${mb(after.rss)}`],
      ['server peak RSS before / after', `${mb(before.peak)} / ${mb(after.peak)}`],
    ],
  };
}
