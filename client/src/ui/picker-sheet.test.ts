import { html } from 'lit/html.js';
import { afterEach, describe, expect, it } from 'vitest';
import { ionicOverlays } from './ionic-overlays';
import { pickerSheet } from './picker-sheet';

afterEach(() => document.body.replaceChildren());

function openSheet() {
  const sheet = pickerSheet('cascade-picker month-picker', () => html`<p>wheels</p>`, () => 7, '选择月份');
  const dialog = document.querySelector<HTMLDialogElement>('dialog.month-picker');
  if (!dialog) throw new Error('no sheet shown');
  return { result: sheet.result, dialog };
}

const button = (dialog: HTMLDialogElement, text: string) =>
  [...dialog.querySelectorAll('button')].find((b) => b.textContent?.trim() === text);

describe('the picker sheet', () => {
  it('shows as a modal dialog named by its label, with 取消 and 确定 over the picker', () => {
    const { dialog } = openSheet();
    expect(dialog.open).toBe(true);
    expect(dialog.getAttribute('aria-label')).toBe('选择月份');
    expect(dialog.classList.contains('cascade-picker')).toBe(true);
    expect([...dialog.querySelectorAll('button')].map((b) => b.textContent?.trim())).toEqual(['取消', '确定']);
    expect(dialog.querySelector('p')?.textContent).toBe('wheels');
  });

  it.each([
    ['确定', 7, (d: HTMLDialogElement) => button(d, '确定')?.click()],
    ['取消', undefined, (d: HTMLDialogElement) => button(d, '取消')?.click()],
    ['Escape', undefined, (d: HTMLDialogElement) => d.dispatchEvent(new Event('cancel', { cancelable: true }))],
    ['the back key', undefined, () => ionicOverlays().back()],
    [
      'a tap on the backdrop',
      undefined,
      (d: HTMLDialogElement) => {
        d.dispatchEvent(new MouseEvent('pointerdown', { bubbles: true }));
        d.click();
      },
    ],
  ])('left by %s, resolves with %s and is gone', async (_, expected, leave) => {
    const { result, dialog } = openSheet();
    leave(dialog);
    expect(await result).toBe(expected);
    expect(dialog.isConnected).toBe(false);
  });

  it('stays open when a drag that started on a wheel ends on the backdrop', () => {
    const { dialog } = openSheet();
    dialog.querySelector('p')?.dispatchEvent(new MouseEvent('pointerdown', { bubbles: true }));
    dialog.click();
    expect(dialog.open).toBe(true);
  });
});
