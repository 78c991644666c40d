import { chromium } from '@playwright/test';
import { waitForCode } from './backend.mjs';

export const PHONE_FIELD = '手机号码';
export const STEP_TIMEOUT_MS = 30_000;

/** Starts Chromium; hosts other than 127.0.0.1 do not resolve, so nothing leaves the machine. */
export function launchBrowser() {
  return chromium.launch({
    executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium',
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--host-resolver-rules=MAP * ~NOTFOUND, EXCLUDE 127.0.0.1',
    ],
  });
}

/**
 * A fresh context (empty cache and storage) shaped like the phone, with the page probe installed
 * in every document.
 */
export async function newPhonePage(browser, baseUrl, options = {}) {
  const context = await browser.newContext({
    baseURL: baseUrl,
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    ...options,
  });
  context.setDefaultTimeout(STEP_TIMEOUT_MS);
  await context.addInitScript(installProbe);
  const page = await context.newPage();
  return { context, page };
}

/**
 * Runs in the page before its own scripts. Times are performance.now() readings, so they count
 * from the navigation start of the document. Checks run once per animation frame, i.e. just before
 * the frame that would first paint the element.
 */
function installProbe() {
  const find = (root, selector) => {
    const hit = root.querySelector(selector);
    if (hit) return hit;
    for (const host of root.querySelectorAll('*')) {
      const inner = host.shadowRoot && find(host.shadowRoot, selector);
      if (inner) return inner;
    }
    return null;
  };
  const shown = (el) => {
    if (!el?.isConnected) return false;
    const box = el.getBoundingClientRect();
    return box.width > 0 && box.height > 0 && getComputedStyle(el).visibility === 'visible';
  };
  const when = (test) =>
    new Promise((done) => {
      const tick = () => (test() ? done(performance.now()) : requestAnimationFrame(tick));
      tick();
    });

  const probe = {
    /**
     * Resolves with the time the page's first control was shown and took input, and the resources
     * loaded by then: the app's phone field, or the floor page's button once Ionic has drawn it.
     */
    signInForm: when(() => {
      const field = find(document, 'input[placeholder="手机号码"]');
      if (field) return shown(field) && !field.matches(':disabled');
      const button = document.querySelector('ion-button.hydrated');
      return shown(button) && !button.matches('[disabled]');
    }).then((at) => ({ at, resources: performance.getEntriesByType('resource').map((e) => e.name) })),
    /** The times of the last armed tap and of what it waited for being shown. */
    lastTap: { tapAt: Number.NaN, shownAt: Number.NaN },
    /** Call right before the tap: resolves with the ms from the next pointerdown to all `selectors` shown. */
    armTapUntilShown: (...selectors) =>
      new Promise((done) => {
        addEventListener(
          'pointerdown',
          () => {
            const tapAt = performance.now();
            when(() => selectors.every((selector) => shown(find(document, selector)))).then((at) => {
              probe.lastTap = { tapAt, shownAt: at };
              done(at - tapAt);
            });
          },
          { capture: true, once: true },
        );
      }),
  };
  /** Call right before the tap: resolves with the ms from the next pointerdown to the main frame on the home tab. */
  probe.armTapToHome = () => probe.armTapUntilShown('.tab-bar', '[data-page-id="tab-index"]');
  Object.defineProperty(window, '__bench', { value: probe });
}

/** Resolves with `promise`, or fails after `ms` with `what` in the message. */
export function within(ms, what, promise) {
  let timer;
  const timeout = new Promise((_, reject) => {
    timer = setTimeout(() => reject(new Error(`${what}: no result within ${ms / 1000} s`)), ms);
  });
  return Promise.race([promise, timeout]).finally(() => clearTimeout(timer));
}

/** Loads `url` and resolves with the probe's reading of its first control taking input. */
export async function openFirstControl(page, url) {
  await page.goto(url, { waitUntil: 'commit' });
  return within(
    STEP_TIMEOUT_MS,
    `first control of ${url}`,
    page.evaluate(() => window.__bench.signInForm),
  );
}

/** Opens the sign-in screen and waits until the phone field takes input. */
export async function openSignInForm(page) {
  const form = await openFirstControl(page, '/');
  const field = page.getByPlaceholder(PHONE_FIELD);
  await field.waitFor({ state: 'visible' });
  if (!(await field.isEnabled())) throw new Error('the phone field is shown but disabled');
  return form;
}

/**
 * Signs in through the form with a code from the outbox and waits for the home tab.
 * Returns the ms from the tap on "确认" to the main frame showing the home tab.
 */
export async function signInThroughForm(page, baseUrl, phone) {
  await openSignInForm(page);
  await page.getByPlaceholder(PHONE_FIELD).fill(phone);
  const since = Date.now();
  await page.getByRole('button', { name: '获取验证码' }).click();
  const code = await waitForCode(baseUrl, phone, since);
  await page.getByPlaceholder('验证码').fill(code);

  await page.evaluate(() => {
    window.__bench.tapToHome = window.__bench.armTapToHome();
  });
  await page.getByRole('button', { name: '确认' }).tap();
  const ms = await within(
    STEP_TIMEOUT_MS,
    'main frame after sign-in',
    page.evaluate(() => window.__bench.tapToHome),
  );
  await page.locator('.tab-bar').waitFor({ state: 'visible' });
  await page.locator('[data-page-id="tab-index"]').waitFor({ state: 'visible' });
  return ms;
}
