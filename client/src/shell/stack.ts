import type { Platform } from '../platform/types';
import type {
  OpenOptions,
  ScreenContext,
  ScreenHandle,
  ScreenRegistry,
  ShowAnimation,
  StackView,
} from './screen';

/** Screens that the back action leaves by quitting the application. */
const ROOT_SCREENS = new Set(['login', 'mainPage']);

const DEFAULT_SHOW_MS = 250;
/** The default indicator appears only when a screen takes this long to load. */
const DEFAULT_WAITING_DELAY_MS = 200;

const KEYFRAMES: Record<Exclude<ShowAnimation, 'none' | 'default'>, Keyframe[]> = {
  'fade-in': [{ opacity: 0 }, { opacity: 1 }],
  'slide-in-right': [{ transform: 'translateX(100%)' }, { transform: 'translateX(0)' }],
};

interface Entry {
  handle: ScreenHandle;
  element: HTMLElement;
  parent?: Entry;
  openerEntry?: Entry;
  handlers: Map<string, (payload: unknown) => void>;
  operations: Map<string, (...args: unknown[]) => void>;
  /** Events and calls that arrive before the screen has started. */
  pending: Array<() => void>;
  started: boolean;
  closed: boolean;
  visible: boolean;
  /** Live timers of the screen, each marked whether it repeats. */
  timers: Map<number, boolean>;
  backHandler?: () => void;
  closeHandlers: Array<() => void>;
}

export interface ScreenStack extends StackView {
  /** The back action of the front screen (system back key). */
  back(): void;
}

