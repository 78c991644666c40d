import { newPhonePage, STEP_TIMEOUT_MS, signInThroughForm, within } from './lib/browser.mjs';
import { routeOf } from './lib/endpoints.mjs';
import { mb, ms, spread } from './lib/report.mjs';

const RUNS = 5;
const PAGE_SIZE = 11;
const TARGET_ROWS = 1000;
const COUNT = 5000;
/** A scroll that has not asked for a page by then missed the infinite-scroll trigger. */
const FIRE_TIMEOUT_MS = 1000;
const ROWS_TIMEOUT_MS = 10_000;
const NOTICES = '[data-page-id="tab-notice"]';

/** Page `page` of the generated notices, as the backend would answer it. */
export function noticePage(page, pageSize) {
  const first = (page - 1) * pageSize;
  const rows = [];
  for (let id = first + 1; id <= Math.min(first + pageSize, COUNT); id++) {
    rows.push({
      noticerecordid: id,
      noticestate: id % 3 === 0 ? 0 : 1,
      noticetitle: `设备状态通知 ${id}`,
      noticetext: `您的设备 VM-2025-${String(id).padStart(6, '0')} 已完成本月收益结算，请在设备详情中查看明细。`,
      createtime: '2026-12-01 10:00:00',
    });
  }
  return { status: 0, msg: '', data: rows, count: COUNT };
}

/**
 * Runs in the page: scrolls a list to the bottom and resolves with the ms from that call to the DOM
 * holding `pageSize` more rows (`ms`, read by a MutationObserver, so before layout and paint) and to
 * the end of the frame that first draws them (`frameMs`: a task posted from that frame's animation
 * callback runs once its style, layout and paint are done). A paged list (`kind` "ionic") is scrolled
 * through its ion-content and asks by ion-infinite-scroll; the floor page's plain list ("plain")
 * scrolls itself and says "floor-next" when it asks.
 * `fired: false` means the scroll did not reach the list's trigger; the caller scrolls again.
 */
function nextPage({ screen, row, pageSize, kind = 'ionic', fireTimeoutMs, rowsTimeoutMs }) {
  const root = document.querySelector(screen);
  let scrollToEnd;
  let asker;
  let askEvent;
  if (kind === 'plain') {
    if (!root) throw new Error(`no ${screen}`);
    scrollToEnd = () => {
      root.scrollTop = root.scrollHeight;
    };
    asker = root;
    askEvent = 'floor-next';
  } else {
    const content = root?.querySelector('ion-content');
    const infinite = root?.querySelector('ion-infinite-scroll');
    if (!content || !infinite) throw new Error('the list has no ion-content or ion-infinite-scroll');
    scrollToEnd = () => void content.scrollToBottom(0);
    asker = infinite;
    askEvent = 'ionInfinite';
  }
  const rows = () => root.querySelectorAll(row).length;
  const before = rows();

  return new Promise((done, fail) => {
    // One frame first, so the trigger has taken the end of the previous page.
    requestAnimationFrame(() => {
      let fired = false;
      let start = 0;
      let fireTimer;
      let rowsTimer;
      const finish = (result) => {
        clearTimeout(fireTimer);
        clearTimeout(rowsTimer);
        asker.removeEventListener(askEvent, onFire);
        done(result);
      };
      const onFire = () => {
        fired = true;
      };
      const observer = new MutationObserver(() => {
        const now = performance.now();
        const count = rows();
        if (count < before + pageSize) return;
        observer.disconnect();
        clearTimeout(rowsTimer);
        requestAnimationFrame(() => {
          const channel = new MessageChannel();
          channel.port1.onmessage = () =>
            finish({ fired, ms: now - start, frameMs: performance.now() - start, rows: count });
          channel.port2.postMessage(null);
        });
      });
      observer.observe(root, { childList: true, subtree: true });
      asker.addEventListener(askEvent, onFire);
      fireTimer = setTimeout(() => {
        if (fired) return;
        observer.disconnect();
        finish({ fired, ms: Number.NaN, frameMs: Number.NaN, rows: rows() });
      }, fireTimeoutMs);
      rowsTimer = setTimeout(() => {
        observer.disconnect();
        fail(new Error(`${pageSize} more rows did not arrive within ${rowsTimeoutMs} ms (${rows()} rows)`));
      }, rowsTimeoutMs);
      start = performance.now();
      scrollToEnd();
    });
  });
}

/**
 * Triggers the next page until it is asked for, and returns the ms and the rows then shown, with
 * the scrolls that asked for nothing counted in `missed`.
 */
export async function appendPage(
  page,
  missed,
  list = { screen: NOTICES, row: '.notice-row', pageSize: PAGE_SIZE },
) {
  for (let attempt = 1; ; attempt++) {
    const result = await page.evaluate(nextPage, {
      ...list,
      fireTimeoutMs: FIRE_TIMEOUT_MS,
      rowsTimeoutMs: ROWS_TIMEOUT_MS,
    });
    if (result.fired) return result;
    missed.count++;
    if (attempt === 3) throw new Error(`scrolling to the bottom asked for no page at ${result.rows} rows`);
  }
}

