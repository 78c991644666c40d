import { yuanToLi } from 'contract';
import type { PaymentChannel } from '../platform/types';

export const PRESETS = ['1000', '2000', '3000'] as const;
export const WXPAY_CAP = '3000';

/** 0 Alipay, 1 WeChat Pay. */
export type RechargeChannelIndex = 0 | 1;

export interface RechargeState {
  amount: string;
  channel: RechargeChannelIndex;
}

export const INITIAL_RECHARGE: RechargeState = { amount: '1000', channel: 0 };

/** The preset equal to the amount is highlighted; none when none equals it. */
export const highlightedPreset = (amount: string): string | undefined => PRESETS.find((p) => p === amount);

const capped = (state: RechargeState): RechargeState =>
  state.channel === 1 && Number(state.amount) > Number(WXPAY_CAP) ? { ...state, amount: WXPAY_CAP } : state;

/** Typing: the amount is the field's text, capped at 3000 while WeChat Pay is chosen. */
export const typeAmount = (state: RechargeState, text: string): RechargeState =>
  capped({ ...state, amount: text });

export const tapPreset = (state: RechargeState, preset: string): RechargeState => ({
  ...state,
  amount: preset,
});

/** Choosing Alipay leaves the amount; choosing WeChat Pay caps it. */
export const chooseChannel = (state: RechargeState, channel: RechargeChannelIndex): RechargeState =>
  capped({ ...state, channel });

/** The amount in li as `payAmount`: exact decimals, digits past the third dropped; undefined when not a positive amount. */
export function payAmountOf(amount: string): number | undefined {
  const li = yuanToLi(amount === '' ? '0' : amount);
  return li === undefined || li === 0 ? undefined : li;
}

/** The channel with the id "wxpay" is WeChat Pay; any other is Alipay, the last one listed winning. */
export function channelsOf(list: readonly PaymentChannel[]): {
  alipay?: PaymentChannel;
  wxpay?: PaymentChannel;
} {
  const found: { alipay?: PaymentChannel; wxpay?: PaymentChannel } = {};
  for (const channel of list) {
    if (channel.id === 'wxpay') found.wxpay = channel;
    else found.alipay = channel;
  }
  return found;
}
