// loginInvalid and getEquipment at fixed offered rates (open loop) on PostgreSQL next to SQLite, and
// on two instances on one PostgreSQL database next to one, in the same run:
//   node bench/backend-postgres.mjs
// PostgreSQL: the server DATABASE_URL names, or a private cluster (.ci/postgres-cluster) that waits
// for the disk as SQLite does.

import { loadavg } from 'node:os';
import { pathOf } from './lib/endpoints.mjs';
import { openLoop, startServerProcess } from './lib/open-loop.mjs';
import { postgresServer } from './lib/postgres.mjs';
import { ms, printResult } from './lib/report.mjs';

const RATES = [250, 500, 1000, 2000, 4000, 8000, 16000];
/** Halvings of the step between the last rate held and the first not, to narrow the rate held. */
const NARROWING = 3;
/** A rate that every setup holds, for latencies compared below saturation. */
const FIXED_RATE = 500;
const SECONDS = 2;
const WARM_UP_SECONDS = 0.5;
const HOLD_P99_MS = 100;
/**
 * Each setup is measured this many times, the rounds in alternating order; the best round counts,
 * since what other work on the machine does can only make a round worse.
 */
const ROUNDS = 2;

const postgres = await postgresServer();
const servers = [];
try {
  const database = await postgres.database();
  const sqlite = await startServerProcess('app', { DATABASE_URL: '' });
  servers.push(sqlite);
  const first = await startServerProcess('app', { DATABASE_URL: database });
  servers.push(first);
  const second = await startServerProcess('app', {
    DATABASE_URL: database,
    BENCH_SESSION: JSON.stringify(first.session),
  });
  servers.push(second);
  await postgres.settle(database);

  const setups = [
    { name: 'SQLite', urls: [sqlite.url], session: sqlite.session },
    { name: 'PostgreSQL', urls: [first.url], session: first.session },
    { name: 'PostgreSQL, two instances', urls: [first.url, second.url], session: first.session },
  ];
  const endpoints = [
    { name: 'loginInvalid', path: pathOf('loginInvalid'), fields: {} },
    {
      name: 'getEquipment page 1',
      path: pathOf('getEquipment'),
      fields: { equipmentstate: '0', page: '1', pageSize: '10' },
    },
  ];

  /** The rate held (p99 under HOLD_P99_MS, nothing failed) and the latencies at FIXED_RATE. */
  async function measure(target) {
    await openLoop({ ...target, rate: FIXED_RATE, seconds: WARM_UP_SECONDS });
    const atFixed = await openLoop({ ...target, rate: FIXED_RATE, seconds: SECONDS });
    const holds = async (rate) => {
      await openLoop({ ...target, rate, seconds: WARM_UP_SECONDS });
      const run = await openLoop({ ...target, rate, seconds: SECONDS });
      return run.failed === 0 && run.p99 < HOLD_P99_MS;
    };
    let held = 0;
    let missed = 0;
    for (const rate of RATES) {
      if (!(await holds(rate))) {
        missed = rate;
        break;
      }
      held = rate;
    }
    for (let step = 0; missed > 0 && step < NARROWING; step++) {
      const middle = Math.round((held + missed) / 2);
      if (await holds(middle)) held = middle;
      else missed = middle;
    }
    return { held, atFixed };
  }

  const loadBefore = loadavg();
  const results = [];
  for (const endpoint of endpoints) {
    const rounds = setups.map(() => []);
    for (let round = 0; round < ROUNDS; round++) {
      const order = setups.map((_, i) => i);
      if (round % 2 === 1) order.reverse();
      for (const i of order) {
        const setup = setups[i];
        rounds[i].push(
          await measure({
            urls: setup.urls,
            path: endpoint.path,
            body: new URLSearchParams({ ...setup.session, ...endpoint.fields }).toString(),
          }),
        );
      }
    }
    setups.forEach((setup, i) => {
      const best = rounds[i].reduce((a, b) => (b.held > a.held ? b : a));
      const calmest = rounds[i].reduce((a, b) => (b.atFixed.p99 < a.atFixed.p99 ? b : a));
      results.push({
        endpoint: endpoint.name,
        setup: setup.name,
        held: best.held,
        rounds: rounds[i].map((r) => r.held),
        atFixed: calmest.atFixed,
      });
    });
  }
  const loadAfter = loadavg();

  const of = (endpoint, setup) => results.find((r) => r.endpoint === endpoint && r.setup === setup);
  const ratio = (value, base) => (base > 0 ? `${(value / base).toFixed(2)}x` : '-');
  printResult('backend-postgres', {
    about: `100,000 devices and notices on one account; open loop, latency from each request's due time; ${SECONDS} s per rate after ${WARM_UP_SECONDS} s warm-up; rates ${RATES.join(', ')} req/s, then ${NARROWING} halvings between the last held and the first not; best of ${ROUNDS} rounds; pools of 10 connections; two instances share the rate evenly, without a balancer; load average ${loadBefore[0].toFixed(1)} before, ${loadAfter[0].toFixed(1)} after`,
    figures: endpoints.flatMap(({ name }) => {
      const sqlite = of(name, 'SQLite');
      const one = of(name, 'PostgreSQL');
      const two = of(name, 'PostgreSQL, two instances');
      return [
        [`${name}: p99 < ${HOLD_P99_MS} ms up to, SQLite`, `${sqlite.held} req/s`],
        [`${name}: PostgreSQL / SQLite`, ratio(one.held, sqlite.held)],
        [`${name}: PostgreSQL, two instances / one`, ratio(two.held, one.held)],
      ];
    }),
    detail: {
      header: ['', 'held', 'each round', `p50 at ${FIXED_RATE}`, `p99 at ${FIXED_RATE}`, 'failed'],
      rows: results.map((r) => [
        `${r.endpoint}, ${r.setup}`,
        `${r.held} req/s`,
        r.rounds.join(', '),
        ms(r.atFixed.p50),
        ms(r.atFixed.p99),
        String(r.atFixed.failed),
      ]),
    },
  });
} finally {
  for (const server of servers) await server.stop();
  await postgres.stop();
}
