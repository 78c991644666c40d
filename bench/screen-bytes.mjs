import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import { kb } from './lib/report.mjs';

const client = resolve(import.meta.dirname, '../client');
const AIM_SCREEN_BYTES = 15_000;
const AIM_MONTH_PICKER_BYTES = 8_000;
const ENTRY = 'index.html';

/** What a screen loads by itself as it starts, beside its own imports (a lazy piece it asks for at once). */
const LOADED_AT_START = {
  'src/devices/devices-tab.ts': ['src/platform/web-geolocation.ts'],
  'src/home/legacy-home.ts': ['src/platform/web-geolocation.ts'],
  'src/wallet/bill.ts': ['src/wallet/bill-chart.ts'],
};

/** Lazily loaded pieces that a screen asks for on a tap, by the module that starts them. */
const ON_A_TAP = [
  ['a toast (the first dialog of most screens)', 'src/ui/ionic-toast.ts'],
  ['an alert or a confirm', 'src/ui/ionic-alert.ts'],
  ['an action sheet', 'src/ui/ionic-action-sheet.ts'],
  ['the waiting indicator', 'src/ui/ionic-loading.ts'],
  ['the area picker', 'src/ui/ionic-picker.ts'],
  ['the waiting sign of a held screen (spinner)', 'src/ui/ionic-spinner.ts'],
  ['the waiting sign of a held screen (spinner)', '../node_modules/@ionic/core/components/ion-spinner.js'],
];
const MONTH_PICKER = 'src/ui/ionic-month-picker.ts';
const STATEMENT = 'src/wallet/bill.ts';

/** The page ids of each screen module in the page table, read from its source. */
function screenModules() {
  const table = readFileSync(join(client, 'src/shell/pages.ts'), 'utf8');
  const modules = new Map();
  for (const [, id, path] of table.matchAll(/'?([\w-]+)'?: page\(\(\) => import\('\.\.?\/([^']+)'\)/g)) {
    // "../home/notices" from shell/, or "./main-frame" beside it.
    const key = `src/${path.includes('/') ? path : `shell/${path}`}.ts`;
    modules.set(key, [...(modules.get(key) ?? []), id]);
  }
  return modules;
}

/**
 * Builds the client with Vite's manifest into a folder of its own (the same sources and settings as
 * the served build) and reads, per screen of the page table, the JS and CSS its module needs that the
 * launch does not carry: what opening the screen first fetches. Gzip is zlib's default level over each
 * file, as launch-bytes counts the launch.
 */
export async function screenBytes() {
  const outDir = mkdtempSync(join(tmpdir(), 'car-screen-manifest-'));
  try {
    const vitePackage = createRequire(join(client, 'package.json')).resolve('vite/package.json');
    const vite = join(vitePackage, '../bin/vite.js');
    const built = spawnSync(
      process.execPath,
      [vite, 'build', '--manifest', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'error'],
      { cwd: client, stdio: ['ignore', 'ignore', 'inherit'], timeout: 180_000 },
    );
    if (built.status !== 0) throw new Error(`the client build with a manifest failed (exit ${built.status})`);
    const manifest = JSON.parse(readFileSync(join(outDir, '.vite/manifest.json'), 'utf8'));
    const gzipOf = new Map();
    const gzip = (file) => {
      if (!gzipOf.has(file)) gzipOf.set(file, gzipSync(readFileSync(join(outDir, file))).length);
      return gzipOf.get(file);
    };

    /** The files of a chunk and of every chunk it imports, CSS included. */
    const closure = (key, into = new Set(), seen = new Set()) => {
      const chunk = manifest[key];
      if (!chunk || seen.has(key)) return into;
      seen.add(key);
      into.add(chunk.file);
      for (const css of chunk.css ?? []) into.add(css);
      for (const imported of chunk.imports ?? []) closure(imported, into, seen);
      return into;
    };
    const launch = closure(ENTRY);
    const beyond = (keys, already = launch) => {
      const files = new Set();
      for (const key of keys) for (const file of closure(key)) if (!already.has(file)) files.add(file);
      return [...files].reduce((sum, file) => sum + gzip(file), 0);
    };

    const screens = [...screenModules()]
      .filter(([key]) => manifest[key])
      .map(([key, ids]) => ({ key, ids, bytes: beyond([key, ...(LOADED_AT_START[key] ?? [])]) }))
      .sort((a, b) => b.bytes - a.bytes);
    const largest = screens[0];
    const over = screens.filter((screen) => screen.bytes > AIM_SCREEN_BYTES);
    const statement = closure(STATEMENT, new Set(launch));
    const figures = [
      ['launch (entry JS + CSS), gzip', kb([...launch].reduce((sum, file) => sum + gzip(file), 0))],
      [
        `largest screen beyond the launch (${largest.ids[0]})`,
        kb(largest.bytes),
        `<= ${kb(AIM_SCREEN_BYTES)}`,
      ],
      [`screens over ${kb(AIM_SCREEN_BYTES)}`, `${over.length} of ${screens.length}`, '0'],
    ];
    if (manifest[MONTH_PICKER])
      figures.push(
        [
          'month picker, on its first tap in the statement',
          kb(beyond([MONTH_PICKER], statement)),
          `<= ${kb(AIM_MONTH_PICKER_BYTES)}`,
        ],
        ['month picker, beyond the launch alone', kb(beyond([MONTH_PICKER]))],
      );
    for (const [label, key] of ON_A_TAP)
      if (manifest[key]) figures.push([`${label}, beyond the launch`, kb(beyond([key]))]);
    return {
      about: `what each screen's module needs beyond the launch (static imports, and ${Object.keys(LOADED_AT_START).length} screens' lazy pieces asked for as they start), from a build with Vite's manifest; gzip per file, 1 KB = 1000 B`,
      figures,
      detail: {
        header: ['screen module', 'page ids', 'gzip beyond the launch'],
        rows: screens.map((screen) => [
          screen.key.replace(/^src\//, ''),
          screen.ids.join(' '),
          kb(screen.bytes),
        ]),
      },
    };
  } finally {
    rmSync(outDir, { recursive: true, force: true });
  }
}
