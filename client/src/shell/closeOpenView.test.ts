/*
 * Checks the closing helpers, page events and opening of unknown pages on a stack from
 * stackHarness. Each test starts from openScreens, which opens seven screens and collects their
 * contexts by id. The tests then compare the ids still open with what should remain.
 */
import { describe, expect, it } from 'vitest';
import { recordingScreen, settle, stackHarness } from '../testing/stack-harness';
import { closeAll, closenotLoginAll, colseView } from './closeOpenView';
import type { ScreenContext } from './screen';

/**
 * Every id here is both registered and opened, so `ids.length` is the count expected when nothing
 * was closed.
 */
const ids = ['login', 'mainPage', 'tab-index', 'management', 'tab-person', 'v2-about', 'tab-notice'] as const;

async function openScreens() {
  const contexts = new Map<string, ScreenContext>();
  const harness = stackHarness(
    Object.fromEntries(ids.map((id) => [id, async () => recordingScreen(id, contexts)])),
  );
  const { stack } = harness;
  stack.open('login');
  const main = stack.open('mainPage')!;
  // These three are opened as children of the main frame, which is why closing the frame is
  // expected to take them along.
  for (const tab of ['tab-index', 'management', 'tab-person'] as const) stack.open(tab, {}, { parent: main });
  stack.open('v2-about', { flag: 0 });
  stack.open('tab-notice');
  // The screens come from async factories, so the tests wait here before using their contexts.
  await settle();
  return { ...harness, contexts };
}

const openIds = (stack: { all(): Array<{ id: string }> }) => stack.all().map((s) => s.id);

describe('closing operations', () => {
  it('closeAll leaves exactly the main frame and its three tabs, whoever calls it', async () => {
    const { stack, contexts } = await openScreens();
    // The call comes from a screen that is itself closed: of seven, login, v2-about and tab-notice
    // go and four stay.
    closeAll(contexts.get('tab-notice')!);
    expect(openIds(stack).sort()).toEqual(['mainPage', 'management', 'tab-index', 'tab-person']);
  });

  it('colseView closes the given screen and ignores one that is not open', async () => {
    const { stack } = await openScreens();
    // This page was never opened, so the lookup finds nothing; the next call names no screen at
    // all.
    colseView(stack, 'v2-prove2');
    colseView(stack);
    expect(openIds(stack)).toHaveLength(ids.length);
    // One screen is closed by page id and the next by handle, covering both forms the parameter
    // takes.
    colseView(stack, 'v2-about');
    colseView(stack, stack.find('tab-notice'));
    expect(openIds(stack)).not.toContain('v2-about');
    expect(openIds(stack)).not.toContain('tab-notice');
  });

  it('closenotLoginAll keeps only the given screen, the tabs going with their frame', async () => {
    const { stack, container } = await openScreens();
    // The helper skips child screens, so the tabs disappear only because mainPage closes.
    closenotLoginAll(stack, stack.find('login')!);
    expect(openIds(stack)).toEqual(['login']);
    expect(container.querySelectorAll('.screen')).toHaveLength(1);
  });

  it('stops the timers of a closed screen', async () => {
    const { stack, contexts } = await openScreens();
    let ticks = 0;
    // Set and closed in the same turn, the interval cannot tick before the close; the 20 ms wait
    // would show one that survived.
    contexts.get('v2-about')!.setInterval(() => {
      ticks += 1;
    }, 1);
    colseView(stack, 'v2-about');
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(ticks).toBe(0);
  });
});

describe('page events and named operations', () => {
  it('delivers a handled event and drops an unhandled one', async () => {
    const { stack, contexts } = await openScreens();
    const seen: unknown[] = [];
    // The stack itself takes any name: a page without a handler drops it.
    const untyped = (id: 'tab-person' | 'v2-about') =>
      stack.find(id) as unknown as { fire(event: string, payload?: unknown): void; call(op: string): void };
    (contexts.get('tab-person') as ScreenContext<'tab-person'>).on('refreshs', () => seen.push('refreshs'));
    untyped('tab-person').fire('refreshs', { a: 1 });
    untyped('v2-about').fire('refreshs');
    untyped('v2-about').call('nothing-here');
    // Leaves time for a delivery that does not happen within `fire` itself.
    await new Promise((resolve) => setTimeout(resolve, 5));
    expect(seen).toEqual(['refreshs']);
  });

  it('logs one line for a page id the stack has no screen for and changes nothing', async () => {
    const { stack } = await openScreens();
    const lines: unknown[] = [];
    const info = console.info;
    console.info = (...args: unknown[]) => void lines.push(args);
    try {
      expect(stack.open('v2-wallet')).toBeUndefined();
    } finally {
      // Restored even when the expectation throws, so later tests do not write into `lines`.
      console.info = info;
    }
    expect(lines).toHaveLength(1);
    expect(openIds(stack)).toHaveLength(ids.length);
  });
});
