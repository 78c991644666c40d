import type { ScreenContext } from './screen';

/** A layer a screen draws itself (a panel, a popup, an overlay): whether it shows, and its back action. */
export interface ScreenLayer {
  readonly shown: boolean;
  show(): void;
  /** The layer closed by itself (a button, a timer): the back action no longer meets it. */
  hide(): void;
}

/** `closed` runs when the back action closes the layer; the screen then draws it away. */
export function screenLayer(ctx: ScreenContext, closed: () => void): ScreenLayer {
  let release: (() => void) | undefined;
  return {
    get shown() {
      return release !== undefined;
    },
    show() {
      release ??= ctx.layer(() => {
        release = undefined;
        closed();
      });
    },
    hide() {
      release?.();
      release = undefined;
    },
  };
}
