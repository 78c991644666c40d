import { defineCustomElement as definePicker } from '@ionic/core/components/ion-picker.js';
import { defineCustomElement as defineColumn } from '@ionic/core/components/ion-picker-column.js';
import { defineCustomElement as defineOption } from '@ionic/core/components/ion-picker-column-option.js';
import { keyed } from 'lit/directives/keyed.js';
import { html } from 'lit/html.js';
import type { CascadeNode, CascadeOptions } from '../platform/types';
import { cascadeColumns, cascadePath } from './cascade-path';
import { pickerSheet } from './picker-sheet';

// Loaded on the first picker, so the launch path does not carry it.
definePicker();
defineColumn();
defineOption();

/** A bottom sheet with three wheel columns; a choice in one column resets the columns after it. */
export function cascade(
  tree: readonly CascadeNode[],
  options: CascadeOptions = {},
): Promise<number[] | undefined> {
  let path = cascadePath(tree, options.selected);
  const choose = (column: number, index: number) => {
    if (path[column] === index) return;
    const wanted = [...path];
    wanted[column] = index;
    path = cascadePath(tree, wanted, column);
    sheet.draw();
  };

  // The whole chosen path in words, above the wheels, which cut long names short at large text sizes.
  const chosenNames = () =>
    cascadeColumns(tree, path)
      .map((nodes, column) => nodes[path[column] ?? -1]?.text)
      .filter(Boolean)
      .join(' ');

  // A column is rebuilt whenever the option it hangs from changes, so it starts at its top.
  const columnKey = (column: number) => path.slice(0, column).join('/');

  const sheet = pickerSheet(
    'cascade-picker',
    () => html`<p class="cascade-picker-path" aria-live="polite">${chosenNames()}</p>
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
    () => [...path],
    // The sheet's name for screen readers; its two buttons say what it is for.
    '请选择',
  );
  return sheet.result;
}
