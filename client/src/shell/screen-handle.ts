/*
 * Turns a stack entry into the handle that other screens use to control it. The handle keeps no
 * state of its own: each member reads the entry when used and passes the work to the stack's
 * shared functions. Events and operations go through `deliver`, so they wait until the screen has
 * started.
 */
import type { PageId } from './page-types';
import type { ScreenHandle, ShowAnimation } from './screen';
import { closeEntry, deliver, type Entry, raise, type Stack, setVisible } from './stack-entries';

const DEFAULT_SHOW_MS = 250;

const KEYFRAMES: Record<Exclude<ShowAnimation, 'none' | 'default'>, Keyframe[]> = {
  'fade-in': [{ opacity: 0 }, { opacity: 1 }],
  'slide-in-right': [{ transform: 'translateX(100%)' }, { transform: 'translateX(0)' }],
};

/** Shows the screen over the others, with its transition: a slide for a screen, none for a child. */
function show(stack: Stack, entry: Entry, animation: ShowAnimation, durationMs: number): Promise<void> {
  if (entry.closed) return Promise.resolve();
  // Raising comes first, because `setVisible` then picks the screen that takes input by comparing
  // z-indexes.
  raise(stack, entry);
  setVisible(stack, entry, true);
  const kind = animation === 'default' ? (entry.parent ? 'none' : 'slide-in-right') : animation;
  if (kind === 'none' || typeof entry.element.animate !== 'function') return Promise.resolve();
  const run = entry.element.animate(KEYFRAMES[kind], { duration: durationMs, easing: 'ease-out' });
  // `finished` rejects when the animation is cancelled; both outcomes resolve, so a caller
  // awaiting `show` never fails for that.
  return run.finished.then(
    () => {},
    () => {},
  );
}

/** What other screens hold of a screen: show, hide and close it, fire its events, run its operations. */
export function makeHandle(stack: Stack, entry: () => Entry, id: PageId, isChild: boolean): ScreenHandle {
  // The entry itself holds this handle, so `entry` must not be called while the object is being
  // built, only from its members.
  return {
    id,
    isChild,
    get closed() {
      return entry().closed;
    },
    get visible() {
      return entry().visible;
    },
    show: (animation = 'default', durationMs = DEFAULT_SHOW_MS) =>
      show(stack, entry(), animation, durationMs),
    hide() {
      const e = entry();
      if (!e.closed) setVisible(stack, e, false);
    },
    close() {
      closeEntry(stack, entry());
    },
    dismiss() {
      closeEntry(stack, entry(), true);
    },
    fire(event: string, ...payload: unknown[]) {
      const e = entry();
      // The handler is looked up when the delivery runs, so one registered during the screen's
      // start still receives an earlier event.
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
  };
}
