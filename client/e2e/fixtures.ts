import { type ChildProcess, spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { test as base, expect, type Page } from '@playwright/test';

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
  backend: Backend;
  policyViolations: string[];
}>({
  backendEnv: [{}, { option: true }],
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
  backend: async ({ backendEnv }, use) => {
    const { backend, stop } = await startBackend(backendEnv);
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
}

/**
 * Runs axe-core on what the page shows now and fails on any serious or critical violation. Screens
 * below the front one are inert, so the check is of what the user can reach.
 */
export async function expectAccessible(page: Page): Promise<void> {
  // A dialog fading in has its colours half-way: wait until what runs once has finished.
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .every((a) => a.playState !== 'running' || a.effect?.getComputedTiming().iterations === Infinity),
  );
  const { default: AxeBuilder } = await import('@axe-core/playwright');
  // A screen that is still fading in would be measured against the one behind it.
  await page.evaluate(() =>
    Promise.all(
      document
        .getAnimations()
        .filter((animation) => animation.effect?.getComputedTiming().iterations !== Infinity)
        .map((animation) => animation.finished.catch(() => undefined)),
    ),
  );
  const results = await new AxeBuilder({ page }).analyze();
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
  const picker = page.locator('ion-modal.cascade-picker');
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
