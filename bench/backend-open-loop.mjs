// The busiest endpoints on a large account at fixed offered rates (open loop), on SQLite and on
// PostgreSQL, next to a bare node:http server in the same run: node bench/backend-open-loop.mjs
// PostgreSQL as in backend-postgres.mjs; without one, SQLite alone.

import { endpoints } from 'contract';
import { pathOf } from './lib/endpoints.mjs';
import { openLoop, startServerProcess } from './lib/open-loop.mjs';
import { postgresServer } from './lib/postgres.mjs';
import { ms, printResult, spread } from './lib/report.mjs';

const RATES = [250, 500, 1000, 2000, 3000, 4000, 6000, 8000, 12000, 16000];
const FIXED_RATE = 1000;
/** The paced rate whose p99 is set against the bare server's at the same rate. */
const PACED_RATE = 2000;
const PACED_P99_AIM = 2.0;
/** A p99 over a few seconds jumps with whatever else the machine does: the median of a few runs. */
const PACED_RUNS = 3;
const SECONDS = 2;
const WARM_UP_SECONDS = 0.5;
const HOLD_P99_MS = 100;

/** Throws unless the target answers its endpoint's success: a refusal would measure the wrong path. */
async function answersOk({ name, endpoint, url, path, body }) {
  const response = await fetch(`${url}${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body,
  });
  const reply = await response.json();
  const code = reply[endpoints[endpoint].result];
  if (code !== 0) throw new Error(`${name} answers ${code} (${reply.msg}), not success`);
}

const servers = [];
let postgres;
try {
  const bare = await startServerProcess('bare');
  servers.push(bare);
  const framework = await startServerProcess('fastify');
  servers.push(framework);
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

  // Held rate as a share of the bare server's: a session check alone, and the list pages.
  const targets = [
    { name: 'bare node:http', url: bare.url, path: '/', body: '', aim: null },
    // What the framework costs before any of the app's own work: the ceiling the aims are held against.
    { name: 'Fastify, one empty route', url: framework.url, path: '/', body: 'a=1', aim: null },
  ];
  for (const { name, server } of apps) {
    const form = (fields) => new URLSearchParams({ ...server.session, ...fields }).toString();
    const target = (endpoint, label, fields, aim) => ({
      name: `${label}, ${name}`,
      endpoint,
      url: server.url,
      path: pathOf(endpoint),
      body: form(fields),
      aim,
    });
    targets.push(
      target('loginInvalid', 'loginInvalid', {}, 0.5),
      target('getEquipment', 'getEquipment page 1', { equipmentstate: '0', page: '1', pageSize: '10' }, 0.25),
      target(
        'getNoticerecord',
        'getNoticerecord page 1',
        { noticeType: '1', page: '1', pageSize: '10' },
        0.25,
      ),
      target('getCarUserInfo', 'getCarUserInfo', {}, 0.25),
    );
  }

  const measure = async (target) => {
    if (target.endpoint) await answersOk(target);
    await openLoop({ ...target, rate: FIXED_RATE, seconds: WARM_UP_SECONDS });
    const atFixed = await openLoop({ ...target, rate: FIXED_RATE, seconds: SECONDS });
    await openLoop({ ...target, rate: PACED_RATE, seconds: WARM_UP_SECONDS });
    const paced = [];
    for (let run = 0; run < PACED_RUNS; run++)
      paced.push(await openLoop({ ...target, rate: PACED_RATE, seconds: SECONDS }));
    const atPaced = {
      p99: spread(paced.map((r) => r.p99)).median,
      failed: paced.reduce((n, r) => n + r.failed, 0),
    };
    let held = 0;
    for (const rate of RATES) {
      await openLoop({ ...target, rate, seconds: WARM_UP_SECONDS });
      const run = await openLoop({ ...target, rate, seconds: SECONDS });
      if (run.failed > 0 || !(run.p99 < HOLD_P99_MS)) break;
      held = rate;
    }
    return { ...target, held, atFixed, atPaced };
  };
  /** A reference measured before and after the rest: the better of the two, so a slow start of the machine flatters nothing. */
  const better = (a, b) => ({
    ...a,
    held: Math.max(a.held, b.held),
    atFixed: a.atFixed.p50 <= b.atFixed.p50 ? a.atFixed : b.atFixed,
    atPaced: a.atPaced.p99 <= b.atPaced.p99 ? a.atPaced : b.atPaced,
  });
  const references = targets.filter((target) => target.aim === null);
  const results = [];
  for (const target of targets) results.push(await measure(target));
  for (const [index, target] of references.entries())
    results[index] = better(results[index], await measure(target));

  const [base, empty] = results;
  const ratio = (value, of) => (of > 0 ? `${(value / of).toFixed(1)}x` : '-');
  const percent = (value, of) => (of > 0 ? `${Math.round((100 * value) / of)} %` : '-');
  const measured = results.slice(2);
  printResult('backend-open-loop', {
    about: `100,000 devices and notices on one account; open loop, latency from each request's due time; ${SECONDS} s per rate after ${WARM_UP_SECONDS} s warm-up; rates ${RATES.join(', ')} req/s; server and load in separate processes; PostgreSQL on a pool of 10 connections; app logging at info into a file, as in production`,
    figures: [
      [`bare node:http: p99 < ${HOLD_P99_MS} ms up to`, `${base.held} req/s`],
      [`bare node:http: p99 at ${PACED_RATE} req/s (median of ${PACED_RUNS})`, ms(base.atPaced.p99)],
      [`${empty.name}: held rate / bare`, percent(empty.held, base.held)],
      [
        `${empty.name}: p99 at ${PACED_RATE} req/s / bare (median of ${PACED_RUNS})`,
        ratio(empty.atPaced.p99, base.atPaced.p99),
      ],
      ...measured.flatMap((r) => [
        [`${r.name}: held rate / bare`, percent(r.held, base.held), `>= ${Math.round(r.aim * 100)} %`],
        [
          `${r.name}: p99 at ${PACED_RATE} req/s / bare (median of ${PACED_RUNS})`,
          r.atPaced.failed > 0 ? `${r.atPaced.failed} failed` : ratio(r.atPaced.p99, base.atPaced.p99),
          `<= ${PACED_P99_AIM.toFixed(1)}x`,
        ],
      ]),
    ],
    detail: {
      header: [
        'target',
        `held (p99 < ${HOLD_P99_MS} ms)`,
        `p50 at ${FIXED_RATE}`,
        `p99 at ${FIXED_RATE}`,
        `p99 at ${PACED_RATE}`,
        'failed',
      ],
      rows: results.map((r) => [
        r.name,
        `${r.held} req/s`,
        ms(r.atFixed.p50),
        ms(r.atFixed.p99),
        ms(r.atPaced.p99),
        String(r.atFixed.failed + r.atPaced.failed),
      ]),
    },
  });
} finally {
  for (const server of servers) await server.stop();
  await postgres?.stop();
}
