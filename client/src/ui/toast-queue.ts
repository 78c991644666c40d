import type { ToastLength } from '../platform/types';

export const TOAST_MS: Record<ToastLength, number> = { short: 2000, long: 3500 };

/** A toast on screen, as the queue drives it. */
export interface ShownToast {
  close(): void;
}

export interface ToastTimers {
  setTimeout(fn: () => void, ms: number): unknown;
  clearTimeout(id: unknown): void;
}

interface Waiting {
  text: string;
  length: ToastLength;
  signal?: AbortSignal;
}

interface Showing {
  text: string;
  toast?: ShownToast;
  timer?: unknown;
}

/**
 * Toasts one after the other, as the phone shows them: each shows for its time once the one before
 * has gone. The same text arriving while it shows restarts its time; arriving while it waits, it is
 * not queued twice. A toast whose owner's signal has aborted by its turn is dropped.
 */
export function createToastQueue(
  show: (text: string) => ShownToast | Promise<ShownToast>,
  timers: ToastTimers = {
    setTimeout: (fn, ms) => globalThis.setTimeout(fn, ms),
    clearTimeout: (id) => globalThis.clearTimeout(id as ReturnType<typeof setTimeout>),
  },
) {
  const waiting: Waiting[] = [];
  let current: Showing | undefined;

  const runOut = (ms: number) => {
    const showing = current;
    if (!showing) return;
    if (showing.timer !== undefined) timers.clearTimeout(showing.timer);
    showing.timer = timers.setTimeout(() => {
      showing.toast?.close();
      current = undefined;
      void next();
    }, ms);
  };

  const next = async () => {
    if (current) return;
    let item = waiting.shift();
    while (item?.signal?.aborted) item = waiting.shift();
    if (!item) return;
    const showing: Showing = { text: item.text };
    current = showing;
    showing.toast = await show(item.text);
    if (current === showing) runOut(TOAST_MS[item.length]);
  };

  return {
    toast(text: string, length: ToastLength = 'short', signal?: AbortSignal) {
      if (signal?.aborted) return;
      if (current?.text === text) return runOut(TOAST_MS[length]);
      if (waiting.some((w) => w.text === text)) return;
      waiting.push({ text, length, signal });
      void next();
    },
  };
}
