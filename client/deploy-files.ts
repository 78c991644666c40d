import { existsSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { join, relative, sep } from 'node:path';
import type { Plugin } from 'vite';

/** The record of the builds whose files the build folder still holds, newest first. */
const LEDGER = '.builds.json';
const PAGE = 'index.html';
const COMPRESSED = /\.(br|gz)$/;

interface Build {
  builtAt: string;
  files: string[];
}

/** Every file under `dir`, as paths relative to it with forward slashes. */
function filesUnder(dir: string): string[] {
  return readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile())
    .map((entry) => relative(dir, join(entry.parentPath, entry.name)).split(sep).join('/'));
}

/**
 * How a build replaces the one before it in a folder that a running server serves, so that no page
 * is ever stranded: a page that is already open still finds the lazily loaded files it names, and a
 * new visitor never gets a page whose files are not written yet.
 *
 * - The folder is not emptied. The files of the previous build stay, and so do those of any build of
 *   the last `keepDays` days; older ones go. `.builds.json` in the folder records which build wrote
 *   which files (a folder without it counts what it holds as the previous build).
 * - The page (index.html) is written after every other file of the build.
 *
 * Names carry their content's hash only, so a file that did not change keeps its name across builds.
 * `isCurrent` tells the service worker's precache this build's files from the earlier ones.
 */
export function keepEarlierBuilds({ keepDays }: { keepDays: number }) {
  let outDir = 'dist';
  let startedAt = 0;
  let page: string | Uint8Array | undefined;
  const current = new Set<string>();

  const plugin: Plugin = {
    name: 'keep-earlier-builds',
    apply: 'build',
    config: () => ({ build: { emptyOutDir: false } }),
    configResolved(config) {
      outDir = config.build.outDir;
    },
    buildStart() {
      startedAt = Date.now();
      current.clear();
    },
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        for (const name of Object.keys(bundle)) current.add(name);
        const html = bundle[PAGE];
        if (html?.type === 'asset') {
          page = html.source;
          delete bundle[PAGE];
        }
      },
    },
    // First of the build's last steps: the service worker's precache lists the page.
    closeBundle: {
      order: 'pre',
      sequential: true,
      handler() {
        if (page !== undefined) writeFileSync(join(outDir, PAGE), page);
      },
    },
  };

  /** Run last: every file this build wrote is in the folder by then. */
  const prune: Plugin = {
    name: 'prune-earlier-builds',
    apply: 'build',
    closeBundle: {
      order: 'post',
      sequential: true,
      handler() {
        const all = filesUnder(outDir).filter((file) => file !== LEDGER);
        const sources = all.filter((file) => !COMPRESSED.test(file));
        const written = sources.filter(
          (file) => current.has(file) || statSync(join(outDir, file)).mtimeMs >= startedAt,
        );
        const ledgerPath = join(outDir, LEDGER);
        const now = Date.now();
        const before = sources.filter((file) => !written.includes(file));
        const earlier: Build[] = existsSync(ledgerPath)
          ? (JSON.parse(readFileSync(ledgerPath, 'utf8')) as Build[])
          : before.length > 0
            ? [{ builtAt: new Date(now).toISOString(), files: before }]
            : [];
        const kept = [
          { builtAt: new Date(now).toISOString(), files: written },
          ...earlier.filter(
            (build, index) => index === 0 || now - Date.parse(build.builtAt) < keepDays * 86_400_000,
          ),
        ];
        const keep = new Set(kept.flatMap((build) => build.files));
        for (const file of all) {
          if (!keep.has(file.replace(COMPRESSED, ''))) rmSync(join(outDir, file), { force: true });
        }
        writeFileSync(ledgerPath, `${JSON.stringify(kept, null, 2)}\n`);
      },
    },
  };

  return {
    plugins: [plugin, prune],
    /** Whether a file the service worker would precache belongs to this build (not an earlier one kept). */
    isCurrent: (url: string) => !url.startsWith('assets/') || current.has(url),
  };
}
