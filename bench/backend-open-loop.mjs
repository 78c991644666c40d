// The busiest endpoints on a large account at fixed offered rates (open loop), on SQLite and on
// PostgreSQL, next to a bare node:http server in the same run: node bench/backend-open-loop.mjs
// PostgreSQL as in backend-postgres.mjs; without one, SQLite alone.

import { pathOf } from './lib/endpoints.mjs';
import { openLoop, startServerProcess } from './lib/open-loop.mjs';
import { postgresServer } from './lib/postgres.mjs';
import { ms, printResult } from './lib/report.mjs';

const RATES = [250, 500, 1000, 2000, 3000, 4000, 6000, 8000, 12000, 16000];
const FIXED_RATE = 1000;
const SECONDS = 2;
const WARM_UP_SECONDS = 0.5;
const HOLD_P99_MS = 100;

const servers = [];
let postgres;
try {
  const bare = await startServerProcess('bare');
  servers.push(bare);
  const apps = [{ name: 'SQLite', server: await startServerProcess('app', { DATABASE_URL: '' }) }];
  servers.push(apps[0].server);
  try {
    postgres = await postgresServer();
  } catch (error) {
    console.log(`\nbackend-open-loop: SQLite only (${error.message})`);
  }
  if (postgres) {
    const database = await postgres.database();
    const server = await startServerProcess('app', { DATABASE_URL: database });
    servers.push(server);
    await postgres.settle(database);
    apps.push({ name: 'PostgreSQL', server });
  }

  const targets = [{ name: 'bare node:http', url: bare.url, path: '/', body: '' }];
  for (const { name, server } of apps) {
    const form = (fields) => new URLSearchParams({ ...server.session, ...fields }).toString();
    targets.push(
      { name: `loginInvalid, ${name}`, url: server.url, path: pathOf('loginInvalid'), body: form({}) },
      {
        name: `getEquipment page 1, ${name}`,
        url: server.url,
        path: pathOf('getEquipment'),
        body: form({ equipmentstate: '0', page: '1', pageSize: '10' }),
      },
      {
        name: `getNoticerecord page 1, ${name}`,
        url: server.url,
        path: pathOf('getNoticerecord'),
        body: form({ noticeType: '1', page: '1', pageSize: '10' }),
      },
    );
  }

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
    about: `100,000 devices and notices on one account; open loop, latency from each request's due time; ${SECONDS} s per rate after ${WARM_UP_SECONDS} s warm-up; rates ${RATES.join(', ')} req/s; server and load in separate processes; PostgreSQL on a pool of 10 connections; app logging at info into a file, as in production`,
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
  for (const server of servers) await server.stop();
  await postgres?.stop();
}
