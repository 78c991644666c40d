import { html, render, type TemplateResult } from 'lit/html.js';
import { ensureIonic } from './ionic';
import './picker-sheet.css';

ensureIonic();

/** Runs once the sheet's own animation (sliding down) is over, at once when it has none. */
function afterAnimations(el: HTMLElement, then: () => void): void {
  const running = typeof el.getAnimations === 'function' ? el.getAnimations() : [];
  void Promise.allSettled(running.map((animation) => animation.finished)).then(then);
}

/**
 * A bottom sheet with "取消" and "确定" over a picker: a modal `<dialog>`, so the page behind is inert,
 * focus stays inside and Escape cancels it. `draw` renders the picker again after a change; `result`
 * is what `confirm` reads at "确定", or undefined when the sheet is left otherwise (取消, a tap on the
 * backdrop, Escape, the back key through a `cancel` event).
 */
export function pickerSheet<T>(
  className: string,
  picker: () => TemplateResult,
  confirm: () => T | undefined,
  label?: string,
): { draw(): void; result: Promise<T | undefined> } {
  let chosen: T | undefined;
  let leaving = false;
  const sheet = document.createElement('dialog');
  sheet.className = `picker-sheet ${className}`;
  if (label) sheet.setAttribute('aria-label', label);

  const leave = (value?: T) => {
    if (leaving) return;
    leaving = true;
    chosen = value;
    sheet.classList.add('picker-sheet-leaving');
    afterAnimations(sheet, () => sheet.close());
  };

  const draw = () =>
    render(
      html`<div class="cascade-picker-bar">
          <button type="button" class="cascade-picker-cancel" @click=${() => leave()}>取消</button>
          <button type="button" class="cascade-picker-confirm" @click=${() => leave(confirm())}>确定</button>
        </div>
        ${picker()}`,
      sheet,
    );

  sheet.addEventListener('cancel', (event) => {
    event.preventDefault();
    leave();
  });
  // The sheet's content fills the dialog's box, so a tap on the dialog itself is a tap on its
  // backdrop; one that starts on a wheel and ends outside it is a drag, not a tap.
  let downOnBackdrop = false;
  sheet.addEventListener('pointerdown', (event) => {
    downOnBackdrop = event.target === sheet;
  });
  sheet.addEventListener('click', (event) => {
    if (event.target === sheet && downOnBackdrop) leave();
  });

  draw();
  document.body.append(sheet);
  const result = new Promise<T | undefined>((resolve) => {
    sheet.addEventListener(
      'close',
      () => {
        resolve(chosen);
        sheet.remove();
      },
      { once: true },
    );
  });
  sheet.showModal();
  return { draw, result };
}
