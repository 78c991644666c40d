import type { ScreenContext } from '../shell/screen';
import type { FakePlatform } from './fake-platform';
import { recordingScreen, settle, stackHarness, type TestPage } from './stack-harness';

/**
 * Opens one screen module on a real stack over the fake platform, beside recording screens for the
 * page ids it may open; finds its controls by their visible text.
 */
export async function openScreen(
  id: string,
  module: unknown,
  {
    extras = {},
    others = [],
    prepare,
  }: {
    extras?: Record<string, unknown>;
    /** Page ids that open as recording screens. */
    others?: string[];
    /** Runs before the screen opens, after the session of user 7 is stored. */
    prepare?: (fake: FakePlatform) => void;
  } = {},
) {
  const contexts = new Map<string, ScreenContext>();
  const table: Record<string, TestPage> = { [id]: async () => module };
  for (const other of others) table[other] = async () => recordingScreen(other, contexts);
  const harness = stackHarness(table);
  harness.fake.values.set('userid', '7');
  harness.fake.values.set('token', 'tok');
  prepare?.(harness.fake);
  const handle = harness.stack.openById(id, extras, { waiting: 'none' })!;
  await settle();
  const root = harness.container.querySelector<HTMLElement>(`[data-page-id="${id}"]`)!;
  const control = (text: string) =>
    [...root.querySelectorAll<HTMLElement>('button, a')].find((b) => b.textContent?.trim().startsWith(text));
  const tap = async (text: string) => {
    const target = control(text);
    if (!target) throw new Error(`no control "${text}"`);
    target.click();
    await settle();
  };
  const type = (placeholder: string, value: string) => {
    const input = root.querySelector<HTMLInputElement>(`input[placeholder="${placeholder}"]`)!;
    input.value = value;
    input.dispatchEvent(new Event('input'));
    return input;
  };
  return { ...harness, contexts, handle, root, control, tap, type };
}
