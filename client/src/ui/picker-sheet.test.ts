/*
 * Opens the sheet in the document, leaves it in each possible way and checks both the promise's
 * value and that the dialog is gone. The picker inside is a plain paragraph and its value a fixed
 * 7, so only the sheet's own behaviour is under test.
 */
import { html } from 'lit/html.js';
import { afterEach, describe, expect, it } from 'vitest';
import { ionicOverlays } from './ionic-overlays';
import { pickerSheet } from './picker-sheet';

// The drag case leaves its sheet open; without this, a later openSheet could find that old dialog
// first.
afterEach(() => document.body.replaceChildren());

function openSheet() {
  const sheet = pickerSheet(
    'cascade-picker month-picker',
    () => html`<p>wheels</p>`,
    () => 7,
    '选择月份',
  );
  const dialog = document.querySelector<HTMLDialogElement>('dialog.month-picker');
  if (!dialog) throw new Error('no sheet shown');
  return { result: sheet.result, dialog };
}

/** Taps the sheet's button of that text. */
const tap = (text: string) => (dialog: HTMLDialogElement) =>
  [...dialog.querySelectorAll('button')].find((b) => b.textContent?.trim() === text)?.click();

/**
 * Browsers send a modal dialog a cancel event on Escape, so the case dispatches that event rather
 * than a key press.
 */
const pressEscape = (dialog: HTMLDialogElement) =>
  dialog.dispatchEvent(new Event('cancel', { cancelable: true }));

/**
 * Both events have the dialog itself as their target, as a tap on its backdrop does.
 */
const tapBackdrop = (dialog: HTMLDialogElement) => {
  dialog.dispatchEvent(new MouseEvent('pointerdown', { bubbles: true }));
  dialog.click();
};

describe('the picker sheet', () => {
  it('shows as a modal dialog named by its label, with 取消 and 确定 over the picker', () => {
    const { dialog } = openSheet();
    expect(dialog.open).toBe(true);
    expect(dialog.getAttribute('aria-label')).toBe('选择月份');
    expect(dialog.classList.contains('cascade-picker')).toBe(true);
    expect([...dialog.querySelectorAll('button')].map((b) => b.textContent?.trim())).toEqual([
      '取消',
      '确定',
    ]);
    expect(dialog.querySelector('p')?.textContent).toBe('wheels');
  });

  it.each([
    ['确定', 7, tap('确定')],
    ['取消', undefined, tap('取消')],
    ['Escape', undefined, pressEscape],
    ['the back key', undefined, () => ionicOverlays().back()],
    ['a tap on the backdrop', undefined, tapBackdrop],
  ])('left by %s, resolves with %s and is gone', async (_, expected, leave) => {
    const { result, dialog } = openSheet();
    leave(dialog);
    expect(await result).toBe(expected);
    expect(dialog.isConnected).toBe(false);
  });

  it('stays open when a drag that started on a wheel ends on the backdrop', () => {
    const { dialog } = openSheet();
    // The press starts on the paragraph and bubbles up, while the click lands on the dialog
    // itself, so the click alone must not close the sheet.
    dialog.querySelector('p')?.dispatchEvent(new MouseEvent('pointerdown', { bubbles: true }));
    dialog.click();
    expect(dialog.open).toBe(true);
  });
});
