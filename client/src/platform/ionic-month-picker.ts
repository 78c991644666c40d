import { defineCustomElement as defineDatetime } from '@ionic/core/components/ion-datetime.js';
import { html } from 'lit/html.js';
import { pickerSheet } from './picker-sheet';
import type { MonthOptions, YearMonth } from './types';
import './month-picker.css';

// Loaded on the first month picker, so the launch path does not carry it.
defineDatetime();

const text = ({ year, month }: YearMonth) => `${year}-${String(month).padStart(2, '0')}`;

function read(value: unknown): YearMonth | undefined {
  const match = typeof value === 'string' ? /^(\d{4})-(\d{2})/.exec(value) : null;
  return match ? { year: Number(match[1]), month: Number(match[2]) } : undefined;
}

/** A bottom sheet with Ionic's month-and-year wheels, limited to `min` through `max`. */
export function month(options: MonthOptions): Promise<YearMonth | undefined> {
  let value = text(options.value);
  return pickerSheet(
    'cascade-picker month-picker',
    () => html`<ion-datetime
      presentation="month-year"
      locale="zh-CN"
      prefer-wheel
      min=${text(options.min)}
      max=${text(options.max)}
      value=${value}
      @ionChange=${(event: CustomEvent<{ value?: string | string[] | null }>) => {
        const next = event.detail.value;
        if (typeof next === 'string') value = next;
      }}
    ></ion-datetime>`,
    () => read(value),
  ).result;
}
