// Throughput of the busiest list endpoints on a large account: node bench/backend-lists.mjs
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import autocannon from 'autocannon';
import { register } from 'tsx/esm/api';
import { pathOf } from './lib/endpoints.mjs';
import { fillAccount } from './lib/large-account.mjs';
import { ms, printResult } from './lib/report.mjs';

/**
 * The loader hook has to be in place before any of the server's TypeScript is loaded. Static
 * imports would be resolved before this line runs, hence the awaited dynamic imports below.
 */
const unregister = register();
const { buildApp } = await import('../server/src/app.ts');
const { migrate } = await import('../server/src/db/migrate.ts');
const { openDatabase } = await import('../server/src/db/open.ts');
const { issueSession } = await import('../server/src/account/session.ts');

const ROWS = 100_000;
const OTHER_ROWS = 2_000;
const PAGE_SIZE = 10;
const SECONDS = 5;
const WARM_UP_SECONDS = 1;
const CONNECTIONS = 10;
const FORM = { 'content-type': 'application/x-www-form-urlencoded' };

/**
 * Settles once: with autocannon's result when the run ends, or with a rejection from whichever
 * comes first, the callback's error or the error event. Replies with an error status do not
 * reject; they show up as counts in the result.
 */
function load(url, path, body, seconds) {
  return new Promise((done, fail) => {
    const instance = autocannon(
      {
        url,
        connections: CONNECTIONS,
        duration: seconds,
        timeout: 5,
        requests: [{ method: 'POST', path, headers: FORM, body }],
      },
      (error, result) => (error ? fail(error) : done(result)),
    );
    instance.on('error', fail);
  });
}

const dir = mkdtempSync(join(tmpdir(), 'backend-lists-'));
const db = openDatabase(join(dir, 'bench.sqlite'));
/**
 * Declared outside the try so that the cleanup can reach it; it is still undefined if migrating or
 * filling throws.
 */
let app;
try {
  await migrate(db);
  const now = Date.now();
  const fillStart = performance.now();
  const userId = await fillAccount(db, '13800000001', ROWS, ROWS, now);
  // This account's id is not kept: no request signs in as it, and its rows only share the database
  // with the measured ones.
  await fillAccount(db, '13800000002', OTHER_ROWS, OTHER_ROWS, now);
  const fillMs = performance.now() - fillStart;

  app = buildApp({ db, config: { demo: false }, sms: null });
  // Port 0 lets the system pick a free port, and listen resolves to the address that the requests
  // then use.
  const url = await app.listen({ host: '127.0.0.1', port: 0 });
  const session = { userId: String(userId), token: await issueSession(db, userId, now) };

  // 100,000 rows at 10 a page give page 10,000; rounding up would still count a partly filled last
  // page.
  const lastPage = Math.ceil(ROWS / PAGE_SIZE);
  const scenarios = [
    ['getEquipment page 1', 'getEquipment', { equipmentstate: '0', page: '1' }],
    ['getEquipment page 5,000', 'getEquipment', { equipmentstate: '0', page: '5000' }],
    [
      `getEquipment page ${lastPage.toLocaleString('en')} (last)`,
      'getEquipment',
      { equipmentstate: '0', page: String(lastPage) },
    ],
    ['getNoticerecord page 1', 'getNoticerecord', { noticeType: '1', page: '1' }],
    ['getNoticerecord page 5,000', 'getNoticerecord', { noticeType: '1', page: '5000' }],
  ];

  const rows = [];
  for (const [label, endpoint, filter] of scenarios) {
    const path = pathOf(endpoint);
    const body = new URLSearchParams({ ...session, pageSize: String(PAGE_SIZE), ...filter }).toString();
    // One reply is read before the load, so the table shows its status and row count and a refused
    // or empty answer is not mistaken for a fast one.
    const probe = await (await fetch(`${url}${path}`, { method: 'POST', headers: FORM, body })).json();
    // The result is dropped on purpose: this run only warms up the path that the next one
    // measures.
    await load(url, path, body, WARM_UP_SECONDS);
    const result = await load(url, path, body, SECONDS);
    rows.push([
      label,
      `${probe.status} / ${probe.data?.length ?? 0} of ${probe.count}`,
      result.requests.average.toFixed(0),
      ms(result.latency.p50),
      ms(result.latency.p99),
      String(result.non2xx + result.errors + result.timeouts),
    ]);
  }

  printResult('backend-lists', {
    about: `${ROWS.toLocaleString('en')} devices and notices on one account, ${OTHER_ROWS.toLocaleString('en')} on another; ${CONNECTIONS} connections, ${SECONDS} s each after ${WARM_UP_SECONDS} s warm-up; SQLite file`,
    figures: [['fill time', ms(fillMs)]],
    detail: { header: ['request', 'reply (status / rows of count)', 'req/s', 'p50', 'p99', 'failed'], rows },
  });
} finally {
  // The order matters: the server closes before the database it queries, and the database before
  // its directory is deleted.
  await app?.close();
  await db.destroy();
  rmSync(dir, { recursive: true, force: true });
  await unregister();
}
