import { spawn, spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

const root = resolve(import.meta.dirname, '../..');

/** Builds client/dist, which the backend serves in demo mode. */
export function buildClient() {
  const result = spawnSync('npm', ['run', 'build', '-w', 'client'], {
    cwd: root,
    stdio: ['ignore', 'inherit', 'inherit'],
    timeout: 180_000,
  });
  if (result.status !== 0)
    throw new Error(`client build failed (${result.error?.message ?? `exit ${result.status}`})`);
}

/**
 * Starts the stand-in backend with the built client on a free loopback port and a fresh data folder.
 * `stop()` ends the process and removes the folder; `pid` is the server process's.
 */
export async function startBackend(env = {}) {
  const dataDir = mkdtempSync(join(tmpdir(), 'car-screen-bench-'));
  // NODE_ENV=production would turn demo mode off, which the benchmarks need.
  const { NODE_ENV: _, ...inherited } = process.env;
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
    cwd: root,
    env: { ...inherited, PORT: '0', HOST: '127.0.0.1', DATA_DIR: dataDir, DEMO: '1', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const exited = new Promise((done) => child.once('exit', done));

  // The server logs a line per request; keep reading so a full pipe never stalls it, and keep the
  // tail for the error message if it fails to start.
  let tail = '';
  const keepTail = (chunk) => {
    tail = (tail + chunk.toString()).slice(-4000);
  };
  child.stdout.on('data', keepTail);
  child.stderr.on('data', keepTail);

  const stop = async () => {
    if (child.exitCode === null && child.signalCode === null) {
      child.kill('SIGTERM');
      const timer = setTimeout(() => child.kill('SIGKILL'), 5000);
      await exited;
      clearTimeout(timer);
    }
    rmSync(dataDir, { recursive: true, force: true });
  };

  try {
    const url = await new Promise((resolveUrl, reject) => {
      const timer = setTimeout(() => reject(new Error(`backend did not start in 20 s:\n${tail}`)), 20_000);
      const onData = () => {
        const match = /listening on (http:\/\/[\d.:]+)/.exec(tail);
        if (!match) return;
        clearTimeout(timer);
        child.stdout.off('data', onData);
        resolveUrl(match[1]);
      };
      child.stdout.on('data', onData);
      child.once('exit', (code) => {
        clearTimeout(timer);
        reject(new Error(`backend exited with ${code}:\n${tail}`));
      });
    });
    /** Ends the process at once with the signal, keeping the data folder (kill -9 tests). */
    const kill = async (signal) => {
      child.kill(signal);
      await exited;
    };
    return { url, stop, kill, pid: child.pid };
  } catch (error) {
    await stop();
    throw error;
  }
}

/** The codes the stand-in text-message gateway delivered to `phone` at or after `since` (epoch ms). */
async function deliveredSince(baseUrl, phone, since) {
  const response = await fetch(`${baseUrl}/dev/outbox`);
  if (!response.ok) throw new Error(`GET /dev/outbox answered ${response.status}`);
  /** @type {Array<{ phone: string, codeType: string, code: string, sentAt: string }>} */
  const entries = await response.json();
  return entries.filter((m) => m.phone === phone && Date.parse(m.sentAt) >= since);
}

/** Waits (at most 10 s) for a code sent to `phone` at or after `since` and returns the newest. */
export async function waitForCode(baseUrl, phone, since) {
  const deadline = Date.now() + 10_000;
  for (;;) {
    const mail = (await deliveredSince(baseUrl, phone, since)).at(-1);
    if (mail) return mail.code;
    if (Date.now() > deadline) throw new Error(`no code reached the outbox for ${phone} within 10 s`);
    await new Promise((done) => setTimeout(done, 50));
  }
}
