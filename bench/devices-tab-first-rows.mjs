import { newPhonePage, STEP_TIMEOUT_MS, signInThroughForm, within } from './lib/browser.mjs';
import { ms, spread } from './lib/report.mjs';

const RUNS = 5;
const FIRST_ROW = '[data-page-id="management"] .device-row';
/** The devices list asks for its first page this long after it is created, on purpose. */
const REQUEST_DELAY_MS = 500;
const CASES = [
  { label: 'tap at once', waitMs: 0 },
  { label: 'tap 2 s after', waitMs: 2000 },
];
const PHONE_CONTEXT = {
  permissions: ['geolocation'],
  geolocation: { latitude: 22.54, longitude: 114.06 },
  timezoneId: 'Asia/Shanghai',
};

/**
 * One fresh context: signs in, waits `waitMs` once the main frame is up, taps "设备". Returns the ms
 * from the tap to the first row, and from the home tab being shown to the tap.
 */
async function tapToFirstRow(browser, baseUrl, phone, waitMs) {
  const { context, page } = await newPhonePage(browser, baseUrl, PHONE_CONTEXT);
  try {
    await signInThroughForm(page, baseUrl, phone);
    if (waitMs > 0) await page.waitForTimeout(waitMs);
    await page.evaluate((selector) => {
      window.__bench.tapToRow = window.__bench.armTapUntilShown(selector);
    }, FIRST_ROW);
    const homeShownAt = await page.evaluate(() => window.__bench.lastTap.shownAt);
    await page.locator('.tab-bar').getByRole('button', { name: '设备' }).tap();
    const tapToRow = await within(
      STEP_TIMEOUT_MS,
      'first device row',
      page.evaluate(() => window.__bench.tapToRow),
    );
    const tapAt = await page.evaluate(() => window.__bench.lastTap.tapAt);
    return { tapToRow, homeToTap: tapAt - homeShownAt };
  } finally {
    await context.close();
  }
}

/** Tap on "设备" to the first device row shown, against the local backend. */
export async function devicesTabFirstRows({ baseUrl, browser, phone = '13800138000' }) {
  const figures = [];
  for (const { label, waitMs } of CASES) {
    const runs = [];
    for (let i = 0; i < RUNS; i++) runs.push(await tapToFirstRow(browser, baseUrl, phone, waitMs));
    const times = runs.map((run) => run.tapToRow);
    const { median, min, max } = spread(times);
    figures.push(
      [`${label}: median`, ms(median)],
      [`${label}: min / max`, `${ms(min)} / ${ms(max)}`],
      [`${label}: each`, times.map((t) => t.toFixed(0)).join(', ')],
      [`${label}: home tab shown to tap, median`, ms(spread(runs.map((run) => run.homeToTap)).median)],
    );
  }
  return {
    about: [
      `${RUNS} fresh contexts per case, geolocation granted, no CPU slowdown`,
      `the devices tab is created, hidden, when the main frame opens, and its list asks for its first page ${REQUEST_DELAY_MS} ms after that (a fixed delay the product asks for), so a user who waits before tapping finds the rows ready`,
      '"at once" taps as soon as the main frame shows the home tab and its tab bar has stopped moving (the tap waits for that), hence "home tab shown to tap"',
      'shown = laid out and not hidden, so the 300 ms fade-in of the tab is not counted',
    ].join('; '),
    figures,
  };
}
