/*
 * Configures the browser journeys to run in parallel on an emulated touch phone, with a system
 * Chromium where one is found. The CI variable picks the worker count and the reporter.
 */
import { existsSync } from 'node:fs';
import { defineConfig } from '@playwright/test';

/**
 * CHROMIUM_PATH wins, then the first path that exists. With neither, the value is undefined and
 * Playwright falls back to its own browser.
 */
const chromium =
  process.env.CHROMIUM_PATH ?? ['/usr/bin/chromium', '/usr/bin/chromium-browser'].find((p) => existsSync(p));

export default defineConfig({
  testDir: 'client/e2e',
  fullyParallel: true,
  workers: process.env.CI ? 4 : undefined,
  retries: 0,
  timeout: 60_000,
  reporter: process.env.CI ? 'line' : 'list',
  use: {
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    // A service worker's fetches bypass page.route(), so journeys run without one; the offline
    // journey allows it.
    serviceWorkers: 'block',
    launchOptions: {
      executablePath: chromium,
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
      ],
    },
    trace: 'retain-on-failure',
  },
});
