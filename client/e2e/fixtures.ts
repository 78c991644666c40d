import { type ChildProcess, spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { test as base, expect, type Page, type Request } from '@playwright/test';
import type { PageId } from '../src/shell/page-types';
import { pages } from '../src/shell/pages';

const root = resolve(import.meta.dirname, '../..');

export interface Backend {
  url: string;
  /** The codes the stand-in text-message gateway delivered, newest last. */
  outbox(): Promise<Array<{ phone: string; codeType: string; code: string; sentAt: string }>>;
}

/** Starts the real stand-in backend with the built client on a free port and a fresh data folder. */
async function startBackend(env: Record<string, string>): Promise<{ backend: Backend; stop: () => void }> {
  const dataDir = mkdtempSync(join(tmpdir(), 'car-screen-e2e-'));
  const child: ChildProcess = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
    cwd: root,
    env: { ...process.env, PORT: '0', HOST: '127.0.0.1', DATA_DIR: dataDir, DEMO: '1', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const url = await new Promise<string>((resolveUrl, reject) => {
    let out = '';
    const timer = setTimeout(() => reject(new Error(`backend did not start:\n${out}`)), 20_000);
    const read = (chunk: Buffer) => {
      out += chunk.toString();
      const match = /listening on (http:\/\/[\d.:]+)/.exec(out);
      if (match) {
        clearTimeout(timer);
        resolveUrl(match[1]!);
      }
    };
    child.stdout?.on('data', read);
    child.stderr?.on('data', read);
    child.on('exit', (code) => reject(new Error(`backend exited with ${code}:\n${out}`)));
  });
  const backend: Backend = {
    url,
    outbox: async () => (await fetch(`${url}/dev/outbox`)).json(),
  };
  return {
    backend,
    stop: () => {
      child.kill();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

export const test = base.extend<{
  backendEnv: Record<string, string>;
  /** The seed of the stand-in's varied reply forms; none: it answers in its own forms. */
  replyFormsSeed: string | undefined;
  backend: Backend;
  policyViolations: string[];
}>({
  backendEnv: [{}, { option: true }],
  replyFormsSeed: [undefined, { option: true }],
  // Every journey runs under the backend's content security policy and fails on any breach of it.
  policyViolations: [
    async ({ page }, use) => {
      const seen: string[] = [];
      page.on('console', (message) => {
        if (message.type() === 'error' && message.text().includes('Content Security Policy'))
          seen.push(message.text());
      });
      await use(seen);
      expect(seen, 'content security policy violations').toEqual([]);
    },
    { auto: true },
  ],
  backend: async ({ backendEnv, replyFormsSeed }, use) => {
    const forms: Record<string, string> =
      replyFormsSeed === undefined ? {} : { REPLY_FORMS: 'varied', REPLY_FORMS_SEED: replyFormsSeed };
    const { backend, stop } = await startBackend({ ...backendEnv, ...forms });
    await use(backend);
    stop();
  },
  baseURL: async ({ backend }, use) => use(backend.url),
});

export { expect };

/** Requests a code for the phone and reads it from the development outbox. */
export async function requestCode(page: Page, backend: Backend, phone: string): Promise<string> {
  await page.getByPlaceholder('手机号码').fill(phone);
  await page.getByRole('button', { name: '获取验证码' }).click();
  await expect(page.getByText('发送成功')).toBeVisible();
  const mail = (await backend.outbox()).filter((m) => m.phone === phone).at(-1);
  if (!mail) throw new Error(`no code delivered to ${phone}`);
  return mail.code;
}

/** Signs in with a code from the outbox and waits for the main frame. */
export async function signIn(page: Page, backend: Backend, phone: string): Promise<void> {
  await page.goto('/');
  const code = await requestCode(page, backend, phone);
  await page.getByPlaceholder('验证码').fill(code);
  await page.getByRole('button', { name: '确认' }).click();
  await expect(page.locator('.tab-bar')).toBeVisible();
  // The main frame's first figures hold the app until they come, and a held app takes no back press.
  await expect(page.locator('.input-block')).toHaveCount(0);
}

/** Waits until every animation and transition that runs once has finished (spinners run on). */
export async function animationsEnded(page: Page): Promise<void> {
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .every((a) => a.playState !== 'running' || a.effect?.getComputedTiming().iterations === Infinity),
  );
  await page.evaluate(() =>
    Promise.all(
      document
        .getAnimations()
        .filter((animation) => animation.effect?.getComputedTiming().iterations !== Infinity)
        .map((animation) => animation.finished.catch(() => undefined)),
    ),
  );
}

/**
 * Runs axe-core on what the page shows now and fails on any serious or critical violation. Screens
 * below the front one are inert, so the check is of what the user can reach. `skipRules` leaves out
 * rules a caller names, each with its reason beside the call.
 */
export async function expectAccessible(page: Page, skipRules: readonly string[] = []): Promise<void> {
  // A dialog fading in has its colours half-way, a screen still fading in would be measured against
  // the one behind it.
  await animationsEnded(page);
  const { default: AxeBuilder } = await import('@axe-core/playwright');
  const axe = new AxeBuilder({ page });
  if (skipRules.length > 0) axe.disableRules([...skipRules]);
  const results = await axe.analyze();
  const serious = results.violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => `${v.id}: ${v.help} (${v.nodes.map((n) => n.target.join(' ')).join(', ')})`);
  expect(serious, 'serious or critical accessibility violations').toEqual([]);
  expect(await page.locator('main, [role="main"]').count(), 'main landmarks').toBe(1);
}

/**
 * Picks a province, city and district in the open area picker, then confirms. On a busy machine a
 * wheel can still be gliding towards a tapped option when it reports where it is, and the columns
 * after it follow that report; so the three taps are made again until all three wheels hold them.
 */
export async function chooseArea(page: Page, names: readonly [string, string, string]): Promise<void> {
  const picker = page.locator('dialog.cascade-picker');
  const wheel = (index: number) => picker.locator('ion-picker-column').nth(index);
  const option = (index: number, name: string) =>
    wheel(index).locator('ion-picker-column-option').filter({ hasText: name });
  const held = async () => {
    for (const [index, name] of names.entries()) {
      const wanted = await option(index, name).evaluate(
        (el) => (el as HTMLIonPickerColumnOptionElement).value,
        {
          timeout: 1000,
        },
      );
      expect(await wheel(index).evaluate((el) => (el as HTMLIonPickerColumnElement).value)).toBe(wanted);
    }
  };
  await expect(picker.locator('ion-picker-column')).toHaveCount(3);
  await expect(async () => {
    for (const [index, name] of names.entries()) await option(index, name).click({ timeout: 2000 });
    await held();
    // Still held a moment later: no wheel was gliding any more.
    await page.waitForTimeout(300);
    await held();
  }).toPass();
  await picker.getByRole('button', { name: '确定' }).click();
  await expect(picker).toHaveCount(0);
}

/** Every page the demo gallery offers: those whose screen is built. */
export const galleryPageIds: readonly PageId[] = (Object.keys(pages) as PageId[]).filter(
  (id) => pages[id].source.kind === 'module',
);

/** The front screen of a page id. */
export const frontScreen = (page: Page, id: string) =>
  page.locator(`[data-page-id="${id}"]:not(.screen-hidden)`);

/**
 * Opens a page afresh from its deep link, as the gallery does (with its sample extras), over the main
 * frame of a signed-in session, and waits until it has settled: shown, nothing loading or holding it,
 * no request of its own on the way (the session check that runs every second aside).
 */
export async function openGalleryPage(page: Page, id: PageId) {
  await page.goto('about:blank');
  const pending = new Set<Request>();
  const own = (request: Request) =>
    /\/vemla(Car|Advert)Service\//.test(request.url()) && !request.url().includes('/loginInvalid');
  const started = (request: Request) => {
    if (own(request)) pending.add(request);
  };
  const ended = (request: Request) => pending.delete(request);
  page.on('request', started);
  page.on('requestfinished', ended);
  page.on('requestfailed', ended);
  try {
    await page.goto(`/#/${id}`);
    const screen = frontScreen(page, id);
    await expect(screen).toBeVisible();
    await expect(screen.locator('[role="status"][aria-label="加载中"]')).toHaveCount(0);
    await expect(page.locator('[aria-busy="true"]')).toHaveCount(0);
    await expect.poll(() => pending.size).toBe(0);
    // Screens slide or fade in.
    await animationsEnded(page);
    return screen;
  } finally {
    page.off('request', started);
    page.off('requestfinished', ended);
    page.off('requestfailed', ended);
  }
}

/**
 * Zooms the root element, as the largest font setting of a phone or the browser's zoom does, now and
 * on every page load after.
 */
export async function zoomRoot(page: Page, zoom: number): Promise<void> {
  const apply = (factor: number) => {
    const set = () => document.documentElement?.style.setProperty('zoom', String(factor));
    set();
    document.addEventListener('DOMContentLoaded', set);
  };
  await page.addInitScript(apply, zoom);
  await page.evaluate(apply, zoom);
}

/**
 * The controls the user cannot bring into view: for each visible control of what the page shows now
 * (screens below the front one are inert), the scrollable areas around it are scrolled as a finger
 * would, then the control must lie wholly inside the window and inside every area that clips it. A
 * control larger than an area (a list that takes the focus to scroll) only has to show in it.
 * Scrolled areas stay where the check left them.
 */
export async function unreachableControls(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const CONTROLS = [
      'button',
      'a[href]',
      'input:not([type="hidden"])',
      'select',
      'textarea',
      '[role="button"]',
      '[role="tab"]',
      '[role="radio"]',
      '[role="checkbox"]',
      '[role="switch"]',
      '[role="link"]',
      '[role="option"]',
      '[tabindex]:not([tabindex="-1"])',
    ].join(',');
    /** Parents in the rendered tree: through slots and out of shadow roots. */
    const parentOf = (el: Element): Element | null => {
      if (el.assignedSlot) return el.assignedSlot;
      if (el.parentElement) return el.parentElement;
      const root = el.parentNode;
      return root instanceof ShadowRoot ? root.host : null;
    };
    const controlsIn = (root: Document | ShadowRoot): Element[] => [
      ...root.querySelectorAll(CONTROLS),
      ...[...root.querySelectorAll('*')].flatMap((el) => (el.shadowRoot ? controlsIn(el.shadowRoot) : [])),
    ];
    const frame = () => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done)));
    const scale = (el: Element) => {
      const html = el as HTMLElement;
      return html.offsetWidth > 0 ? el.getBoundingClientRect().width / html.offsetWidth : 1;
    };
    const scrollable = (value: string) => value === 'auto' || value === 'scroll';
    /** The part of an area that shows its content, in window pixels. */
    const port = (el: Element) => {
      if (el === document.scrollingElement)
        return { left: 0, top: 0, right: innerWidth, bottom: innerHeight };
      const rect = el.getBoundingClientRect();
      const s = scale(el);
      const left = rect.left + el.clientLeft * s;
      const top = rect.top + el.clientTop * s;
      return { left, top, right: left + el.clientWidth * s, bottom: top + el.clientHeight * s };
    };
    /** How far an area must move its content so that a span lands inside [from, to]. */
    const shift = (start: number, end: number, from: number, to: number) => {
      if (end - start >= to - from) return start - from;
      if (start < from) return start - from;
      if (end > to) return end - to;
      return 0;
    };
    // Two pixels of slack: scroll offsets are whole pixels of the zoomed page.
    const within = (start: number, end: number, from: number, to: number) =>
      end - start >= to - from ? start < to && end > from : start >= from - 2 && end <= to + 2;

    // The items of a turning loop (carousel, ticker) come into view by themselves: its window is checked.
    const targets = new Set(controlsIn(document).map((el) => el.closest('.loop-track')?.parentElement ?? el));
    const shown = [...targets].filter((el) => {
      if (el.closest('[inert], .dev-gallery')) return false;
      if (!el.checkVisibility({ visibilityProperty: true, opacityProperty: true })) return false;
      const rect = el.getBoundingClientRect();
      // Visually hidden inputs (behind a styled label) have no size to reach.
      return rect.width > 2 && rect.height > 2;
    });
    const out: string[] = [];
    for (const el of shown) {
      const chain: Element[] = [];
      for (let p = parentOf(el); p; p = parentOf(p)) chain.push(p);
      for (const area of chain) {
        const style = getComputedStyle(area);
        const isRoot = area === document.scrollingElement;
        const canX = (isRoot || scrollable(style.overflowX)) && area.scrollWidth > area.clientWidth + 1;
        const canY = (isRoot || scrollable(style.overflowY)) && area.scrollHeight > area.clientHeight + 1;
        if (!canX && !canY) continue;
        // Twice: a snapping area may land next to where it was sent.
        for (let i = 0; i < 2; i++) {
          const rect = el.getBoundingClientRect();
          const box = port(area);
          const s = isRoot ? scale(document.documentElement) : scale(area);
          if (canX) area.scrollLeft += shift(rect.left, rect.right, box.left, box.right) / s;
          if (canY) area.scrollTop += shift(rect.top, rect.bottom, box.top, box.bottom) / s;
          await frame();
        }
      }
      const rect = el.getBoundingClientRect();
      const clips = [{ left: 0, top: 0, right: innerWidth, bottom: innerHeight }];
      for (const area of chain) {
        if (area === document.scrollingElement || area === document.body) continue;
        const style = getComputedStyle(area);
        if (style.overflowX !== 'visible' || style.overflowY !== 'visible') clips.push(port(area));
      }
      const reached = clips.every(
        (box) =>
          within(rect.left, rect.right, box.left, box.right) &&
          within(rect.top, rect.bottom, box.top, box.bottom),
      );
      if (!reached) {
        const name = (el.getAttribute('aria-label') ?? el.textContent ?? '').trim().replace(/\s+/g, ' ');
        const where = [rect.left, rect.top, rect.right, rect.bottom].map(Math.round).join(',');
        out.push(`${el.localName}.${[...el.classList].join('.')} "${name.slice(0, 30)}" at ${where}`);
      }
    }
    return out;
  });
}

