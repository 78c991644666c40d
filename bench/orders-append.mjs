import { newPhonePage, signInThroughForm } from './lib/browser.mjs';
import { answerPages, appendFigures, fillAndTime } from './list-append.mjs';

const RUNS = 5;
const PAGE_SIZE = 10;
const TARGET_ROWS = 1000;
const COUNT = 5000;
const ORDERS = '[data-page-id="tab-order"]';
/** The orders list waits this long between asking for a page and sending the request. */
const REQUEST_DELAY_MS = 500;

/** Page `page` of generated unpaid orders, as the backend would answer it. */
function orderPage(page, pageSize) {
  const rows = [];
  for (let id = (page - 1) * pageSize + 1; id <= Math.min(page * pageSize, COUNT); id++) {
    const count = 1 + (id % 3);
    rows.push({
      commoditypurchaseid: id,
      commodityid: 1 + (id % 2),
      commodityname: id % 2 ? '车载LED广告屏 B2' : '车载LED广告屏 A1',
      commodityurl: '/pictures/commodity-a1.svg',
      commoditysum: count,
      totalamount: 3_980_000 * count,
      onlinepayamount: 0,
      updatetime: '2026-12-01 10:00:00',
      commoditystatus: '2',
    });
  }
  return { code: 0, msg: '', data: rows, count: COUNT };
}

/**
 * The orders tab's first list at 1000+ rows, reached by its deep link and answered by the bench through
 * page.route: the time from scrolling to the bottom to the next page's rows in the DOM, and the heap and
 * DOM it holds then.
 */
export async function ordersAppend({ baseUrl, browser, phone = '13800138000' }) {
  const { context, page } = await newPhonePage(browser, baseUrl);
  try {
    await answerPages(page, 'getOrderRecord', orderPage);
    await signInThroughForm(page, baseUrl, phone);
    await page.evaluate(() => {
      location.hash = '#/tab-order';
    });
    const list = { screen: ORDERS, row: '.order-card', pageSize: PAGE_SIZE };
    await page.locator(`${ORDERS} .order-card`).first().waitFor({ state: 'visible' });
    const timed = await fillAndTime(context, page, list, { target: TARGET_ROWS, runs: RUNS });
    const times = timed.times.map((t) => t - REQUEST_DELAY_MS);
    const frameTimes = timed.frameTimes.map((t) => t - REQUEST_DELAY_MS);
    return {
      about: `unpaid orders, ${PAGE_SIZE} a page, answered by page.route (count ${COUNT}); timed from scrollToBottom to the rows in the DOM and to the frame that draws them, less the list's own ${REQUEST_DELAY_MS} ms request delay; no CPU slowdown`,
      figures: appendFigures({ ...timed, times, frameTimes }, PAGE_SIZE),
    };
  } finally {
    await context.close();
  }
}
