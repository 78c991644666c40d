import { tellLoadFailed } from './load-failed';
import type { PageId, PageSource } from './page-types';
import type { OpenOptions, ScreenHandle, ScreenModule } from './screen';
import { contextFor } from './screen-context';
import { makeHandle } from './screen-handle';
import { closeEntry, deliver, type Entry, raise, type Stack, updateInert } from './stack-entries';
import { waitingWhileLoading } from './waiting-while-loading';

/** Page id to where its screen comes from. */
export type Registry = Readonly<Record<string, PageSource>>;

function isScreenModule(value: unknown): value is ScreenModule {
  return typeof value === 'object' && value !== null && typeof (value as ScreenModule).start === 'function';
}

/** A new entry, its element in place (inside its parent for a child screen), hidden until it shows. */
function newEntry(stack: Stack, id: string, options: OpenOptions, openerEntry?: Entry): Entry {
  const parent = options.parent ? stack.entries.find((e) => e.handle === options.parent) : undefined;
  const element = document.createElement('section');
  element.className = 'screen screen-hidden';
  element.dataset.pageId = id;
  if (parent) {
    element.classList.add('screen-child');
    element.style.top = `${options.insets?.top ?? 0}px`;
    element.style.bottom = `${options.insets?.bottom ?? 0}px`;
  }
  const entry: Entry = {
    handle: undefined as unknown as ScreenHandle,
    element,
    parent,
    openerEntry,
    handlers: new Map(),
    operations: new Map(),
    pending: [],
    started: false,
    closed: false,
    visible: false,
    timers: new Map(),
    layers: [],
    closeHandlers: [],
    life: new AbortController(),
    voice: new AbortController(),
  };
  entry.handle = makeHandle(stack, () => entry, id as PageId, Boolean(parent));
  stack.entries.push(entry);
  raise(stack, entry);
  (parent?.element ?? stack.container).append(element);
  updateInert(stack);
  return entry;
}

/**
 * Opens a page: loads its screen's module, starts it with its context, and delivers what arrived
 * for it meanwhile. A page id already open is shown instead of opened twice; a page that is not
 * this client's opens nothing.
 */
export function openScreen(
  stack: Stack,
  registry: Registry,
  onStarted: (screen: ScreenHandle) => void,
  id: string,
  extras: Record<string, unknown>,
  options: OpenOptions,
  openerEntry?: Entry,
): ScreenHandle | undefined {
  const source = registry[id];
  if (source?.kind !== 'module') {
    console.info(`screen "${id}" is ${source ? source.kind : 'unknown'}; nothing opened`);
    return undefined;
  }
  const existing = stack.entries.find((e) => e.handle.id === id);
  if (existing) {
    if (!options.hidden) void existing.handle.show();
    return existing.handle;
  }
  const entry = newEntry(stack, id, options, openerEntry);
  const waiting = waitingWhileLoading(stack, options);
  const openFrom = (
    next: string,
    nextExtras: Record<string, unknown>,
    nextOptions: OpenOptions,
    from: Entry,
  ) => openScreen(stack, registry, onStarted, next, nextExtras, nextOptions, from);

  const started = (module: ScreenModule) => {
    if (entry.closed) return;
    waiting.loaded(Boolean(options.hidden));
    if (!options.hidden) void entry.handle.show();
    return module.start(contextFor(stack, entry, extras, openFrom), source.variant);
  };

  // A module that does not load (no network, or a redeploy renamed the built files) leaves no
  // trace: the screen goes, so the next open tries again, and the user is told.
  const failedToLoad = (error: unknown) => {
    console.warn(`screen "${id}" did not load`, error);
    waiting.failed();
    closeEntry(stack, entry);
    void tellLoadFailed(stack.platform);
  };

  void source
    .load()
    .then(
      (module) =>
        isScreenModule(module)
          ? Promise.resolve(started(module)).then(
              () => {
                if (!entry.closed) onStarted(entry.handle);
              },
              (error: unknown) => console.error(`screen "${id}" failed to start`, error),
            )
          : failedToLoad(new Error('not a screen module')),
      failedToLoad,
    )
    .finally(() => {
      waiting.stop();
      entry.started = true;
      for (const run of entry.pending.splice(0)) deliver(entry, run);
    });
  return entry.handle;
}
