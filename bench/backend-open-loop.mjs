// The busiest endpoints on a large account at fixed offered rates (open loop), next to a bare
// node:http server in the same run: node bench/backend-open-loop.mjs

import { pathOf } from './lib/endpoints.mjs';
import { openLoop, startServerProcess } from './lib/open-loop.mjs';
import { ms, printResult } from './lib/report.mjs';

const RATES = [250, 500, 1000, 2000, 3000, 4000, 6000, 8000, 12000, 16000];
const FIXED_RATE = 1000;
const SECONDS = 2;
const WARM_UP_SECONDS = 0.5;
const HOLD_P99_MS = 100;

const app = await startServerProcess('app');
const bare = await startServerProcess('bare');
try {
  const form = (fields) => new URLSearchParams({ ...app.session, ...fields }).toString();
  const targets = [
    { name: 'bare node:http', url: bare.url, path: '/', body: '' },
    {
      name: 'loginInvalid',
      url: app.url,
      path: pathOf('loginInvalid'),
      body: form({}),
    },
    {
      name: 'getEquipment page 1',
      url: app.url,
      path: pathOf('getEquipment'),
      body: form({ equipmentstate: '0', page: '1', pageSize: '10' }),
    },
    {
      name: 'getNoticerecord page 1',
      url: app.url,
      path: pathOf('getNoticerecord'),
      body: form({ noticeType: '1', page: '1', pageSize: '10' }),
    },
  ];

  const results = [];
  for (const target of targets) {
    await openLoop({ ...target, rate: FIXED_RATE, seconds: WARM_UP_SECONDS });
    const atFixed = await openLoop({ ...target, rate: FIXED_RATE, seconds: SECONDS });
    let held = 0;
    for (const rate of RATES) {
      await openLoop({ ...target, rate, seconds: WARM_UP_SECONDS });
      const run = await openLoop({ ...target, rate, seconds: SECONDS });
      if (run.failed > 0 || !(run.p99 < HOLD_P99_MS)) break;
      held = rate;
    }
    results.push({ ...target, held, atFixed });
  }

  const [base] = results;
  const ratio = (value, of) => (of > 0 ? `${(value / of).toFixed(1)}x` : '-');
  printResult('backend-open-loop', {
    about: `100,000 devices and notices on one account; open loop, latency from each request's due time; ${SECONDS} s per rate after ${WARM_UP_SECONDS} s warm-up; rates ${RATES.join(', ')} req/s; server and load in separate processes; app logging at info into a null stream`,
    figures: results.map((r) => [
      `${r.name}: p99 < ${HOLD_P99_MS} ms up to`,
      `${r.held} req/s`,
      r === base ? '' : `bare / this = ${ratio(base.held, r.held)}`,
    ]),
    detail: {
      header: [`at ${FIXED_RATE} req/s`, 'p50', 'p99', 'failed', 'p50 / bare p50'],
      rows: results.map((r) => [
        r.name,
        ms(r.atFixed.p50),
        ms(r.atFixed.p99),
        String(r.atFixed.failed),
        ratio(r.atFixed.p50, base.atFixed.p50),
      ]),
    },
  });
} finally {
  await app.stop();
  await bare.stop();
}
