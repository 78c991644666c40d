import type { Platform } from '../platform/types';
import { createHold } from './hold';
import type { PageSource } from './page-types';
import type { OpenOptions, ScreenHandle, StackView } from './screen';
import { backOfFront } from './stack-back';
import type { Stack } from './stack-entries';
import { openScreen, type Registry } from './stack-open';

export type { Registry } from './stack-open';

export function registryOf(table: Readonly<Record<string, { source: PageSource }>>): Registry {
  return Object.fromEntries(Object.entries(table).map(([id, def]) => [id, def.source]));
}

export interface ScreenStack extends StackView {
  /** The back action of the front screen (system back key). */
  back(): void;
  /** Opens a page by an id known only at run time (deep links, the gallery, tests); unknown ids open nothing. */
  openById(id: string, extras?: Record<string, unknown>, options?: OpenOptions): ScreenHandle | undefined;
  /** Runs after each screen's start function has run (and settled, when it returns a promise). */
  onStarted(listener: (screen: ScreenHandle) => void): void;
}

export interface StackOptions {
  /** Draws the waiting sign of a held screen (a spinner) into the box given. */
  drawWaitingSign?: (host: HTMLElement) => void;
}

/**
 * The stack of screens the app lives in. Its parts: the entries and their layers
 * (stack-entries.ts), opening and closing (stack-open.ts), the back action (stack-back.ts), what
 * other screens hold of a screen with its transitions (screen-handle.ts), and the context a screen
 * starts with (screen-context.ts).
 */
export function createScreenStack(
  container: HTMLElement,
  platform: Platform,
  registry: Registry,
  options: StackOptions = {},
): ScreenStack {
  const stack: Stack = {
    container,
    platform,
    hold: createHold(container, options.drawWaitingSign),
    entries: [],
    front: 0,
    layerOrder: 0,
  };
  const startedListeners: Array<(screen: ScreenHandle) => void> = [];
  const started = (screen: ScreenHandle) => {
    for (const listener of startedListeners) listener(screen);
  };
  const open = (id: string, extras: Record<string, unknown> = {}, openOptions: OpenOptions = {}) =>
    openScreen(stack, registry, started, id, extras, openOptions);

  const view = {
    find: (id: string) => stack.entries.find((e) => e.handle.id === id)?.handle,
    all: () => stack.entries.map((e) => e.handle),
    open,
  } as unknown as StackView;

  return {
    ...view,
    back: () => backOfFront(stack),
    openById: (id, extras = {}, openOptions = { waiting: 'none' }) => open(id, extras, openOptions),
    onStarted(listener) {
      startedListeners.push(listener);
    },
  };
}
