import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { createInterface } from 'node:readline';

const FLOOR = resolve(import.meta.dirname, '../floor');

/** The floor page's button: shown and drawn by Ionic, it takes a tap. */
export const FLOOR_USABLE = 'ion-button.hydrated';

/** Headers that say what the body is or how it travels, rather than what the page may do. */
const TRANSPORT =
  /^(content-(type|length|encoding)|cache-control|etag|last-modified|date|connection|keep-alive|accept-ranges|vary|transfer-encoding)$/;

/** The security headers the backend sends with `path`. */
async function securityHeadersOf(baseUrl, path) {
  const response = await fetch(new URL(path, baseUrl));
  await response.arrayBuffer();
  return Object.fromEntries([...response.headers].filter(([name]) => !TRANSPORT.test(name)));
}

/**
 * Builds the floor pages (bench/floor: a Vite + lit page with one Ionic button and one toast, and the
 * same page with a plain lit list) and serves them from a process of their own on a free loopback
 * port, with the security headers the backend at `baseUrl` sends with the client's page and its
 * files, so that the two are held to the same policy. `stop()` ends the process and removes the build.
 */
export async function startFloor(baseUrl) {
  const { build } = await import('vite');
  const outDir = mkdtempSync(join(tmpdir(), 'car-screen-floor-'));
  // Vite's build sets NODE_ENV=production in this process when it is unset; every backend started
  // from here after that (by the benchmarks run in this process and the scripts it spawns) would run
  // with demo mode off.
  const nodeEnv = process.env.NODE_ENV;
  await build({
    root: FLOOR,
    configFile: false,
    logLevel: 'silent',
    build: {
      outDir,
      emptyOutDir: true,
      target: 'es2022',
      modulePreload: { polyfill: false },
      rolldownOptions: { input: { index: join(FLOOR, 'index.html'), list: join(FLOOR, 'list.html') } },
    },
  });
  if (nodeEnv === undefined) delete process.env.NODE_ENV;
  else process.env.NODE_ENV = nodeEnv;
  const page = await (await fetch(baseUrl)).text();
  const entry = /<script type="module"[^>]* src="([^"]+)"/.exec(page)?.[1];
  const headers = {
    page: await securityHeadersOf(baseUrl, '/'),
    asset: entry ? await securityHeadersOf(baseUrl, entry) : {},
  };
  const child = spawn(process.execPath, [join(import.meta.dirname, 'floor-server.mjs'), outDir], {
    stdio: ['ignore', 'pipe', 'inherit'],
    env: { ...process.env, FLOOR_HEADERS: JSON.stringify(headers) },
  });
  const stop = () => {
    child.kill('SIGTERM');
    rmSync(outDir, { recursive: true, force: true });
  };
  try {
    const line = await new Promise((done, fail) => {
      createInterface({ input: child.stdout }).once('line', done);
      child.once('exit', (code) => fail(new Error(`the floor server exited with ${code}`)));
    });
    return { url: JSON.parse(line).url, stop };
  } catch (error) {
    stop();
    throw error;
  }
}
