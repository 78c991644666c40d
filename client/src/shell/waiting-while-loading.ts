import type { OpenOptions } from './screen';
import type { Stack } from './stack-entries';

/** The default indicator appears only when a screen takes this long to load. */
const DEFAULT_WAITING_DELAY_MS = 200;

/** The waiting indicator while the screen loads: titled at once, the default only after a moment. */
export function waitingWhileLoading(stack: Stack, options: OpenOptions) {
  const { dialogs } = stack.platform;
  const waiting = options.waiting ?? 'default';
  let shown = false;
  let timer: ReturnType<typeof setTimeout> | undefined;
  if (typeof waiting === 'object') {
    dialogs.showWaiting(waiting.title);
    shown = true;
  } else if (waiting === 'default') {
    timer = setTimeout(() => {
      shown = true;
      dialogs.showWaiting();
    }, DEFAULT_WAITING_DELAY_MS);
  }
  return {
    /** The screen has loaded: a screen shown at once takes the indicator away; a hidden one leaves it. */
    loaded(hidden: boolean) {
      clearTimeout(timer);
      if (!hidden && shown) dialogs.closeWaiting();
    },
    failed() {
      clearTimeout(timer);
      if (shown) dialogs.closeWaiting();
    },
    stop: () => clearTimeout(timer),
  };
}
