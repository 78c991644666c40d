import { useStore } from '../core/localStroe';
import { createFakePlatform } from '../platform/fake';
import type { ScreenContext, ScreenModule, ScreenRegistry } from './screen';
import { createScreenStack } from './stack';

/** Lets pending promises and zero-delay deliveries run (works under fake timers too). */
export async function settle(rounds = 5): Promise<void> {
  for (let i = 0; i < rounds; i += 1) {
    await Promise.resolve();
    await new Promise<void>((resolve) => queueMicrotask(resolve));
  }
}

/** A screen that only records its context, for stack tests. */
export function recordingScreen(pageId: string, contexts: Map<string, ScreenContext>): ScreenModule {
  return { pageId, start: (ctx) => void contexts.set(pageId, ctx) };
}

/** A real screen stack in the test DOM over a fake platform. */
export function stackHarness(registry: ScreenRegistry) {
  const fake = createFakePlatform();
  useStore(fake.platform.store);
  const container = document.createElement('div');
  document.body.replaceChildren(container);
  const stack = createScreenStack(container, fake.platform, registry);
  return { fake, stack, container };
}
