import { execFileSync } from 'node:child_process';
import { existsSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import { defineConfig, type Plugin } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
import { keepEarlierBuilds } from './deploy-files.ts';
import { buildTarget, ENGINE_TOO_OLD_PAGE, engineFloorNotice, engineTooOldPage } from './engine-floor.ts';

const backend = process.env.BACKEND_URL ?? 'http://127.0.0.1:8080';

const COMPRESSIBLE = /\.(js|css|html|svg|json|txt|webmanifest)$/;

/** The header's blue. */
const BRAND = '#1d6ff2';

/** The backend's own paths: a navigation there is never answered with the app's page. */
const SERVER_PATHS = [
  'vemlaCarService',
  'vemlaAdvertService',
  'dev',
  'downloads',
  'payments',
  'uploads',
  'pictures',
];

/** Names this build in the demo's screen gallery: when it was built, and from which commit if known. */
function buildStamp(): string {
  const time = new Date().toISOString().slice(0, 16).replace('T', ' ');
  try {
    const commit = execFileSync('git', ['rev-parse', '--short', 'HEAD'], { encoding: 'utf8', stdio: 'pipe' });
    return `${time} UTC · ${commit.trim()}`;
  } catch {
    return `${time} UTC`;
  }
}

/**
 * The build stamp goes into the page, never into a hashed file: a file's name then changes only with
 * its content, and a rebuild of the same code keeps every name.
 */
function buildStampInPage(): Plugin {
  return {
    name: 'build-stamp',
    apply: 'build',
    transformIndexHtml: () => [
      { tag: 'meta', attrs: { name: 'app-build', content: buildStamp() }, injectTo: 'head' },
    ],
  };
}

/** The engine floor's notice in the page, and as a page of its own for the Android shell's WebView check. */
function engineFloorPages(): Plugin {
  return {
    name: 'engine-floor',
    transformIndexHtml: (html) => html.replace('<!-- engine floor notice -->', engineFloorNotice()),
    generateBundle(_options, bundle) {
      const entry = Object.values(bundle).find((file) => file.type === 'chunk' && file.isEntry);
      const [stylesheet] = entry?.type === 'chunk' ? (entry.viteMetadata?.importedCss ?? []) : [];
      if (!stylesheet) throw new Error('the entry has no stylesheet for the engine floor page');
      this.emitFile({ type: 'asset', fileName: ENGINE_TOO_OLD_PAGE, source: engineTooOldPage(stylesheet) });
    },
  };
}

/** Writes .br and .gz beside each text file of the build, so the server sends them without compressing. */
function precompress(): Plugin {
  let outDir = 'dist';
  return {
    name: 'precompress',
    apply: 'build',
    configResolved(config) {
      outDir = config.build.outDir;
    },
    // After the service worker and the web app manifest have been written, so they are compressed too.
    closeBundle: {
      order: 'post',
      sequential: true,
      handler() {
        for (const entry of readdirSync(outDir, { recursive: true, withFileTypes: true })) {
          if (!entry.isFile() || !COMPRESSIBLE.test(entry.name)) continue;
          const path = join(entry.parentPath, entry.name);
          // A file an earlier build wrote, and compressed then, is as it was.
          if (existsSync(`${path}.gz`) && statSync(`${path}.gz`).mtimeMs >= statSync(path).mtimeMs) continue;
          const content = readFileSync(path);
          writeFileSync(
            `${path}.br`,
            brotliCompressSync(content, { params: { [constants.BROTLI_PARAM_QUALITY]: 11 } }),
          );
          writeFileSync(`${path}.gz`, gzipSync(content, { level: 9 }));
        }
      },
    },
  };
}

const deploy = keepEarlierBuilds({ keepDays: 7 });

export default defineConfig({
  plugins: [
    buildStampInPage(),
    engineFloorPages(),
    VitePWA({
      // src/platform/service-worker.ts registers it once the launch screen is usable.
      injectRegister: false,
      manifest: {
        name: '澜栩传媒',
        short_name: '澜栩传媒',
        description: '车载LED广告屏车主服务',
        lang: 'zh-CN',
        start_url: '/',
        scope: '/',
        display: 'standalone',
        orientation: 'portrait',
        theme_color: BRAND,
        background_color: '#ffffff',
      },
      // The icons come from the same picture as the native shells' icons and splash screens.
      pwaAssets: {
        image: 'public/logo.svg',
        overrideManifestIcons: true,
        injectThemeColor: false,
        preset: {
          transparent: { sizes: [64, 192, 512], favicons: [[48, 'favicon.ico']], padding: 0 },
          maskable: { sizes: [512], padding: 0 },
          apple: { sizes: [180], padding: 0 },
        },
      },
      workbox: {
        // Every built file, the lazily loaded screens included, so that any screen opens offline (the
        // plugin adds the web app manifest itself).
        globPatterns: ['**/*.{js,css,html,svg,png,ico}'],
        // The folder also holds the files of earlier builds, kept for the pages still open on them.
        manifestTransforms: [
          async (entries) => ({ manifest: entries.filter((e) => deploy.isCurrent(e.url)) }),
        ],
        // Only the app's own start address; the backend's pages (the Alipay return, the stand-ins' pages) stay the backend's.
        navigateFallback: '/index.html',
        navigateFallbackAllowlist: [/^\/(index\.html)?$/],
        navigateFallbackDenylist: [new RegExp(`^/(${SERVER_PATHS.join('|')})(/|$)`)],
        // No runtime caching: requests to the backend always go to the network.
        runtimeCaching: [],
        // A new build waits until every window of the old one has closed, so one run never mixes
        // the old build's files with the new one's.
        skipWaiting: false,
        clientsClaim: false,
        cleanupOutdatedCaches: true,
      },
    }),
    precompress(),
    ...deploy.plugins,
  ],
  build: {
    // The engine floor of package.json's browserslist entry: the build's syntax is what those engines parse.
    target: buildTarget,
    rolldownOptions: {
      treeshake: {
        // Ionic's components index only re-exports its internal modules, but it brings every one of
        // them (the menu controller, the page transitions …) to whoever imports one name from it.
        moduleSideEffects: [{ test: /\/@ionic\/core\/components\/index\.js$/, sideEffects: false }],
      },
    },
    // The launch path is measured by the benchmarks; keep Ionic out of it.
    modulePreload: { polyfill: false },
  },
  server: {
    proxy: {
      '/vemlaCarService': backend,
      '/vemlaAdvertService': backend,
      '/dev': backend,
      '/downloads': backend,
    },
  },
});
