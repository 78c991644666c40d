/*
 * Checks which overlay the back key reaches and what happens to it, using plain DOM elements in
 * place of real Ionic overlays. The helpers append elements to the page and log dismissals and
 * dialog events into arrays passed by each test, which are then compared with the expected order.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { ionicOverlays } from './ionic-overlays';

/** An Ionic-like overlay at a z-index that records the role it was dismissed with. */
function ionicOverlay(tag: string, zIndex: number, dismissed: string[], hidden = false) {
  // The role is logged synchronously when dismiss is called, so a test can check it right after
  // back() without awaiting.
  const el = Object.assign(document.createElement(tag), {
    dismiss: async (_data: unknown, role: string) => {
      dismissed.push(`${tag} ${role}`);
      return true;
    },
  });
  el.style.zIndex = String(zIndex);
  // This class is what marks an Ionic overlay as not shown.
  if (hidden) el.classList.add('overlay-hidden');
  document.body.append(el);
  return el;
}

/** An open dialog that records its cancel events and, when `takesOver`, keeps itself open. */
function openDialog(name: string, events: string[], takesOver = false) {
  const dialog = document.createElement('dialog');
  dialog.setAttribute('open', '');
  dialog.addEventListener('cancel', (event) => {
    events.push(`${name} cancel`);
    // Preventing the default makes dispatchEvent return false, so the code under test does not
    // call close().
    if (takesOver) event.preventDefault();
  });
  dialog.addEventListener('close', () => events.push(`${name} close`));
  document.body.append(dialog);
  return dialog;
}

// Overlays are looked up in the whole document, so one left behind would change the next test's
// result.
afterEach(() => document.body.replaceChildren());

describe('the back key over the overlays', () => {
  it('reports that nothing took it when no overlay is shown', () => {
    ionicOverlay('ion-alert', 30_000, [], true);
    expect(ionicOverlays().back()).toBe(false);
  });

  it('dismisses the shown Ionic overlay with the highest z-index, and only that one', () => {
    const dismissed: string[] = [];
    ionicOverlay('ion-modal', 20_001, dismissed);
    ionicOverlay('ion-alert', 20_003, dismissed);
    // The highest z-index of the four, yet hidden, so the alert at 20,003 is the one expected to
    // go.
    ionicOverlay('ion-popover', 20_005, dismissed, true);
    ionicOverlay('ion-action-sheet', 20_002, dismissed);
    expect(ionicOverlays().back()).toBe(true);
    expect(dismissed).toEqual(['ion-alert back']);
  });

  it('cancels the last open dialog before any Ionic overlay, whatever its z-index', () => {
    const dismissed: string[] = [];
    const events: string[] = [];
    ionicOverlay('ion-alert', 99_999, dismissed);
    const first = openDialog('first', events);
    const second = openDialog('second', events, true);
    expect(ionicOverlays().back()).toBe(true);
    // The second dialog's owner took the cancel over and closes it in its own time.
    expect(events).toEqual(['second cancel']);
    // Both stay open: the first is never reached, and the second prevented its own cancel.
    expect([first.open, second.open]).toEqual([true, true]);
    expect(dismissed).toEqual([]);
  });

  it('closes a dialog whose owner lets the cancel through', () => {
    const events: string[] = [];
    const dialog = openDialog('plain', events);
    expect(ionicOverlays().back()).toBe(true);
    expect(events[0]).toBe('plain cancel');
    expect(dialog.open).toBe(false);
  });

  // Neither element would stay open on its own: the dialog does not prevent its cancel, and the
  // alert is shown and closable. Only the marker holds them.
  it.each([
    ['a dialog', () => openDialog('held', [])],
    ['an Ionic alert, marked on its inner box', () => ionicOverlay('ion-alert', 20_001, [])],
  ])('leaves %s that holds the back key open, and still takes the key', (_, open) => {
    const el = open();
    const box = document.createElement('div');
    // The marker sits on a child, so this passes only if descendants are searched as well as the
    // element itself.
    box.dataset.holdsBack = '';
    el.append(box);
    const dismissed: string[] = [];
    // Replaces the alert's dismiss with one that logs to this test's array; on the dialog it is
    // just an extra property.
    Object.assign(el, { dismiss: async () => dismissed.push('dismissed') });
    const events: string[] = [];
    el.addEventListener('cancel', () => events.push('cancel'));
    // True means the key was used up, even though nothing closed.
    expect(ionicOverlays().back()).toBe(true);
    expect([...events, ...dismissed]).toEqual([]);
  });
});
