import { existsSync } from 'node:fs';
import { defineConfig } from '@playwright/test';

/**
 * CHROMIUM_PATH wins, then the first path that exists. With neither, the value is undefined and
 * Playwright falls back to its own browser.
 */
const chromium =
  process.env.CHROMIUM_PATH ?? ['/usr/bin/chromium', '/usr/bin/chromium-browser'].find((p) => existsSync(p));

/** The journeys run again against the varied replies: every screen that reads a reply's records. */
const VARIED_JOURNEYS = [
  'sign-in.spec.ts',
  'home.spec.ts',
  'personal-centre.spec.ts',
  'wallet.spec.ts',
  'devices.spec.ts',
  'workorders.spec.ts',
  'install-order.spec.ts',
  'identity.spec.ts',
  'applications.spec.ts',
  'shop.spec.ts',
];

export default defineConfig<{ replyFormsSeed: string | undefined }>({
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
  projects: [
    { name: 'journeys' },
    // The same journeys against the stand-in answering in the other forms the operator's backend may use.
    {
      name: 'varied replies',
      use: { replyFormsSeed: process.env.REPLY_FORMS_SEED ?? '1' },
      ...(process.env.VARIED_ALL ? {} : { testMatch: VARIED_JOURNEYS }),
    },
  ],
});
