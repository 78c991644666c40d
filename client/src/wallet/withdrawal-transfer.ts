import { REQUEST_FAILED_TEXT } from '../core/texts';
import type { ScreenContext } from '../shell/screen';
import { WRONG_PAY_PASSWORD_TEXT } from './pay-pad-rules';
import { checkedDigest, createPayPasswordPad, type PayPasswordPad } from './pay-password-pad';
import { transferAccounts } from './wallet-api';
import { liText, transferOutcome, type WithdrawalChannel } from './withdrawal-rules';
import type { WithdrawalState } from './withdrawal-view';

const OVERLAY_DELAY_MS = 300;
const PAYOUT_CHANNELS = ['alipay', 'wechat'] as const;

/** The transfer of the paying tab's amount to its channel, and what its outcome shows. */
async function transfer(ctx: ScreenContext, pad: PayPasswordPad, state: WithdrawalState, digest: string) {
  const { dialogs } = ctx.platform;
  const tab = state.payingTab;
  const outcome = transferOutcome(
    await transferAccounts(ctx.platform.http, PAYOUT_CHANNELS[tab], liText(state.fields[tab]), digest),
  );
  if (outcome.kind === 'failed') {
    pad.hide();
    return dialogs.toast(REQUEST_FAILED_TEXT);
  }
  // The backend's verdict on the pay password reads as the local one: six boxes kept.
  if (outcome.kind === 'wrong-password') return dialogs.toast(WRONG_PAY_PASSWORD_TEXT);
  pad.close();
  if (outcome.kind === 'refused') return dialogs.toast(outcome.msg);
  await dialogs.alert('提现成功!');
  ctx.opener()?.fire('refresh');
  ctx.find('tab-person')?.fire('refreshs');
}

/**
 * The withdrawal's pay-password overlay and the transfer it leads to: the overlay opens a moment
 * after "提现"; a complete entry whose digest the user's record lets through is transferred.
 */
export function createWithdrawalTransfer(ctx: ScreenContext, state: WithdrawalState, draw: () => void) {
  const pad = createPayPasswordPad(ctx, state, draw, async (digits) => {
    const checked = await checkedDigest(ctx, digits);
    if (!checked) return;
    // A digest the record confirmed hides the overlay before the transfer; one it could not check
    // waits for the backend's verdict with the boxes shown.
    if (checked.checkedHere) pad.hide();
    await transfer(ctx, pad, state, checked.digest);
  });
  return {
    /** Opens the overlay for the tab whose "提现" was tapped: the transfer goes to its channel. */
    open(tab: WithdrawalChannel) {
      ctx.setTimeout(() => {
        state.payingTab = tab;
        pad.open();
      }, OVERLAY_DELAY_MS);
    },
    keys: () => pad.keys(),
  };
}
