import { defineCustomElement as defineDatetime } from '@ionic/core/components/ion-datetime.js';
import { defineCustomElement as defineModal } from '@ionic/core/components/ion-modal.js';
import { html, render } from 'lit/html.js';
import { ensureIonic } from '../ui/ionic';
import type { MonthOptions, YearMonth } from './types';
import './cascade-picker.css';
import './month-picker.css';

// Loaded on the first month picker, so the launch path does not carry it.
ensureIonic();
defineModal();
defineDatetime();

const text = ({ year, month }: YearMonth) => `${year}-${String(month).padStart(2, '0')}`;

function read(value: unknown): YearMonth | undefined {
  const match = typeof value === 'string' ? /^(\d{4})-(\d{2})/.exec(value) : null;
  return match ? { year: Number(match[1]), month: Number(match[2]) } : undefined;
}

/** A bottom sheet with Ionic's month-and-year wheels, limited to `min` through `max`. */
export function month(options: MonthOptions): Promise<YearMonth | undefined> {
  let value = text(options.value);
  let chosen: YearMonth | undefined;
  const modal = document.createElement('ion-modal');
  modal.className = 'cascade-picker month-picker';
  modal.breakpoints = [0, 1];
  modal.initialBreakpoint = 1;
  modal.handle = false;
  render(
    html`<div class="cascade-picker-bar">
        <button type="button" class="cascade-picker-cancel" @click=${() => void modal.dismiss(undefined, 'cancel')}>
          取消
        </button>
        <button
          type="button"
          class="cascade-picker-confirm"
          @click=${() => {
            chosen = read(value);
            void modal.dismiss(undefined, 'confirm');
          }}
        >
          确定
        </button>
      </div>
      <ion-datetime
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
    modal,
  );
  document.body.append(modal);
  return new Promise((resolve) => {
    modal.addEventListener(
      'ionModalDidDismiss',
      () => {
        resolve(chosen);
        setTimeout(() => modal.remove(), 0);
      },
      { once: true },
    );
    void modal.present();
  });
}
