import type { Timers } from '../shell/screen';

/**
 * The slide a looping carousel shows after `index` among `count` pictures: the copy of the first
 * picture that follows the last one is reached by sliding on, then swapped for the first without a move.
 */
export function nextSlide(index: number, count: number): { index: number; jumpTo?: number } {
  if (count <= 1) return { index: 0 };
  const next = index + 1;
  return next >= count ? { index: count, jumpTo: 0 } : { index: next };
}

export interface LoopOptions {
  axis: 'x' | 'y';
  /** Between the starts of two steps. */
  everyMs: number;
  /** How long one step's slide takes. */
  slideMs: number;
  /** The picture now in view, 0 to count − 1. */
  onIndex?(index: number): void;
}

/**
 * Turns a track of `count` items, followed by a copy of the first, one item per step and round again.
 * The track moves by transform only, so each step is a compositor animation. Timers are the screen's.
 */
export function startLoop(
  timers: Timers,
  track: HTMLElement,
  count: number,
  options: LoopOptions,
): () => void {
  if (count <= 1) return () => {};
  const { axis, everyMs, slideMs, onIndex } = options;
  let index = 0;
  const place = (at: number, animate: boolean) => {
    track.style.transition = animate ? `transform ${slideMs}ms ease-in-out` : 'none';
    track.style.transform =
      axis === 'x' ? `translate3d(${-at * 100}%, 0, 0)` : `translate3d(0, ${-at * 100}%, 0)`;
  };
  place(0, false);
  const interval = timers.setInterval(() => {
    const step = nextSlide(index, count);
    index = step.index;
    place(index, true);
    onIndex?.(index % count);
    if (step.jumpTo !== undefined) {
      const to = step.jumpTo;
      timers.setTimeout(() => {
        index = to;
        place(index, false);
      }, slideMs);
    }
  }, everyMs);
  return () => timers.clear(interval);
}
