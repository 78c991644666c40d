/*
 * Times how long two lists take to append a page, first when short and then when long. `side`
 * wraps each list in the same set of functions, so one loop can drive both; `open` must come
 * before `fill` or `timed`. In the short phase a list is reopened before each further run, because
 * a timed page leaves it longer, while in the long phase it simply keeps growing. The medians of
 * the frame times then give the ratios.
 */
import { newPhonePage, STEP_TIMEOUT_MS, signInThroughForm, within } from './lib/browser.mjs';
import { ms, ratio, spread } from './lib/report.mjs';
import { answerPages, appendPage, noticePage } from './list-append.mjs';

const RUNS = 7;
/**
 * A factor for the browser's throttling command, where 1 means full speed.
 */
const CPU_SLOWDOWN = 4;
const PAGE_SIZE = 11;
/** The short list: the page that takes it from 33 to 44 rows. */
const SHORT_ROWS = 30;
/**
 * In pages of 11 the fill ends at 1001 rows, the first multiple at or above this.
 */
const LONG_ROWS = 1000;
/**
 * Without a `kind`, nextPage takes its default and scrolls through ion-content.
 */
const NOTICES = { screen: '[data-page-id="tab-notice"]', row: '.notice-row', pageSize: PAGE_SIZE };
/**
 * The kind 'plain' makes nextPage scroll the element itself and listen for its own event.
 */
const FLOOR_LIST = { screen: '#list', row: '.row', pageSize: PAGE_SIZE, kind: 'plain' };

/** The notices list of the app, freshly opened from the personal centre. */
async function openNotices(page) {
  // Expects the personal centre to be on screen, which holds after sign-in and the tab tap, and
  // again after going back.
  await page.locator('[data-page-id="tab-person"]').getByRole('button', { name: '消息' }).tap();
  await page.locator(`${NOTICES.screen} ${NOTICES.row}`).first().waitFor({ state: 'visible' });
}

/** One side of the comparison: a page in a context of its own, with its CPU slowed down only while timed. */
async function side(browser, baseUrl, list, open, reopen) {
  const { context, page } = await newPhonePage(browser, baseUrl);
  const cdp = await context.newCDPSession(page);
  // Shared by `fill` and `timed` and kept across reopening, so the reported count covers the whole
  // benchmark.
  const missed = { count: 0 };
  const fill = async (target) => {
    // Counted in the DOM each time, so the function also works on a list just reopened. It stops
    // at the first page that reaches the target: for 30 rows it goes 11, 22, 33 and returns 33.
    let rows = await page.locator(`${list.screen} ${list.row}`).count();
    while (rows < target)
      rows = (await within(STEP_TIMEOUT_MS, 'next page', appendPage(page, missed, list))).rows;
    return rows;
  };
  const timed = async () => {
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    try {
      // The await matters: returning the bare promise would run the finally block at once and lift
      // the slowdown before the page was timed.
      return await within(STEP_TIMEOUT_MS, 'timed page', appendPage(page, missed, list));
    } finally {
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    }
  };
  return { context, page, open: () => open(page), reopen: () => reopen(page), fill, timed, missed };
}

/**
 * Uses frameMs, which includes style, layout and paint, rather than the time until the rows are in
 * the DOM.
 */
const figuresOf = (results) => ({
  ...spread(results.map((r) => r.frameMs)),
  rows: results.map((r) => r.rows),
});

/**
 * The cost of one more page to the end of the frame that draws it, on a short list and on a long one:
 * the app's notices list (rows answered by page.route) against the floor page's plain lit list (every
 * row in the DOM, the same rows answered the same way), the two measured in turn, CPU slowed down.
 */
