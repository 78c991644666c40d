/*
 * Lets the user pick a year and month from two Ionic wheels in a bottom sheet. The chosen pair is
 * held in one local value; a wheel's change event replaces it and redraws the sheet, whose
 * template reads the value again. The caller gets the sheet's result promise.
 */
import { defineCustomElement as definePicker } from '@ionic/core/components/ion-picker.js';
import { defineCustomElement as defineColumn } from '@ionic/core/components/ion-picker-column.js';
import { defineCustomElement as defineOption } from '@ionic/core/components/ion-picker-column-option.js';
import { keyed } from 'lit/directives/keyed.js';
import { html } from 'lit/html.js';
import type { MonthOptions, YearMonth } from '../platform/types';
import { monthsOf, withinRange, yearsOf } from './month-range';
import { pickerSheet } from './picker-sheet';

// Loaded on the first month picker, so the launch path does not carry it.
definePicker();
defineColumn();
defineOption();

/** A bottom sheet with a year wheel and a month wheel, limited to `min` through `max`. */
export function month(options: MonthOptions): Promise<YearMonth | undefined> {
  // The starting value goes through the same range function as later choices, so both wheels begin
  // from an adjusted pair.
  let value = withinRange(options.value, options);
  // A wheel changes one half and carries the other over, so a new year can leave the old month
  // outside the limits; the pair is adjusted before redrawing. It must not run until pickerSheet
  // has returned, since sheet is unassigned until then.
  const choose = (next: YearMonth) => {
    value = withinRange(next, options);
    sheet.draw();
  };
  const sheet = pickerSheet(
    'cascade-picker month-picker',
    () => html`<ion-picker>
      <ion-picker-column
        aria-label="年"
        .value=${value.year}
        @ionChange=${(event: CustomEvent<{ value?: string | number }>) =>
          choose({ year: Number(event.detail.value), month: value.month })}
      >
        ${yearsOf(options).map(
          (year) => html`<ion-picker-column-option .value=${year}>${year}年</ion-picker-column-option>`,
        )}
      </ion-picker-column>
      ${keyed(
        // The month wheel is rebuilt when the year's months change, so it never offers one out of range.
        monthsOf(value.year, options).join(),
        html`<ion-picker-column
          aria-label="月"
          .value=${value.month}
          @ionChange=${(event: CustomEvent<{ value?: string | number }>) =>
            choose({ year: value.year, month: Number(event.detail.value) })}
        >
          ${monthsOf(value.year, options).map(
            (month) => html`<ion-picker-column-option .value=${month}>${month}月</ion-picker-column-option>`,
          )}
        </ion-picker-column>`,
      )}
    </ion-picker>`,
    () => value,
    '选择月份',
  );
  return sheet.result;
}
