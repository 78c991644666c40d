import type { Dialogs, Http, Pickers, Platform } from '../platform/types';
import { createHold, type Hold } from './hold';
import { tellLoadFailed } from './load-failed';
import type { PageId, PageSource } from './page-types';
import type {
  OpenOptions,
  ScreenContext,
  ScreenHandle,
  ScreenModule,
  ShowAnimation,
  StackView,
} from './screen';

/** Page id to where its screen comes from. */
export type Registry = Readonly<Record<string, PageSource>>;

export function registryOf(table: Readonly<Record<string, { source: PageSource }>>): Registry {
  return Object.fromEntries(Object.entries(table).map(([id, def]) => [id, def.source]));
}

/** Screens that the back action leaves by quitting the application. */
const ROOT_SCREENS = new Set(['login', 'mainPage']);

const DEFAULT_SHOW_MS = 250;
/** The default indicator appears only when a screen takes this long to load. */
const DEFAULT_WAITING_DELAY_MS = 200;

const KEYFRAMES: Record<Exclude<ShowAnimation, 'none' | 'default'>, Keyframe[]> = {
  'fade-in': [{ opacity: 0 }, { opacity: 1 }],
  'slide-in-right': [{ transform: 'translateX(100%)' }, { transform: 'translateX(0)' }],
};

type Handler = (...args: unknown[]) => void;

interface Layer {
  close: () => void;
  /** Order of opening over the whole stack: the back action closes the newest layer first. */
  order: number;
}

interface Entry {
  handle: ScreenHandle;
  element: HTMLElement;
  parent?: Entry;
  openerEntry?: Entry;
  handlers: Map<string, Handler>;
  operations: Map<string, Handler>;
  /** Events and calls that arrive before the screen has started. */
  pending: Array<() => void>;
  started: boolean;
  closed: boolean;
  visible: boolean;
  /** Live timers of the screen, each marked whether it repeats. */
  timers: Map<number, boolean>;
  backHandler?: () => void;
  /** Layers over the screen (panels, previews, overlays) that the back action closes first. */
  layers: Layer[];
  closeHandlers: Array<() => void>;
  /** Aborted when the screen closes: its alerts and confirms close with it. */
  life: AbortController;
  /**
   * Aborted when the screen is dismissed (the session ended, a finished flow is cleared up): its
   * queued toasts are dropped. A screen that closes keeps what it has just said.
   */
  voice: AbortController;
}

export interface ScreenStack extends StackView {
  /** The back action of the front screen (system back key). */
  back(): void;
  /** Opens a page by an id known only at run time (deep links, the gallery, tests); unknown ids open nothing. */
  openById(id: string, extras?: Record<string, unknown>, options?: OpenOptions): ScreenHandle | undefined;
  /** Runs after each screen's start function has run (and settled, when it returns a promise). */
  onStarted(listener: (screen: ScreenHandle) => void): void;
}

const never = <T>() => new Promise<T>(() => {});

/** Pickers whose code does not load say so, and count as cancelled: the next tap tries again. */
function toldPickers(platform: Platform): Pickers {
  const told = <T>(picked: Promise<T>) =>
    picked.catch(async (error: unknown) => {
      console.warn('picker did not load', error);
      await tellLoadFailed(platform);
      return undefined;
    });
  return {
    month: (options) => told(platform.pickers.month(options)),
    cascade: (tree, options) => told(platform.pickers.cascade(tree, options)),
  };
}

/** The HTTP a screen sees: a request it waits for holds the app until its reply (or the screen closes). */
function heldHttp(http: Http, hold: Hold, entry: Entry): Http {
  return {
    ...http,
    postForm: (url, fields, options) =>
      options.waited
        ? hold.around(entry.element, () => http.postForm(url, fields, options), entry.life.signal)
        : http.postForm(url, fields, options),
  };
}

/** The dialogs a screen sees: they belong to it and close when it closes. */
function ownedDialogs(dialogs: Dialogs, entry: Entry): Dialogs {
  const signal = entry.life.signal;
  return {
    toast: (text, length) => {
      if (!entry.closed) dialogs.toast(text, length, entry.voice.signal);
    },
    alert: (message, title) => (entry.closed ? never() : dialogs.alert(message, title, signal)),
    confirm: (options) => (entry.closed ? never() : dialogs.confirm(options, signal)),
    actionSheet: (options) => (entry.closed ? never() : dialogs.actionSheet(options, signal)),
    showWaiting: (title) => dialogs.showWaiting(title),
    closeWaiting: () => dialogs.closeWaiting(),
  };
}

