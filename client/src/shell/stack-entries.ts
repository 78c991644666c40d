import type { Platform } from '../platform/types';
import type { Hold } from './hold';
import type { ScreenHandle } from './screen';

export type Handler = (...args: unknown[]) => void;

/** Something laid over a screen (a panel, a preview, an overlay) that the back action closes first. */
export interface Layer {
  close: () => void;
  /** Order of opening over the whole stack: the back action closes the newest layer first. */
  order: number;
}

/** One open screen as the stack keeps it. */
export interface Entry {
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

/** What every part of the stack shares: the open screens in opening order, and the counters over them. */
export interface Stack {
  readonly container: HTMLElement;
  readonly platform: Platform;
  readonly hold: Hold;
  readonly entries: Entry[];
  /** The z-order given last. */
  front: number;
  /** The layer order given last. */
  layerOrder: number;
}

/** Runs an event or a call on a screen once it has started, never during the caller's own turn. */
export function deliver(entry: Entry, run: () => void): void {
  if (entry.closed) return;
  if (!entry.started) entry.pending.push(run);
  else setTimeout(() => !entry.closed && run(), 0);
}

/** Only the front screen takes input and is seen by assistive technology. */
export function updateInert(stack: Stack): void {
  const visible = stack.entries.filter((e) => !e.parent && e.visible && !e.closed);
  const top = visible.reduce<Entry | undefined>(
    (best, e) => (best && Number(best.element.style.zIndex) > Number(e.element.style.zIndex) ? best : e),
    undefined,
  );
  for (const e of stack.entries) if (!e.parent) e.element.inert = e !== top;
}

export function raise(stack: Stack, entry: Entry): void {
  stack.front += 1;
  entry.element.style.zIndex = String(stack.front);
}

export function setVisible(stack: Stack, entry: Entry, visible: boolean): void {
  entry.visible = visible;
  entry.element.classList.toggle('screen-hidden', !visible);
  updateInert(stack);
}

/** Closes the screen and its child screens: their timers, layers, dialogs and (dismissed) toasts go with them. */
export function closeEntry(stack: Stack, entry: Entry, dismissed = false): void {
  if (entry.closed) return;
  for (const child of stack.entries.filter((e) => e.parent === entry)) closeEntry(stack, child, dismissed);
  entry.closed = true;
  entry.visible = false;
  entry.life.abort();
  if (dismissed) entry.voice.abort();
  for (const [id, repeats] of entry.timers) (repeats ? clearInterval : clearTimeout)(id);
  entry.timers.clear();
  entry.layers.length = 0;
  for (const handler of entry.closeHandlers) handler();
  entry.element.remove();
  stack.entries.splice(stack.entries.indexOf(entry), 1);
  updateInert(stack);
}

/** Lays a layer over the screen; the function returned takes it away again. */
export function addLayer(stack: Stack, entry: Entry, close: () => void): () => void {
  stack.layerOrder += 1;
  const layer: Layer = { close, order: stack.layerOrder };
  if (!entry.closed) entry.layers.push(layer);
  return () => {
    const at = entry.layers.indexOf(layer);
    if (at >= 0) entry.layers.splice(at, 1);
  };
}

/** The newest layer of the screen or of the child screens laid over it. */
export function topLayer(stack: Stack, entry: Entry): { owner: Entry; layer: Layer } | undefined {
  let found: { owner: Entry; layer: Layer } | undefined;
  for (const e of stack.entries) {
    if (e !== entry && (e.parent !== entry || !e.visible)) continue;
    const layer = e.layers.at(-1);
    if (layer && (!found || layer.order > found.layer.order)) found = { owner: e, layer };
  }
  return found;
}
