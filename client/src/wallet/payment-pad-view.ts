import { html, nothing, type TemplateResult } from 'lit/html.js';
import { payOverlay } from './pay-overlay';
import type { PadKeys } from './pay-password-pad';

export interface PadState {
  /** What is paid, and its price, as the pad's card and the overlay show them. */
  readonly name: string;
  readonly price: string;
  /** The salesman's number typed into the recommender popup. */
  recommender: string;
  padShown: boolean;
}

export interface PadActions {
  back(): void;
  pay(): void;
  /** Takes the typed recommender number and answers the text the field keeps. */
  typeRecommender(text: string): string;
  closeRecommender(): void;
  confirmRecommender(): void;
}

/** The overlay's digits and keys, while it shows. */

function recommenderPopup(state: PadState, actions: PadActions): TemplateResult {
  return html`<div class="recommender-layer">
    <div class="recommender-box" role="dialog" aria-modal="true" aria-labelledby="recommender-title">
      <div class="recommender-head">
        <h2 id="recommender-title">填写推荐号</h2>
        <button type="button" class="recommender-close" aria-label="关闭" @click=${actions.closeRecommender}></button>
      </div>
      <input
        class="recommender-input"
        type="tel"
        inputmode="numeric"
        aria-label="业务员手机号"
        placeholder="请输入业务员手机号"
        .value=${state.recommender}
        @input=${(event: Event) => {
          const input = event.target as HTMLInputElement;
          const kept = actions.typeRecommender(input.value);
          if (input.value !== kept) input.value = kept;
        }}
      />
      <div class="recommender-buttons">
        <button type="button" @click=${actions.closeRecommender}>取消</button>
        <button type="button" class="recommender-confirm" @click=${actions.confirmRecommender}>确认</button>
      </div>
    </div>
  </div>`;
}

/** The payment pad: what is paid and "立即支付", the pay-password overlay and the recommender popup. */
export function paymentPadView(
  state: PadState,
  actions: PadActions,
  overlay: PadKeys | undefined,
  recommenderShown: boolean,
): TemplateResult {
  return html`
    <div class="screen-body pad">
      <section class="pad-card">
        <p class="pad-name">${state.name}</p>
        <p class="pad-price">${state.price}</p>
      </section>
      <button type="button" class="form-submit" @click=${actions.pay}>立即支付</button>
    </div>
    ${
      overlay
        ? payOverlay({
            ...overlay,
            padShown: state.padShown,
            lines: html`<p>${state.name}</p><p class="pay-amount">${state.price}</p>`,
          })
        : nothing
    }
    ${recommenderShown ? recommenderPopup(state, actions) : nothing}`;
}
