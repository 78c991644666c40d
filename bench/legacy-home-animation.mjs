import { newPhonePage, signInThroughForm } from './lib/browser.mjs';
import { ms } from './lib/report.mjs';

const SECONDS = 60;
/** The main frame's home tab alone first, so that the page's own share can be told apart. */
const BASELINE_SECONDS = 20;
const CPU_SLOWDOWN = 4;
const HOME = '[data-page-id="tab-homepage"]';

/** Runs in the page: counts animation frames for `seconds` and the frames lost between them. */
function countFrames(seconds) {
  return new Promise((done) => {
    const gaps = [];
    let last = performance.now();
    const end = last + seconds * 1000;
    const tick = (now) => {
      gaps.push(now - last);
      last = now;
      if (now < end) requestAnimationFrame(tick);
      else done(gaps);
    };
    requestAnimationFrame(tick);
  });
}

/**
 * The legacy home page with both carousels turning every second and the ticker stepping every two,
 * for a minute at a 4x CPU slowdown: frames drawn and dropped, and main-thread time per second.
 */
export async function legacyHomeAnimation({ baseUrl, browser, phone = '13800138000' }) {
  const { context, page } = await newPhonePage(browser, baseUrl, {
    geolocation: { latitude: 22.5431, longitude: 114.0579 },
    permissions: ['geolocation'],
  });
  try {
    await signInThroughForm(page, baseUrl, phone);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Performance.enable');
    const read = async () => {
      const { metrics } = await cdp.send('Performance.getMetrics');
      return Object.fromEntries(metrics.map((m) => [m.name, m.value]));
    };
    /** Frame gaps and metrics over `seconds` at the CPU slowdown. */
    const run = async (seconds) => {
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
      const before = await read();
      const gaps = await page.evaluate(countFrames, seconds);
      const after = await read();
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
      const perSecond = (name) =>
        ((after[name] - before[name]) * 1000) / (after.Timestamp - before.Timestamp);
      return { gaps, perSecond };
    };

    const baseline = await run(BASELINE_SECONDS);
    await page.evaluate(() => {
      location.hash = '#/tab-homepage';
    });
    await page.locator(`${HOME} .hot-row`).first().waitFor({ state: 'visible' });
    await page.locator(`${HOME} .ticker-line`).first().waitFor({ state: 'attached' });
    const { gaps, perSecond } = await run(SECONDS);

    const sorted = [...gaps].sort((a, b) => a - b);
    const interval = sorted[Math.floor(sorted.length / 2)] ?? 16.7;
    const dropped = gaps.reduce((sum, gap) => sum + Math.max(0, Math.round(gap / interval) - 1), 0);
    return {
      about: [
        `${SECONDS} s on the legacy home page at a ${CPU_SLOWDOWN}x CPU slowdown, headless Chromium`,
        'a frame is dropped for each frame interval (the median gap) missed between two animation frames',
        'main-thread time from the DevTools performance metrics, per second of the run (the main frame, its watchdog and the home tab beneath included)',
      ].join('; '),
      figures: [
        ['frames drawn', String(gaps.length)],
        ['frame interval (median gap)', `${interval.toFixed(1)} ms`],
        ['frames dropped', `${dropped} (${((dropped / (gaps.length + dropped)) * 100).toFixed(2)}%)`],
        ['longest gap between frames', ms(sorted.at(-1) ?? Number.NaN)],
        ['main-thread task time per second', `${perSecond('TaskDuration').toFixed(1)} ms`],
        [
          `the same on the home tab alone (${BASELINE_SECONDS} s)`,
          `${baseline.perSecond('TaskDuration').toFixed(1)} ms`,
        ],
        ['of it script', `${perSecond('ScriptDuration').toFixed(1)} ms`],
        [
          'of it style and layout',
          `${(perSecond('RecalcStyleDuration') + perSecond('LayoutDuration')).toFixed(1)} ms`,
        ],
      ],
    };
  } finally {
    await context.close();
  }
}
