import { useStore } from '../core/localStroe';
import type { PageSource } from '../shell/page-types';
import type { ScreenContext, ScreenModule } from '../shell/screen';
import { createScreenStack, type Registry } from '../shell/stack';
import { createFakePlatform } from './fake-platform';

/** Lets pending promises and zero-delay deliveries run (works under fake timers too). */
export async function settle(rounds = 5): Promise<void> {
  for (let i = 0; i < rounds; i += 1) {
    await Promise.resolve();
    await new Promise<void>((resolve) => queueMicrotask(resolve));
  }
}

/** A screen that only records its context, for stack tests. */
export function recordingScreen(pageId: string, contexts: Map<string, ScreenContext>): ScreenModule {
  return { start: (ctx) => void contexts.set(pageId, ctx) };
}

/** A page of a test registry: a loader, or a page source (a module with its variant). */
export type TestPage = (() => Promise<unknown>) | PageSource;

function registryFrom(table: Record<string, TestPage>): Registry {
  return Object.fromEntries(
    Object.entries(table).map(([id, page]) => [
      id,
      typeof page === 'function' ? { kind: 'module', load: page } : page,
    ]),
  );
}

/** A real screen stack in the test DOM over a fake platform. */
export function stackHarness(table: Record<string, TestPage>) {
  const fake = createFakePlatform();
  useStore(fake.platform.store);
  const container = document.createElement('div');
  document.body.replaceChildren(container);
  const stack = createScreenStack(container, fake.platform, registryFrom(table));
  return { fake, stack, container };
}
