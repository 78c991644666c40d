import { defineCustomElement as defineModal } from '@ionic/core/components/ion-modal.js';
import { html, render, type TemplateResult } from 'lit/html.js';
import { ensureIonic } from './ionic';
import './cascade-picker.css';

ensureIonic();
defineModal();

/**
 * A bottom sheet with "取消" and "确定" over a picker. `draw` renders the picker again after a change;
 * `result` is what `confirm` reads at "确定", or undefined when the sheet is left otherwise.
 */
export function pickerSheet<T>(
  className: string,
  picker: () => TemplateResult,
  confirm: () => T | undefined,
  label?: string,
): { draw(): void; result: Promise<T | undefined> } {
  let chosen: T | undefined;
  const modal = document.createElement('ion-modal');
  modal.className = className;
  if (label) modal.setAttribute('aria-label', label);
  modal.breakpoints = [0, 1];
  modal.initialBreakpoint = 1;
  modal.handle = false;

  const draw = () =>
    render(
      html`<div class="cascade-picker-bar">
          <button type="button" class="cascade-picker-cancel" @click=${() => void modal.dismiss(undefined, 'cancel')}>
            取消
          </button>
          <button
            type="button"
            class="cascade-picker-confirm"
            @click=${() => {
              chosen = confirm();
              void modal.dismiss(undefined, 'confirm');
            }}
          >
            确定
          </button>
        </div>
        ${picker()}`,
      modal,
    );

  draw();
  document.body.append(modal);
  const result = new Promise<T | undefined>((resolve) => {
    modal.addEventListener(
      'ionModalDidDismiss',
      () => {
        resolve(chosen);
        // Ionic puts an inline modal back where it came from after this event; remove it after that.
        setTimeout(() => modal.remove(), 0);
      },
      { once: true },
    );
    void modal.present();
  });
  return { draw, result };
}
