import browserslist from 'browserslist';
import packageJson from './package.json' with { type: 'json' };

/**
 * The oldest engines the client runs on, read from the browserslist entry in package.json, the one
 * place the floor is declared. The Android WebView is Chromium and carries Chromium's version, so its
 * floor is Chromium's (browserslist itself knows only the newest Android WebView). What sets each
 * number is in the README ("The engine floor").
 */
const engines = browserslist(packageJson.browserslist);

function lowest(family: string): number {
  const versions = engines
    .filter((engine) => engine.startsWith(`${family} `))
    .map((engine) => Number.parseFloat(engine.slice(family.length + 1)))
    .filter((version) => Number.isFinite(version));
  if (versions.length === 0) throw new Error(`the browserslist entry names no ${family} version`);
  return Math.min(...versions);
}

export const engineFloor = {
  /** iOS, whose WKWebView is the Safari of the same version: the shell's deployment target. */
  ios: lowest('ios_saf'),
  /** Chromium, and so the Android WebView: the shell's `minWebViewVersion`. */
  chromium: lowest('chrome'),
  firefox: lowest('firefox'),
  safari: lowest('safari'),
} as const;

/** The build's syntax target: what the floor's engines all parse. */
export const buildTarget = [
  `chrome${engineFloor.chromium}`,
  `ios${engineFloor.ios}`,
  `safari${engineFloor.safari}`,
  `firefox${engineFloor.firefox}`,
];

/** The page the Android shell shows instead of the app on a WebView below the floor (`server.errorPath`). */
export const ENGINE_TOO_OLD_PAGE = 'engine-too-old.html';

/**
 * What an engine below the floor shows instead of the app, in Chinese: in the page (index.html), where
 * the stylesheet shows it only when the engine lacks a feature, and as the Android shell's own page.
 */
export function engineFloorNotice(): string {
  const { ios, chromium } = engineFloor;
  return `<div class="engine-floor">
      <h1>请更新系统或浏览器</h1>
      <p>当前手机系统或浏览器的版本过低，无法使用澜栩传媒。</p>
      <p>苹果手机请将系统更新到 iOS ${ios} 或更高版本；安卓手机请将 Chrome 和 Android System WebView 更新到 ${chromium} 或更高版本；电脑请使用最新版的 Chrome、Edge、Safari 或 Firefox 浏览器。</p>
    </div>`;
}

/**
 * The notice as a page of its own, with no script: the `engine-too-old` mark shows it under the app's
 * stylesheet (`stylesheet`, the entry's).
 */
export function engineTooOldPage(stylesheet: string): string {
  return `<!doctype html>
<html lang="zh-CN" class="engine-too-old">
  <head>
    <meta charset="UTF-8" />
    <meta name="viewport" content="width=device-width, initial-scale=1" />
    <title>澜栩传媒</title>
    <link rel="stylesheet" href="/${stylesheet}" />
  </head>
  <body>
    <main>${engineFloorNotice()}</main>
  </body>
</html>
`;
}
