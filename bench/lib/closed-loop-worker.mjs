// A closed loop in a worker thread of its own (see picture-uploads.mjs): `connections` clients, each
// sending its next POST as soon as the last one is answered, until the parent says "stop". Times are
// epoch milliseconds (time origin plus now), so the parent can tell which requests fell in a window.
import { Agent, request } from 'node:http';
import { parentPort, workerData } from 'node:worker_threads';

const FORM = 'application/x-www-form-urlencoded';
const TIMEOUT_MS = 10_000;
const clock = () => performance.timeOrigin + performance.now();

function loop({ url, path, body, connections }) {
  const { hostname, port } = new URL(url);
  const agent = new Agent({ keepAlive: true, maxSockets: connections });
  const starts = [];
  const latencies = [];
  let failed = 0;
  let stopping = false;

  const client = () =>
    new Promise((done) => {
      const next = () => {
        if (stopping) return done();
        const start = clock();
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
              if (res.statusCode === 200) {
                starts.push(start);
                latencies.push(clock() - start);
              } else failed++;
              next();
            });
          },
        );
        req.on('timeout', () => req.destroy(new Error('timeout')));
        req.on('error', () => {
          failed++;
          next();
        });
        req.end(body);
      };
      next();
    });

  const running = Promise.all(Array.from({ length: connections }, client));
  parentPort.once('message', async () => {
    stopping = true;
    await running;
    agent.destroy();
    parentPort.postMessage({
      starts: Float64Array.from(starts),
      latencies: Float64Array.from(latencies),
      failed,
    });
  });
}

loop(workerData);
