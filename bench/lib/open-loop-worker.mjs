// One share of an open-loop run, in a worker thread of its own (see open-loop.mjs).
import { Agent, request } from 'node:http';
import { parentPort, workerData } from 'node:worker_threads';

const FORM = 'application/x-www-form-urlencoded';
const TIMEOUT_MS = 10_000;

/**
 * Sends POSTs at a fixed rate for `seconds`, whatever the answers do (open loop), and measures each
 * latency from the time the request was due, so a server that falls behind shows it in full.
 */
async function run({ url, path, body, rate, seconds }) {
  const { hostname, port } = new URL(url);
  const agent = new Agent({ keepAlive: true, maxSockets: 1024 });
  const total = Math.round(rate * seconds);
  const latencies = new Float64Array(total);
  let answered = 0;
  let failed = 0;
  let sent = 0;
  const start = performance.now() + 20;
  const due = (i) => start + (i * 1000) / rate;

  await new Promise((finish) => {
    const settle = () => {
      if (answered + failed === total) finish();
    };
    const fire = (i) => {
      const req = request(
        {
          agent,
          host: hostname,
          port,
          path,
          method: 'POST',
          headers: { 'content-type': FORM, 'content-length': Buffer.byteLength(body) },
          timeout: TIMEOUT_MS,
        },
        (res) => {
          res.resume();
          res.on('end', () => {
            if (res.statusCode === 200) latencies[answered++] = performance.now() - due(i);
            else failed++;
            settle();
          });
        },
      );
      req.on('timeout', () => req.destroy(new Error('timeout')));
      req.on('error', () => {
        failed++;
        settle();
      });
      req.end(body);
    };
    const tick = () => {
      const now = performance.now();
      while (sent < total && due(sent) <= now) fire(sent++);
      if (sent < total) setTimeout(tick, 1);
    };
    tick();
  });
  agent.destroy();
  return { latencies: latencies.subarray(0, answered), failed };
}

parentPort.postMessage(await run(workerData));
