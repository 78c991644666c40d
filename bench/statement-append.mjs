import { newPhonePage, signInThroughForm } from './lib/browser.mjs';
import { answerPages, appendFigures, fillAndTime } from './list-append.mjs';

const RUNS = 5;
const PAGE_SIZE = 11;
const TARGET_ROWS = 1000;
const COUNT = 5000;
const BILL = '[data-page-id="v2-bill"]';

/** Page `page` of a month with COUNT settlements, as the backend would answer it. */
function statementPage(page, pageSize) {
  const first = (page - 1) * pageSize;
  const rows = [];
  for (let i = first; i < Math.min(first + pageSize, COUNT); i++)
    rows.push({
      createtime: `2026-12-${String(1 + (i % 28)).padStart(2, '0')} 10:00:00`,
      profitamount: 150_000 + (i % 9) * 10,
    });
  return { code: 0, msg: '查询成功', count: COUNT, data: { totalprofit: COUNT * 150_000, data: rows } };
}

/**
 * The statement at 1000+ rows, its endpoint answered by the bench through page.route: the time from
 * scrolling to the bottom to the next page's rows in the DOM, and the heap and DOM it holds then.
 */
export async function statementAppend({ baseUrl, browser, phone = '13800138000' }) {
  const { context, page } = await newPhonePage(browser, baseUrl);
  try {
    await answerPages(page, 'selectProfitByUserId', statementPage);
    await signInThroughForm(page, baseUrl, phone);
    await page.locator('.tab-bar').getByRole('button', { name: '个人中心' }).tap();
    await page.locator('[data-page-id="tab-person"] .centre-money').tap();
    await page.locator(`${BILL} .bill-row`).first().waitFor({ state: 'visible' });

    const list = { screen: BILL, row: '.bill-row', pageSize: PAGE_SIZE };
    const timed = await fillAndTime(context, page, list, { target: TARGET_ROWS, runs: RUNS });
    return {
      about: `statement pages of ${PAGE_SIZE} answered by page.route (count ${COUNT}); timed from scrollToBottom to the rows in the DOM and to the frame that draws them; no CPU slowdown`,
      figures: appendFigures(timed, PAGE_SIZE),
    };
  } finally {
    await context.close();
  }
}