export interface StackOptions {
  /** Draws the waiting sign of a held screen (a spinner) into the box given. */
  drawWaitingSign?: (host: HTMLElement) => void;
}

export function createScreenStack(
  container: HTMLElement,
  platform: Platform,
  registry: Registry,
  options: StackOptions = {},
): ScreenStack {
  const entries: Entry[] = [];
  const startedListeners: Array<(screen: ScreenHandle) => void> = [];
  const hold = createHold(container, options.drawWaitingSign);
  let front = 0;
  let layerOrder = 0;

  const deliver = (entry: Entry, run: () => void) => {
    if (entry.closed) return;
    if (!entry.started) entry.pending.push(run);
    else setTimeout(() => !entry.closed && run(), 0);
  };

  /** Only the front screen takes input and is seen by assistive technology. */
  const updateInert = () => {
    const visible = entries.filter((e) => !e.parent && e.visible && !e.closed);
    const top = visible.reduce<Entry | undefined>(
      (best, e) => (best && Number(best.element.style.zIndex) > Number(e.element.style.zIndex) ? best : e),
      undefined,
    );
    for (const e of entries) if (!e.parent) e.element.inert = e !== top;
  };

  const raise = (entry: Entry) => {
    front += 1;
    entry.element.style.zIndex = String(front);
  };

  const setVisible = (entry: Entry, visible: boolean) => {
    entry.visible = visible;
    entry.element.classList.toggle('screen-hidden', !visible);
    updateInert();
  };

  const closeEntry = (entry: Entry, dismissed = false) => {
    if (entry.closed) return;
    for (const child of entries.filter((e) => e.parent === entry)) closeEntry(child, dismissed);
    entry.closed = true;
    entry.visible = false;
    entry.life.abort();
    if (dismissed) entry.voice.abort();
    for (const [id, repeats] of entry.timers) (repeats ? clearInterval : clearTimeout)(id);
    entry.timers.clear();
    entry.layers.length = 0;
    for (const handler of entry.closeHandlers) handler();
    entry.element.remove();
    entries.splice(entries.indexOf(entry), 1);
    updateInert();
  };

  /** The newest layer of the screen or of the child screens laid over it. */
  const topLayer = (entry: Entry): { owner: Entry; layer: Layer } | undefined => {
    let found: { owner: Entry; layer: Layer } | undefined;
    for (const e of entries) {
      if (e !== entry && (e.parent !== entry || !e.visible)) continue;
      const layer = e.layers.at(-1);
      if (layer && (!found || layer.order > found.layer.order)) found = { owner: e, layer };
    }
    return found;
  };

  /**
   * The back action closes the topmost layer first: a platform overlay, then a layer of the screen;
   * only with none open does it act on the screen. A held screen takes no back action. A screen left
   * by the back action drops the toasts it still had queued.
   */
  const backOf = (entry: Entry) => {
    if (hold.held || platform.overlays.back()) return;
    const top = topLayer(entry);
    if (top) {
      top.owner.layers.splice(top.owner.layers.indexOf(top.layer), 1);
      top.layer.close();
    } else if (entry.backHandler) entry.backHandler();
    else if (ROOT_SCREENS.has(entry.handle.id)) platform.app.quit();
    else closeEntry(entry, true);
  };

  const makeHandle = (entry: () => Entry, id: PageId, isChild: boolean): ScreenHandle => ({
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
    dismiss() {
      closeEntry(entry(), true);
    },
    fire(event: string, ...payload: unknown[]) {
      const e = entry();
      deliver(e, () => e.handlers.get(event)?.(...payload));
    },
    call(operation: string, ...args: unknown[]) {
      const e = entry();
      deliver(e, () => e.operations.get(operation)?.(...args));
    },
    opener() {
      const o = entry().openerEntry;
      return o && !o.closed ? o.handle : undefined;
    },
  });

  const find = (id: string) => entries.find((e) => e.handle.id === id)?.handle;

  function open(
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
      layers: [],
      closeHandlers: [],
      life: new AbortController(),
      voice: new AbortController(),
    };
    entry.handle = makeHandle(() => entry, id as PageId, Boolean(parent));
    entries.push(entry);
    raise(entry);
    (parent?.element ?? container).append(element);
    updateInert();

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

    const started = (module: ScreenModule) => {
      if (entry.closed) return;
      clearTimeout(waitingTimer);
      if (!options.hidden) {
        if (waitingShown) platform.dialogs.closeWaiting();
        void entry.handle.show();
      }
      return module.start(contextFor(entry, extras), source.variant);
    };

    // A module that does not load (no network, or a redeploy renamed the built files) leaves no
    // trace: the screen goes, so the next open tries again, and the user is told.
    const failedToLoad = (error: unknown) => {
      console.warn(`screen "${id}" did not load`, error);
      clearTimeout(waitingTimer);
      if (waitingShown || typeof waiting === 'object') platform.dialogs.closeWaiting();
      closeEntry(entry);
      void tellLoadFailed(platform);
    };

    void source
      .load()
      .then(
        (module) =>
          isScreenModule(module)
            ? Promise.resolve(started(module)).then(
                () => {
                  if (!entry.closed) for (const listener of startedListeners) listener(entry.handle);
                },
                (error: unknown) => console.error(`screen "${id}" failed to start`, error),
              )
            : failedToLoad(new Error('not a screen module')),
        failedToLoad,
      )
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
    const context = {
      id: entry.handle.id,
      extras,
      root: entry.element,
      platform: {
        ...platform,
        dialogs: ownedDialogs(platform.dialogs, entry),
        http: heldHttp(platform.http, hold, entry),
        pickers: toldPickers(platform),
      },
      self: entry.handle,
      find,
      all: () => entries.map((e) => e.handle),
      open: (id: string, extrasOut?: Record<string, unknown>, options?: OpenOptions) =>
        entry.closed ? undefined : open(id, extrasOut ?? {}, options ?? {}, entry),
      opener: () => entry.handle.opener(),
      on: (event: string, handler: Handler) => void entry.handlers.set(event, handler),
      expose: (name: string, operation: Handler) => void entry.operations.set(name, operation),
      onBack: (handler: () => void) => {
        entry.backHandler = handler;
      },
      back: () => backOf(entry),
      layer: (close: () => void) => {
        layerOrder += 1;
        const layer: Layer = { close, order: layerOrder };
        if (!entry.closed) entry.layers.push(layer);
        return () => {
          const at = entry.layers.indexOf(layer);
          if (at >= 0) entry.layers.splice(at, 1);
        };
      },
      onClose: (handler: () => void) => void entry.closeHandlers.push(handler),
      setTimeout: (fn: () => void, ms: number) => {
        if (entry.closed) return -1;
        const id: number = track(
          setTimeout(() => {
            entry.timers.delete(id);
            fn();
          }, ms) as unknown as number,
          false,
        );
        return id;
      },
      setInterval: (fn: () => void, ms: number) =>
        entry.closed ? -1 : track(setInterval(fn, ms) as unknown as number, true),
      clear: (id: number) => {
        const repeats = entry.timers.get(id);
        if (repeats === undefined) return;
        (repeats ? clearInterval : clearTimeout)(id);
        entry.timers.delete(id);
      },
    };
    // The typed surface of ScreenContext is checked where screens use it; here ids are plain texts.
    return context as unknown as ScreenContext;
  }

  const view = {
    find,
    all: () => entries.map((e) => e.handle),
    open: (id: string, extras?: Record<string, unknown>, options?: OpenOptions) =>
      open(id, extras ?? {}, options ?? {}),
  } as unknown as StackView;

  return {
    ...view,
    back() {
      const top = entries
        .filter((e) => !e.parent && e.visible)
        .sort((a, b) => Number(b.element.style.zIndex) - Number(a.element.style.zIndex))[0];
      if (top) backOf(top);
    },
    openById(id, extras = {}, options = { waiting: 'none' }) {
      return open(id, extras, options);
    },
    onStarted(listener) {
      startedListeners.push(listener);
    },
  };
}

function isScreenModule(value: unknown): value is ScreenModule {
  return typeof value === 'object' && value !== null && typeof (value as ScreenModule).start === 'function';
}
