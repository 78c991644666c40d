/*
 * Draws the pay-password sheet as a pure function of the view it is given: entered digits appear
 * as dots, and clicks go back through the view's callbacks. It keeps no state, so a key press
 * shows only when the owner renders again.
 */
import { html, nothing, type TemplateResult } from 'lit/html.js';
import { styleProps } from '../core/style-props';
import { type DigitEntryState, PAY_PASSWORD_LENGTH } from './digit-entry';
import './pay-overlay.css';

/** The number pad slides away in 1600 ms and back in 100 ms. */
export const PAD_HIDE_MS = 1600;
/**
 * The duration follows the state being entered: with `padShown` true the pad gets 100 ms, with
 * false 1600 ms, set in the same render as the class.
 */
export const PAD_SHOW_MS = 100;

export interface PayOverlayView {
  /**
   * Only the length of `boxes` is read here, so the digits themselves never reach the markup.
   */
  entry: DigitEntryState;
  padShown: boolean;
  /** What is being paid, under the heading. */
  lines: TemplateResult;
  press(digit: string): void;
  /**
   * `remove`, `clear` and `close` are handed to lit as bare listeners, so an implementation can't
   * rely on `this` being the view.
   */
  remove(): void;
  clear(): void;
  close(): void;
  showPad(shown: boolean): void;
}

/**
 * 0 is left out because it sits in the last row, between the clear and delete keys.
 */
const KEYS = ['1', '2', '3', '4', '5', '6', '7', '8', '9'] as const;

/** The pay-password overlay of the payment pad and the withdrawal screen: six boxes and a number pad. */
export function payOverlay(view: PayOverlayView): TemplateResult {
  // With three digits entered, `i < 3` holds for 0, 1 and 2, so the first three boxes get a dot
  // and the others stay empty.
  const boxes = Array.from({ length: PAY_PASSWORD_LENGTH }, (_, i) => i < view.entry.boxes.length);
  return html`<div class="pay-overlay" role="dialog" aria-modal="true" aria-label="请输入支付密码">
    <div class="pay-sheet">
      <div class="pay-sheet-head">
        <button type="button" class="pay-close" aria-label="关闭" @click=${view.close}></button>
        <h2 class="pay-heading">请输入支付密码</h2>
      </div>
      <div class="pay-lines">${view.lines}</div>
      <button
        type="button"
        class="pay-boxes"
        aria-label=${`已输入${view.entry.boxes.length}位`}
        @click=${() => view.showPad(true)}
      >
        ${boxes.map((filled) => html`<span class="pay-box">${filled ? html`<i class="pay-dot"></i>` : nothing}</span>`)}
      </button>
      <div
        class=${view.padShown ? 'pay-pad' : 'pay-pad pay-pad-away'}
        ${styleProps({ 'transition-duration': `${view.padShown ? PAD_SHOW_MS : PAD_HIDE_MS}ms` })}
      >
        <button type="button" class="pay-handle" aria-label="收起键盘" @click=${() => view.showPad(false)}></button>
        <div class="pay-keys">
          ${KEYS.map((key) => html`<button type="button" class="pay-key" @click=${() => view.press(key)}>${key}</button>`)}
          <button type="button" class="pay-key pay-key-word" @click=${view.clear}>清空</button>
          <button type="button" class="pay-key" @click=${() => view.press('0')}>0</button>
          <button type="button" class="pay-key pay-key-word" @click=${view.remove}>删除</button>
        </div>
      </div>
    </div>
  </div>`;
}
