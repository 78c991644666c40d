import type { Overlays } from '../platform/types';

/** Ionic's overlays that the back key closes; toasts and the waiting indicator are not among them. */
const CLOSABLE = ['ion-alert', 'ion-action-sheet', 'ion-modal', 'ion-popover']
  .map((tag) => `${tag}:not(.overlay-hidden)`)
  .join(', ');

const HOLDS_BACK = '[data-holds-back]';

interface IonicOverlay extends HTMLElement {
  dismiss(data?: unknown, role?: string): Promise<boolean>;
}

/** The topmost shown Ionic overlay: the one with the highest z-index. */
function topIonicOverlay(doc: Document): IonicOverlay | undefined {
  return [...doc.querySelectorAll<IonicOverlay>(CLOSABLE)].reduce<IonicOverlay | undefined>(
    (best, el) => (best && Number(best.style.zIndex) >= Number(el.style.zIndex) ? best : el),
    undefined,
  );
}

// Ionic puts an alert's own attributes on its inner box, not on the element itself.
const holdsBack = (el: Element) => el.matches(HOLDS_BACK) || el.querySelector(HOLDS_BACK) !== null;

/** Closes a dialog as Escape does: a `cancel` event its owner may take over, then `close()`. */
function cancelDialog(dialog: HTMLDialogElement): void {
  if (dialog.dispatchEvent(new Event('cancel', { cancelable: true }))) dialog.close();
}

/**
 * The back key over the overlays, read from the page itself, so it needs none of Ionic's code. An
 * open `<dialog>` (the picker sheets) sits in the browser's top layer, over every Ionic overlay, and
 * the last one opened is on top; among Ionic's, a shown overlay lacks the `overlay-hidden` class and
 * the one on top has the highest z-index.
 */
export function ionicOverlays(doc: Document = document): Overlays {
  return {
    back() {
      const dialog = [...doc.querySelectorAll<HTMLDialogElement>('dialog[open]')].at(-1);
      if (dialog) {
        if (!holdsBack(dialog)) cancelDialog(dialog);
        return true;
      }
      const top = topIonicOverlay(doc);
      if (!top) return false;
      if (!holdsBack(top)) void top.dismiss(undefined, 'back');
      return true;
    },
  };
}