/**
 * The fields of what the page shows now whose placeholder does not fit: a one-line field's
 * placeholder, measured in the field's own font, must fit its content box (a text area wraps).
 */
export async function cutPlaceholders(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    [...document.querySelectorAll<HTMLInputElement>('input[placeholder]')]
      .filter(
        (input) => !input.closest('[inert], .dev-gallery') && input.value === '' && input.checkVisibility(),
      )
      .flatMap((input) => {
        const style = getComputedStyle(input, '::placeholder');
        const probe = document.createElement('span');
        probe.textContent = input.placeholder;
        probe.style.cssText = 'position:absolute;visibility:hidden;white-space:pre;';
        probe.style.font = style.font;
        probe.style.letterSpacing = style.letterSpacing;
        input.after(probe);
        const needed = probe.getBoundingClientRect().width;
        probe.remove();
        const box = input.getBoundingClientRect();
        const scale = input.offsetWidth > 0 ? box.width / input.offsetWidth : 1;
        const own = getComputedStyle(input);
        const padding =
          parseFloat(own.paddingLeft) +
          parseFloat(own.paddingRight) +
          parseFloat(own.borderLeftWidth) +
          parseFloat(own.borderRightWidth);
        const room = box.width - padding * scale;
        return needed > room + 1
          ? [`"${input.placeholder}" needs ${Math.round(needed)} px, has ${Math.round(room)}`]
          : [];
      }),
  );
}

/**
 * The fields of what the page shows now whose text is under 16 px: iOS zooms the whole page into such
 * a field when it is tapped. Every field a keyboard opens for counts, and read-only ones that take a
 * tap (the area field) too.
 */
export async function smallFields(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    [...document.querySelectorAll<HTMLInputElement | HTMLTextAreaElement>('input, textarea')]
      .filter(
        (field) =>
          !field.closest('[inert], .dev-gallery') &&
          field.checkVisibility() &&
          !['checkbox', 'radio', 'file', 'hidden', 'button', 'submit', 'range', 'color'].includes(field.type),
      )
      .flatMap((field) => {
        const size = parseFloat(getComputedStyle(field).fontSize);
        const name = field.getAttribute('placeholder') ?? field.id ?? field.className;
        return size < 16 ? [`${field.localName}.${field.className} "${name}" at ${size} px`] : [];
      }),
  );
}
