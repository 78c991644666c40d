import { defineCustomElement as defineModal } from '@ionic/core/components/ion-modal.js';
import { defineCustomElement as definePicker } from '@ionic/core/components/ion-picker.js';
import { defineCustomElement as defineColumn } from '@ionic/core/components/ion-picker-column.js';
import { defineCustomElement as defineOption } from '@ionic/core/components/ion-picker-column-option.js';
import { keyed } from 'lit/directives/keyed.js';
import { html, render } from 'lit/html.js';
import { ensureIonic } from '../ui/ionic';
import { cascadeColumns, cascadePath } from './cascade-path';
import type { CascadeNode, CascadeOptions } from './types';
import './cascade-picker.css';

// Loaded on the first picker, so the launch path does not carry it.
ensureIonic();
defineModal();
definePicker();
defineColumn();
defineOption();

/** A bottom sheet with three wheel columns; a choice in one column resets the columns after it. */
export function cascade(
  tree: readonly CascadeNode[],
  options: CascadeOptions = {},
): Promise<number[] | undefined> {
  let path = cascadePath(tree, options.selected);
  let chosen: number[] | undefined;
  const modal = document.createElement('ion-modal');
  modal.className = 'cascade-picker';
  // The sheet's name for screen readers; its two buttons say what it is for.
  modal.setAttribute('aria-label', '请选择');
  modal.breakpoints = [0, 1];
  modal.initialBreakpoint = 1;
  modal.handle = false;

  const choose = (column: number, index: number) => {
    if (path[column] === index) return;
    const wanted = [...path];
    wanted[column] = index;
    path = cascadePath(tree, wanted, column);
    draw();
  };

  // A column is rebuilt whenever the option it hangs from changes, so it starts at its top.
  const columnKey = (column: number) => path.slice(0, column).join('/');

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
              chosen = [...path];
              void modal.dismiss(undefined, 'confirm');
            }}
          >
            确定
          </button>
        </div>
        <ion-picker>
          ${cascadeColumns(tree, path).map((nodes, column) =>
            keyed(
              columnKey(column),
              html`<ion-picker-column
                .value=${(path[column] ?? -1) >= 0 ? path[column] : undefined}
                @ionChange=${(event: CustomEvent<{ value?: string | number }>) =>
                  choose(column, Number(event.detail.value))}
              >
                ${nodes.map(
                  (node, index) =>
                    html`<ion-picker-column-option .value=${index}>${node.text}</ion-picker-column-option>`,
                )}
              </ion-picker-column>`,
            ),
          )}
        </ion-picker>`,
      modal,
    );

  draw();
  document.body.append(modal);
  return new Promise((resolve) => {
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
}
