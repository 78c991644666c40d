import { spawn } from 'node:child_process';
import { resolve } from 'node:path';

import { Worker } from 'node:worker_threads';

/** Load generators: one thread alone cannot send as fast as a bare server answers. */
const THREADS = 4;

/** Starts lib/list-server.mjs as `kind` ('app', 'bare' or 'fastify') in a process of its own. */
export async function startServerProcess(kind, env = {}) {
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', resolve(import.meta.dirname, 'list-server.mjs'), kind],
    {
      env: { ...process.env, ...env },
      stdio: ['ignore', 'pipe', 'inherit'],
    },
  );
  const info = await new Promise((done, fail) => {
    let out = '';
    child.stdout.on('data', (chunk) => {
      out += chunk;
      const line = out.split('\n').find((l) => l.startsWith('{'));
      if (line) done(JSON.parse(line));
    });
    child.once('exit', (code) => fail(new Error(`${kind} server exited with ${code}`)));
  });
  const exited = new Promise((done) => child.once('exit', done));
  return {
    ...info,
    stop: async () => {
      child.kill('SIGTERM');
      await exited;
    },
  };
}

function percentile(sorted, p) {
  if (sorted.length === 0) return Number.NaN;
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))];
}

/**
 * Sends POSTs at a fixed rate for `seconds`, whatever the answers do (open loop), from THREADS
 * threads, and measures each latency from the time the request was due, so a server that falls
 * behind shows it in full. Given `urls` (instances behind no balancer), each thread sends to one of
 * them, so that they share the rate evenly.
 */
export async function openLoop({ url, urls = [url], path, body, rate, seconds }) {
  const shares = await Promise.all(
    Array.from(
      { length: THREADS },
      (_, thread) =>
        new Promise((done, fail) => {
          const worker = new Worker(resolve(import.meta.dirname, 'open-loop-worker.mjs'), {
            workerData: { url: urls[thread % urls.length], path, body, rate: rate / THREADS, seconds },
          });
          worker.once('message', done);
          worker.once('error', fail);
        }),
    ),
  );
  const all = new Float64Array(shares.reduce((n, s) => n + s.latencies.length, 0));
  let at = 0;
  for (const share of shares) {
    all.set(share.latencies, at);
    at += share.latencies.length;
  }
  all.sort();
  const failed = shares.reduce((n, s) => n + s.failed, 0);
  return { rate, total: all.length + failed, failed, p50: percentile(all, 50), p99: percentile(all, 99) };
}
