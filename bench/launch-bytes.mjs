import { gzipSync } from 'node:zlib';
import { newPhonePage, openFirstControl, openSignInForm, STEP_TIMEOUT_MS, within } from './lib/browser.mjs';
import { kb, ratio } from './lib/report.mjs';

const AIM_GZIP_BYTES = 60_000;

function kindOf(response) {
  const type = response.headers()['content-type'] ?? '';
  if (/javascript|ecmascript/.test(type)) return 'js';
  if (type.includes('text/css')) return 'css';
  return null;
}

/** JS and CSS files that had finished loading when `open` saw the page's first control take input. */
async function filesAtFirstControl(browser, baseUrl, open) {
  const { context, page } = await newPhonePage(browser, baseUrl);
  try {
    const finished = new Map();
    page.on('requestfinished', (request) => finished.set(request.url(), request));
    const { resources } = await open(page);

    // Resource timing lists what the page had by then; Playwright may report the finish a little later.
    const deadline = Date.now() + STEP_TIMEOUT_MS;
    while (resources.some((url) => !finished.has(url))) {
      if (Date.now() > deadline) throw new Error('some loaded resources were never reported finished');
      await new Promise((done) => setTimeout(done, 20));
    }

    const files = [];
    for (const url of resources) {
      const response = await finished.get(url).response();
      const kind = response && kindOf(response);
      if (!kind) continue;
      const body = await within(STEP_TIMEOUT_MS, url, response.body());
      const { responseBodySize: wire } = await finished.get(url).sizes();
      files.push({
        path: new URL(url).pathname,
        kind,
        raw: body.length,
        gzip: gzipSync(body).length,
        wire,
        encoding: response.headers()['content-encoding'] ?? 'none',
      });
    }
    return files;
  } finally {
    await context.close();
  }
}

const total = (files, key, kind) =>
  files.filter((f) => !kind || f.kind === kind).reduce((sum, f) => sum + f[key], 0);

/**
 * Bytes of JS and CSS that had finished loading when the sign-in form became usable, in one cold load,
 * beside the floor page's when its button became usable. Gzip sizes are zlib's default level over each
 * body, whatever the server sent on the wire.
 */
export async function launchBytes({ baseUrl, browser, floorUrl }) {
  const files = await filesAtFirstControl(browser, baseUrl, openSignInForm);
  const floor = await filesAtFirstControl(browser, floorUrl, (page) => openFirstControl(page, '/'));
  return {
    about:
      'one cold load each, until the phone field (the floor page: its button) is shown and takes input; 1 KB = 1000 B',
    figures: [
      ['JS + CSS, gzip', kb(total(files, 'gzip')), `<= ${kb(AIM_GZIP_BYTES)}`],
      ["JS + CSS, gzip / the floor page's", ratio(total(files, 'gzip') / total(floor, 'gzip')), '<= 1.00x'],
      ['floor page JS + CSS, gzip', kb(total(floor, 'gzip'))],
      ['JS + CSS, raw', kb(total(files, 'raw'))],
      ['JS + CSS, on the wire', kb(total(files, 'wire'))],
      ['JS gzip / raw', `${kb(total(files, 'gzip', 'js'))} / ${kb(total(files, 'raw', 'js'))}`],
      ['CSS gzip / raw', `${kb(total(files, 'gzip', 'css'))} / ${kb(total(files, 'raw', 'css'))}`],
      ['files', String(files.length)],
    ],
    detail: {
      header: ['file', 'type', 'raw', 'gzip', 'wire', 'encoding'],
      rows: files.map((f) => [f.path, f.kind, kb(f.raw), kb(f.gzip), kb(f.wire), f.encoding]),
    },
  };
}
