/*
 * Takes an amount and a channel, asks the backend for an order statement and passes that to the
 * platform's payment call. The rules module computes each new state, and update stores it and
 * redraws, so the page follows the state. A charge runs from the network check through the amount
 * check and the request to pay, and each step that fails ends with a message or the login screen.
 * After a confirmed success the opener and the person tab are told to refresh.
 */
import { ResultCode } from 'contract';
import { html } from 'lit/html.js';
import { settings } from '../core/settings';
import { NO_NETWORK_TEXT, REQUEST_FAILED_TEXT } from '../core/texts';
import type { PaymentChannel } from '../platform/types';
import type { ScreenContext } from '../shell/screen';
import { screenFrame } from '../ui/screen-frame';
import { endsInMessage } from './payment-fault';
import {
  channelsOf,
  chooseChannel,
  highlightedPreset,
  INITIAL_RECHARGE,
  PRESETS,
  payAmountOf,
  type RechargeChannelIndex,
  type RechargeState,
  tapPreset,
  typeAmount,
} from './recharge-rules';
import { recharge } from './wallet-api';
import './recharge.css';
import { channelMark } from './channel-marks';

export const pageId = 'v2-recharge';

/** Recharge: an amount and a channel, the backend's order statement, then the channel's cashier. */
export async function start(ctx: ScreenContext<typeof pageId>): Promise<void> {
  const { platform } = ctx;
  const { dialogs } = platform;
  let state: RechargeState = INITIAL_RECHARGE;
  // Empty until the platform has listed its channels at the end of start. The template never reads
  // it, so filling it needs no redraw.
  let channels: { alipay?: PaymentChannel; wxpay?: PaymentChannel } = {};
  let charging = false;

  // The state must be replaced before drawing, because the template reads it from the closure.
  const update = (next: RechargeState) => {
    state = next;
    draw();
  };

  const offline = async () => (await platform.network.connectionType()) === 'none';

  const pay = async (statement: unknown) => {
    const channel = state.channel === 0 ? channels.alipay : channels.wxpay;
    const outcome = channel
      ? await platform.payments.pay(channel, statement)
      : { ok: false as const, code: -1, message: '' };
    // If the screen was closed during the payment, neither an alert nor a refresh event follows.
    if (ctx.self.closed) return;
    if (!outcome.ok) return dialogs.alert('充值失败：已取消支付');
    // Awaited so that the other screens refresh only after the user has closed the message.
    await dialogs.alert('充值成功!');
    ctx.opener()?.fire('refresh');
    ctx.find('tab-person')?.fire('refreshs');
  };

  /** One charge: the order statement, then the channel's cashier. */
  const chargeOnce = async () => {
    if (charging) return;
    if (await offline()) return dialogs.toast(NO_NETWORK_TEXT, 'short');
    // Empty text and zero both come back undefined. A small amount such as 100 passes here, and
    // the backend decides on its minimum.
    const payAmount = payAmountOf(state.amount.trim());
    if (payAmount === undefined) return dialogs.toast('请输入正确的金额!');
    charging = true;
    let result: Awaited<ReturnType<typeof recharge>>;
    try {
      result = await recharge(platform.http, state.channel === 0 ? 'alipay' : 'wxpay', payAmount);
    } finally {
      // In a finally block, so a request that throws does not leave the button dead for later
      // taps.
      charging = false;
    }
    if (result.kind === 'failed') {
      // Asked again because the connection may have dropped since the first check; the answer
      // picks the text and how long it stays.
      const noNetwork = await offline();
      return dialogs.toast(noNetwork ? NO_NETWORK_TEXT : REQUEST_FAILED_TEXT, noNetwork ? 'long' : 'short');
    }
    if (result.kind === 'refused') {
      if (result.code === ResultCode.notSignedIn) ctx.open('login', {}, { waiting: 'none' });
      // The backend's minimum and WeChat cap come back as refusals; the user is told why, whatever the code.
      else dialogs.toast(result.msg);
      return;
    }
    await pay(result.data);
  };

  // An error thrown inside chargeOnce ends as a toast instead of an unhandled rejection.
  const charge = () => endsInMessage(dialogs, chargeOnce);

  // Choosing a row can change the amount too: 5000 under Alipay becomes 3000 under WeChat Pay, and
  // going back to Alipay leaves 3000.
  const channelRow = (index: RechargeChannelIndex, label: string) =>
    html`<button
      type="button"
      class="recharge-channel"
      role="radio"
      aria-checked=${state.channel === index ? 'true' : 'false'}
      @click=${() => update(chooseChannel(state, index))}
    >
      ${channelMark(index === 0 ? 'alipay' : 'wxpay')}
      <span class="recharge-channel-name">${label}</span>
      <span class=${state.channel === index ? 'recharge-mark on' : 'recharge-mark'} aria-hidden="true"></span>
    </button>`;

  // Lit writes the amount field only when the bound value changes. With WeChat Pay at 3000, typing
  // 30001 is capped to 3000 again, so Lit sees no change and the input handler has to restore the
  // field itself.
  const draw = screenFrame(ctx, '充值中心', () => {
    // Compared as text, so typing "2000" highlights that preset while "2000.0" highlights none.
    const highlighted = highlightedPreset(state.amount);
    return html`<div class="screen-body recharge">
          <section class="recharge-card">
            <label class="recharge-caption" for="recharge-amount">请输入金额(元)</label>
            <div class="recharge-amount">
              <span>￥</span>
              <input
                id="recharge-amount"
                type="number"
                inputmode="decimal"
                placeholder="充值金额最小为500元"
                .value=${state.amount}
                @input=${(event: Event) => {
                  const input = event.target as HTMLInputElement;
                  update(typeAmount(state, input.value));
                  if (input.value !== state.amount) input.value = state.amount;
                }}
              />
            </div>
            <div class="recharge-presets">
              ${PRESETS.map(
                (preset) =>
                  html`<button
                    type="button"
                    class=${preset === highlighted ? 'recharge-preset active' : 'recharge-preset'}
                    aria-pressed=${preset === highlighted ? 'true' : 'false'}
                    @click=${() => update(tapPreset(state, preset))}
                  >${preset}</button>`,
              )}
            </div>
          </section>
          <section class="recharge-card" role="radiogroup" aria-labelledby="recharge-channels">
            <h2 id="recharge-channels" class="recharge-caption">选择充值方式</h2>
            ${channelRow(0, '支付宝')} ${channelRow(1, '微信')}
          </section>
          <p class="recharge-tip">
            温馨提示：微信单次充值金额最大为3000元，如果您的充值金额 大于3000元，可分为几次充值。或者致电<a
              href=${`tel:${settings.serviceHotline}`}
              >${settings.serviceHotline}</a
            >
          </p>
          <button type="button" class="form-submit" @click=${charge}>充值</button>
        </div>`;
  });

  draw();
  // Read after the first draw, so the form is already there while the platform answers.
  const listed = await platform.payments.channels();
  if (listed.ok) channels = channelsOf(listed.channels);
  else void dialogs.alert(`获取支付通道失败：${listed.message}`);
}
