import { live } from 'lit/directives/live.js';
import { html, nothing, type TemplateResult } from 'lit/html.js';
import { styleProps } from '../core/style-props';
import { payOverlay } from './pay-overlay';
import type { PadKeys } from './pay-password-pad';
import type { WithdrawalChannel } from './withdrawal-rules';

const TABS = ['可提现到支付宝', '可提现到微信'] as const;

export interface WithdrawalState {
  /** What the user may withdraw, as the wallet showed it. */
  readonly available: string;
  /** The tab in view. */
  channel: WithdrawalChannel;
  /** Each tab's amount field as typed. */
  readonly fields: [string, string];
  /** Each tab's last checked amount is over the balance. */
  readonly over: [boolean, boolean];
  /** The account of the channel whose balance check answered last. */
  boundAccount: string;
  /** The tab whose "提现" opened the pay-password overlay: the transfer goes to its channel. */
  payingTab: WithdrawalChannel;
  /** The amount the overlay shows: the last one typed or taken whole, in either tab. */
  overlayAmount: string;
  padShown: boolean;
}

export const initialWithdrawal = (available: string): WithdrawalState => ({
  available,
  channel: 0,
  fields: ['', ''],
  over: [false, false],
  boundAccount: '',
  payingTab: 0,
  overlayAmount: '￥0.00',
  padShown: true,
});

export interface WithdrawalActions {
  back(): void;
  tapTab(tab: WithdrawalChannel): void;
  swipe(event: Event): void;
  typeAmount(tab: WithdrawalChannel, text: string): void;
  takeAll(tab: WithdrawalChannel): void;
  tixian(tab: WithdrawalChannel): void;
}

/** The overlay's digits and keys, while it shows. */

// The amount field is written only when it holds something else ("全部"): a number field that shows
// "12." reads "12", and writing "12" back would drop the point and put the caret first.
function tabPage(state: WithdrawalState, actions: WithdrawalActions, tab: WithdrawalChannel): TemplateResult {
  const { available } = state;
  return html`<section class="tixian-page" aria-label=${TABS[tab]}>
    <div class="tixian-card">
      <p class="tixian-available">
        可提现金额：${
          state.over[tab]
            ? html`<span class="tixian-over">超过可提现余额</span>`
            : html`<span>￥${available}</span>`
        }
      </p>
      <div class="tixian-entry">
        <label class="tixian-label" for="tixian-amount-${tab}">提现金额</label>
        <span class="tixian-yuan">￥</span>
        <input
          id="tixian-amount-${tab}"
          class="tixian-input"
          type="number"
          inputmode="decimal"
          placeholder=${`${TABS[tab]}${available}`}
          .value=${live(state.fields[tab])}
          @input=${(event: Event) => actions.typeAmount(tab, (event.target as HTMLInputElement).value)}
        />
        <button type="button" class="tixian-all" @click=${() => actions.takeAll(tab)}>全部</button>
      </div>
      <p class="tixian-tip">温馨提示：提现成功后第二个工作日到结算支付宝中，请及时留 意资金动态。</p>
    </div>
    <button type="button" class="form-submit" ?disabled=${state.over[tab]} @click=${() => actions.tixian(tab)}>提现</button>
    <p class="tixian-rule">提示：每个月15号才可提现</p>
  </section>`;
}

/** The withdrawal screen: the two channel tabs over their swiped pages, and the pay-password overlay. */
export function withdrawalView(
  state: WithdrawalState,
  actions: WithdrawalActions,
  pad: PadKeys | undefined,
): TemplateResult {
  const { channel } = state;
  return html`
    <div class="tixian-tabs" role="tablist">
      ${TABS.map(
        (label, tab) =>
          html`<button
            type="button"
            role="tab"
            class=${tab === channel ? 'tixian-tab active' : 'tixian-tab'}
            aria-selected=${tab === channel ? 'true' : 'false'}
            @click=${() => actions.tapTab(tab as WithdrawalChannel)}
          >${label}</button>`,
      )}
      <span class="tixian-indicator" ${styleProps({ transform: `translateX(${channel * 100}%)` })}></span>
    </div>
    <div class="screen-body tixian-pager" @scroll=${actions.swipe}>${tabPage(state, actions, 0)}${tabPage(state, actions, 1)}</div>
    ${
      pad
        ? payOverlay({
            ...pad,
            padShown: state.padShown,
            lines: html`<p>提现金额</p><p class="pay-amount">${state.overlayAmount}</p>`,
          })
        : nothing
    }`;
}
