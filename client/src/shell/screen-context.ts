import type { Dialogs, Http, Pickers, Platform } from '../platform/types';
import type { Hold } from './hold';
import { tellLoadFailed } from './load-failed';
import type { OpenOptions, ScreenContext, ScreenHandle } from './screen';
import { backOf } from './stack-back';
import { addLayer, type Entry, type Handler, type Stack } from './stack-entries';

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

/** Timers that die with the screen: a closed screen's countdown stops by itself. */
function screenTimers(entry: Entry) {
  const track = (id: number, repeats: boolean) => {
    entry.timers.set(id, repeats);
    return id;
  };
  return {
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
}

/** How a screen opens others from its context: as their opener. */
export type OpenFrom = (
  id: string,
  extras: Record<string, unknown>,
  options: OpenOptions,
  opener: Entry,
) => ScreenHandle | undefined;

/** The context a screen's start function gets: its extras, root, platform, the stack and its own life. */
export function contextFor(
  stack: Stack,
  entry: Entry,
  extras: Record<string, unknown>,
  open: OpenFrom,
): ScreenContext {
  const { platform, entries } = stack;
  const context = {
    id: entry.handle.id,
    extras,
    root: entry.element,
    platform: {
      ...platform,
      dialogs: ownedDialogs(platform.dialogs, entry),
      http: heldHttp(platform.http, stack.hold, entry),
      pickers: toldPickers(platform),
    },
    self: entry.handle,
    find: (id: string) => entries.find((e) => e.handle.id === id)?.handle,
    all: () => entries.map((e) => e.handle),
    open: (id: string, extrasOut?: Record<string, unknown>, options?: OpenOptions) =>
      entry.closed ? undefined : open(id, extrasOut ?? {}, options ?? {}, entry),
    opener: () => entry.handle.opener(),
    on: (event: string, handler: Handler) => void entry.handlers.set(event, handler),
    expose: (name: string, operation: Handler) => void entry.operations.set(name, operation),
    onBack: (handler: () => void) => {
      entry.backHandler = handler;
    },
    back: () => backOf(stack, entry),
    layer: (close: () => void) => addLayer(stack, entry, close),
    onClose: (handler: () => void) => void entry.closeHandlers.push(handler),
    ...screenTimers(entry),
  };
  // The typed surface of ScreenContext is checked where screens use it; here ids are plain texts.
  return context as unknown as ScreenContext;
}
