import type { Overlays } from '../platform/types';

/** Ionic's overlays that the back key closes; toasts and the waiting indicator are not among them. */
const CLOSABLE = ['ion-alert', 'ion-action-sheet', 'ion-modal', 'ion-popover']
  .map((tag) => `${tag}:not(.overlay-hidden)`)
  .join(', ');

const HOLDS_BACK = '[data-holds-back]';

interface IonicOverlay extends HTMLElement {
  dismiss(data?: unknown, role?: string): Promise<boolean>;
}

/**
 * The back key over Ionic's overlays, read from the page itself, so it needs none of Ionic's code:
 * a shown overlay lacks the `overlay-hidden` class, and the one on top has the highest z-index.
 */
export function ionicOverlays(doc: Document = document): Overlays {
  return {
    back() {
      const shown = [...doc.querySelectorAll<IonicOverlay>(CLOSABLE)];
      const top = shown.reduce<IonicOverlay | undefined>(
        (best, el) => (best && Number(best.style.zIndex) >= Number(el.style.zIndex) ? best : el),
        undefined,
      );
      if (!top) return false;
      // Ionic puts an alert's own attributes on its inner box, not on the element itself.
      const holdsBack = top.matches(HOLDS_BACK) || top.querySelector(HOLDS_BACK) !== null;
      if (!holdsBack) void top.dismiss(undefined, 'back');
      return true;
    },
  };
}