/** Answers the endpoint's page requests from the bench, with `pageOf(page, pageSize)` as the reply. */
export function answerPages(page, endpoint, pageOf) {
  return page.route(routeOf(endpoint), (route) => {
    const form = new URLSearchParams(route.request().postData() ?? '');
    return route.fulfill({
      status: 200,
      contentType: 'application/json;charset=UTF-8',
      body: JSON.stringify(pageOf(Number(form.get('page')), Number(form.get('pageSize')))),
    });
  });
}

/**
 * Scrolls the list on to `target` rows, reads the heap and DOM size there after garbage collection,
 * then times `runs` further pages.
 */
export async function fillAndTime(context, page, list, { target, runs }) {
  const missed = { count: 0 };
  const fillStart = performance.now();
  const firstRows = await page.locator(`${list.screen} ${list.row}`).count();
  let rows = firstRows;
  while (rows < target)
    rows = (await within(STEP_TIMEOUT_MS, 'next page', appendPage(page, missed, list))).rows;
  const fillMs = performance.now() - fillStart;

  const cdp = await context.newCDPSession(page);
  await cdp.send('Performance.enable');
  await cdp.send('HeapProfiler.collectGarbage');
  const { metrics } = await cdp.send('Performance.getMetrics');
  const metric = (name) => metrics.find((m) => m.name === name)?.value ?? Number.NaN;
  const heapRows = rows;

  const times = [];
  const frameTimes = [];
  for (let i = 0; i < runs; i++) {
    const result = await within(STEP_TIMEOUT_MS, 'next page', appendPage(page, missed, list));
    times.push(result.ms);
    frameTimes.push(result.frameMs);
    rows = result.rows;
  }
  return { firstRows, fillMs, heapRows, rows, times, frameTimes, missed: missed.count, metric };
}

/** The figures each list benchmark gives for its timed pages and for the heap and DOM it held. */
export function appendFigures({ heapRows, rows, times, frameTimes, missed, metric }, pageSize) {
  const { median, min, max } = spread(times);
  const frame = spread(frameTimes);
  return [
    ['next page median', ms(median)],
    ['next page min', ms(min)],
    ['next page max', ms(max)],
    ['next page to the next frame, median', ms(frame.median)],
    ['next page to the next frame, min / max', `${ms(frame.min)} / ${ms(frame.max)}`],
    ['rows when timed', `${heapRows + pageSize}..${rows}`],
    ['scrolls that asked for no page (scrolled again)', String(missed)],
    [`JS heap used at ${heapRows} rows`, mb(metric('JSHeapUsedSize'))],
    [`DOM nodes at ${heapRows} rows`, String(metric('Nodes'))],
  ];
}

/**
 * The notices list at 1000+ rows with the endpoint answered by the bench through page.route: the time from
 * scrolling to the bottom to the next page's rows in the DOM, and the heap and DOM size it holds.
 */
export async function listAppend({ baseUrl, browser, phone = '13800138000' }) {
  const { context, page } = await newPhonePage(browser, baseUrl);
  try {
    const asked = { pages: 0, wrongPageSize: undefined };
    await answerPages(page, 'getNoticerecord', (pageNo, pageSize) => {
      if (pageSize !== PAGE_SIZE) asked.wrongPageSize = String(pageSize);
      asked.pages++;
      return noticePage(pageNo, pageSize);
    });

    await signInThroughForm(page, baseUrl, phone);
    await page.locator('.tab-bar').getByRole('button', { name: '个人中心' }).tap();
    await page.locator('[data-page-id="tab-person"]').getByRole('button', { name: '消息' }).tap();
    await page.locator(`${NOTICES} .notice-row`).first().waitFor({ state: 'visible' });

    const list = { screen: NOTICES, row: '.notice-row', pageSize: PAGE_SIZE };
    const timed = await fillAndTime(context, page, list, { target: TARGET_ROWS, runs: RUNS });
    if (asked.wrongPageSize !== undefined)
      throw new Error(`the list asked for pageSize=${asked.wrongPageSize}`);
    return {
      about: [
        `notices answered by page.route (${PAGE_SIZE} a page, count ${COUNT}), so a next page includes its round trip to the bench process`,
        'timed from the scrollToBottom call, so the wait for the next frame to deliver the scroll event counts, to the rows in the DOM and to the end of the frame that draws them',
        'no CPU slowdown; heap after garbage collection, 1 MB = 2^20 B',
      ].join('; '),
      figures: [
        ...appendFigures(timed, PAGE_SIZE),
        ['each next page', timed.times.map((t) => t.toFixed(0)).join(', ')],
        [`scrolling from ${timed.firstRows} to ${timed.heapRows} rows`, ms(timed.fillMs)],
        [`JS heap total at ${timed.heapRows} rows`, mb(timed.metric('JSHeapTotalSize'))],
      ],
    };
  } finally {
    await context.close();
  }
}
