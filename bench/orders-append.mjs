import { measureAppend } from './list-append.mjs';

const PAGE_SIZE = 10;
const COUNT = 5000;
const ORDERS = '[data-page-id="tab-order"]';

/** Page `page` of generated unpaid orders, as the backend would answer it. */
function orderPage(page, pageSize) {
  const first = (page - 1) * pageSize;
  const rows = [];
  for (let id = first + 1; id <= Math.min(first + pageSize, COUNT); id++) {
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

/** The orders tab's first list at 1000+ rows: reached by its deep link once signed in. */
export const ordersAppend = (options) =>
  measureAppend(options, {
    what: 'unpaid orders',
    delayNote: 'the list waits its 500 ms request delay before each page',
    endpoint: '**/getOrderRecord.action',
    screen: ORDERS,
    rowSelector: '.order-card',
    pageSize: PAGE_SIZE,
    count: COUNT,
    makePage: orderPage,
    open: (page) =>
      page.evaluate(() => {
        location.hash = '#/tab-order';
      }),
  });