export async function listGrowth({ baseUrl, floorUrl, browser, phone = '13800138000' }) {
  const app = await side(
    browser,
    baseUrl,
    NOTICES,
    async (page) => {
      // Set before sign-in, so the first page of notices is already answered by the bench.
      await answerPages(page, 'getNoticerecord', noticePage);
      await signInThroughForm(page, baseUrl, phone);
      await page.locator('.tab-bar').getByRole('button', { name: '个人中心' }).tap();
      await openNotices(page);
    },
    async (page) => {
      await page.goBack();
      // Until the old screen is gone its rows still match the selector, and the wait in
      // openNotices could take them for the new list.
      await page.locator(NOTICES.screen).waitFor({ state: 'detached' });
      await openNotices(page);
    },
  );
  const floor = await side(
    browser,
    floorUrl,
    FLOOR_LIST,
    async (page) => {
      // This list asks with query parameters, whereas answerPages reads a form body, so it needs
      // its own route. The rows come from the same noticePage. The route stays in place when the
      // page reloads.
      await page.route('**/floor-rows?*', (route) => {
        const asked = new URL(route.request().url()).searchParams;
        return route.fulfill({
          status: 200,
          contentType: 'application/json;charset=UTF-8',
          body: JSON.stringify(noticePage(Number(asked.get('page')), Number(asked.get('pageSize')))),
        });
      });
      await page.goto('/list.html');
      await page.locator(`${FLOOR_LIST.screen} ${FLOOR_LIST.row}`).first().waitFor({ state: 'visible' });
    },
    async (page) => {
      await page.reload();
      await page.locator(`${FLOOR_LIST.screen} ${FLOOR_LIST.row}`).first().waitFor({ state: 'visible' });
    },
  );
  try {
    await app.open();
    await floor.open();

    const short = { app: [], floor: [] };
    for (let run = 0; run < RUNS; run++) {
      // Alternating the two within each run lets a drift in the machine's speed fall on both
      // alike.
      for (const [name, which] of [
        ['app', app],
        ['floor', floor],
      ]) {
        // The first run uses the list that was just opened.
        if (run > 0) await which.reopen();
        await which.fill(SHORT_ROWS);
        short[name].push(await which.timed());
      }
    }

    await app.reopen();
    await floor.reopen();
    // Keeps the row counts actually reached, as the fill can overshoot the target.
    const longFrom = { app: await app.fill(LONG_ROWS), floor: await floor.fill(LONG_ROWS) };
    const long = { app: [], floor: [] };
    // No reopening here: the first timed page goes from 1001 to 1012 rows and the seventh from
    // 1067 to 1078, so the median belongs to a list a little over the target.
    for (let run = 0; run < RUNS; run++) {
      long.app.push(await app.timed());
      long.floor.push(await floor.timed());
    }
    // Read after the last timed page, so it matches the final row count in the figure's label.
    // Elements inside shadow roots are not included.
    const domNodes = await app.page.evaluate(() => document.getElementsByTagName('*').length);

    // The ratios below divide medians: 12 ms long against 10 ms short gives 1.20x, which misses an
    // aim of 1.00x.
    const s = { app: figuresOf(short.app), floor: figuresOf(short.floor) };
    const l = { app: figuresOf(long.app), floor: figuresOf(long.floor) };
    const each = (results) => results.map((r) => r.frameMs.toFixed(0)).join(', ');
    return {
      about: [
        `notices list against the floor page's plain lit list, pages of ${PAGE_SIZE} answered by page.route, the two timed in turn, CPU ${CPU_SLOWDOWN}x slower while timed`,
        'from the scroll to the bottom to the end of the frame that first draws the page',
        `short: the page after ${SHORT_ROWS}+ rows, each time on a list opened anew; long: ${RUNS} pages on from ${longFrom.app} rows`,
      ].join('; '),
      figures: [
        [
          `app, page at ${LONG_ROWS} rows / at ${SHORT_ROWS} rows`,
          ratio(l.app.median / s.app.median),
          '<= 1.00x',
        ],
        [`app / floor list, page at ${LONG_ROWS} rows`, ratio(l.app.median / l.floor.median), '<= 1.00x'],
        [`app / floor list, page at ${SHORT_ROWS} rows`, ratio(s.app.median / s.floor.median)],
        [
          `floor list, page at ${LONG_ROWS} rows / at ${SHORT_ROWS} rows`,
          ratio(l.floor.median / s.floor.median),
        ],
        [`app, page at ${SHORT_ROWS} rows, median`, ms(s.app.median)],
        [`app, page at ${LONG_ROWS} rows, median`, ms(l.app.median)],
        [`floor list, page at ${SHORT_ROWS} rows, median`, ms(s.floor.median)],
        [`floor list, page at ${LONG_ROWS} rows, median`, ms(l.floor.median)],
        [`app at ${SHORT_ROWS} / ${LONG_ROWS} rows, each`, `${each(short.app)} / ${each(long.app)}`],
        [`floor at ${SHORT_ROWS} / ${LONG_ROWS} rows, each`, `${each(short.floor)} / ${each(long.floor)}`],
        [`app, elements at ${l.app.rows.at(-1)} rows`, String(domNodes)],
        ['scrolls that asked for no page (scrolled again)', String(app.missed.count + floor.missed.count)],
      ],
    };
  } finally {
    await app.context.close();
    await floor.context.close();
  }
}