export function createScreenStack(
  container: HTMLElement,
  platform: Platform,
  registry: ScreenRegistry,
): ScreenStack {
  const entries: Entry[] = [];
  let front = 0;

  const deliver = (entry: Entry, run: () => void) => {
    if (entry.closed) return;
    if (!entry.started) entry.pending.push(run);
    else setTimeout(() => !entry.closed && run(), 0);
  };

  const raise = (entry: Entry) => {
    front += 1;
    entry.element.style.zIndex = String(front);
  };

  const setVisible = (entry: Entry, visible: boolean) => {
    entry.visible = visible;
    entry.element.classList.toggle('screen-hidden', !visible);
  };

  const closeEntry = (entry: Entry) => {
    if (entry.closed) return;
    for (const child of entries.filter((e) => e.parent === entry)) closeEntry(child);
    setVisible(entry, false);
    entry.closed = true;
    for (const [id, repeats] of entry.timers) (repeats ? clearInterval : clearTimeout)(id);
    entry.timers.clear();
    for (const handler of entry.closeHandlers) handler();
    entry.element.remove();
    entries.splice(entries.indexOf(entry), 1);
  };

  const backOf = (entry: Entry) => {
    if (entry.backHandler) entry.backHandler();
    else if (ROOT_SCREENS.has(entry.handle.id)) platform.app.quit();
    else closeEntry(entry);
  };

  const makeHandle = (entry: () => Entry, id: string, isChild: boolean): ScreenHandle => ({
    id,
    isChild,
    get closed() {
      return entry().closed;
    },
    get visible() {
      return entry().visible;
    },
    show(animation = 'default', durationMs = DEFAULT_SHOW_MS) {
      const e = entry();
      if (e.closed) return Promise.resolve();
      raise(e);
      setVisible(e, true);
      const kind = animation === 'default' ? (isChild ? 'none' : 'slide-in-right') : animation;
      if (kind === 'none' || typeof e.element.animate !== 'function') return Promise.resolve();
      const run = e.element.animate(KEYFRAMES[kind], { duration: durationMs, easing: 'ease-out' });
      return run.finished.then(
        () => {},
        () => {},
      );
    },
    hide() {
      const e = entry();
      if (!e.closed) setVisible(e, false);
    },
    close() {
      closeEntry(entry());
    },
    fire(event, payload) {
      const e = entry();
      deliver(e, () => e.handlers.get(event)?.(payload));
    },
    call(operation, ...args) {
      const e = entry();
      deliver(e, () => e.operations.get(operation)?.(...args));
    },
    opener() {
      const o = entry().openerEntry;
      return o && !o.closed ? o.handle : undefined;
    },
  });

  const view: StackView = {
    find: (id) => entries.find((e) => e.handle.id === id)?.handle,
    all: () => entries.map((e) => e.handle),
    open: (id, extras, options) => open(id, extras ?? {}, options ?? {}, undefined),
  };

  function open(id: string, extras: Record<string, unknown>, options: OpenOptions, openerEntry?: Entry) {
    const load = registry[id];
    if (!load) {
      console.info(`screen "${id}" is not built yet; nothing opened`);
      return undefined;
    }
    // A page id that is already open is not opened twice: the open screen is shown instead.
    const existing = entries.find((e) => e.handle.id === id);
    if (existing) {
      if (!options.hidden) void existing.handle.show();
      return existing.handle;
    }
    const parent = options.parent ? entries.find((e) => e.handle === options.parent) : undefined;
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
      closeHandlers: [],
    };
    entry.handle = makeHandle(() => entry, id, Boolean(parent));
    entries.push(entry);
    raise(entry);
    (parent?.element ?? container).append(element);

    const waiting = options.waiting ?? 'default';
    let waitingShown = false;
    let waitingTimer: ReturnType<typeof setTimeout> | undefined;
    if (typeof waiting === 'object') {
      platform.dialogs.showWaiting(waiting.title);
      waitingShown = true;
    } else if (waiting === 'default') {
      waitingTimer = setTimeout(() => {
        waitingShown = true;
        platform.dialogs.showWaiting();
      }, DEFAULT_WAITING_DELAY_MS);
    }

    const ctx = contextFor(entry, extras);
    void load()
      .then(async (module) => {
        if (entry.closed) return;
        clearTimeout(waitingTimer);
        if (!options.hidden) {
          if (waitingShown) platform.dialogs.closeWaiting();
          void entry.handle.show();
        }
        await module.start(ctx);
      })
      .catch((error: unknown) => console.error(`screen "${id}" failed to start`, error))
      .finally(() => {
        clearTimeout(waitingTimer);
        entry.started = true;
        for (const run of entry.pending.splice(0)) deliver(entry, run);
      });
    return entry.handle;
  }

  function contextFor(entry: Entry, extras: Record<string, unknown>): ScreenContext {
    const track = (id: number, repeats: boolean) => {
      entry.timers.set(id, repeats);
      return id;
    };
    return {
      id: entry.handle.id,
      extras,
      root: entry.element,
      platform,
      self: entry.handle,
      find: view.find,
      all: view.all,
      open: (id, extrasOut, options) => open(id, extrasOut ?? {}, options ?? {}, entry),
      opener: () => entry.handle.opener(),
      on: (event, handler) => void entry.handlers.set(event, handler),
      expose: (name, operation) => void entry.operations.set(name, operation),
      onBack: (handler) => {
        entry.backHandler = handler;
      },
      back: () => backOf(entry),
      onClose: (handler) => void entry.closeHandlers.push(handler),
      setTimeout: (fn, ms) => {
        const id: number = track(
          setTimeout(() => {
            entry.timers.delete(id);
            fn();
          }, ms) as unknown as number,
          false,
        );
        return id;
      },
      setInterval: (fn, ms) => track(setInterval(fn, ms) as unknown as number, true),
      clear: (id) => {
        const repeats = entry.timers.get(id);
        if (repeats === undefined) return;
        (repeats ? clearInterval : clearTimeout)(id);
        entry.timers.delete(id);
      },
    };
  }

  return {
    ...view,
    back() {
      const top = entries
        .filter((e) => !e.parent && e.visible)
        .sort((a, b) => Number(b.element.style.zIndex) - Number(a.element.style.zIndex))[0];
      if (top) backOf(top);
    },
  };
}
