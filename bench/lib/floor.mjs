import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { createInterface } from 'node:readline';

const FLOOR = resolve(import.meta.dirname, '../floor');

/** The floor page's button: shown and drawn by Ionic, it takes a tap. */
export const FLOOR_USABLE = 'ion-button.hydrated';

/**
 * Builds the floor pages (bench/floor: a Vite + lit page with one Ionic button and one toast, and the
 * same page with a plain lit list) and serves them from a process of their own on a free loopback
 * port. `stop()` ends the process and removes the build.
 */
export async function startFloor() {
  const { build } = await import('vite');
  const outDir = mkdtempSync(join(tmpdir(), 'car-screen-floor-'));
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
  const child = spawn(process.execPath, [join(import.meta.dirname, 'floor-server.mjs'), outDir], {
    stdio: ['ignore', 'pipe', 'inherit'],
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
