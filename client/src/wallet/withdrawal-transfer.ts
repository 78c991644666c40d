import { md5 } from 'js-md5';
import { myDefineGetStroage } from '../core/localStroe';
import { REQUEST_FAILED_TEXT } from '../core/texts';
import type { ScreenContext } from '../shell/screen';
import { type ScreenLayer, screenLayer } from '../shell/screen-layer';
import { createDigitEntry, type DigitEntry } from './digit-entry';
import { storedPasswordCheck, WRONG_PAY_PASSWORD_TEXT } from './pay-pad-rules';
import { endsInMessage } from './payment-fault';
import { getCarUserInfo, transferAccounts } from './wallet-api';
import { liText, transferOutcome, type WithdrawalChannel } from './withdrawal-rules';
import type { WithdrawalPad, WithdrawalState } from './withdrawal-view';

const OVERLAY_DELAY_MS = 300;
const PAYOUT_CHANNELS = ['alipay', 'wechat'] as const;

/** The pay-password overlay a transfer starts from, and the screen's redraw. */
interface Pad {
  overlay: ScreenLayer;
  entry: DigitEntry;
  draw(): void;
}

/** The transfer of the paying tab's amount to its channel, and what its outcome shows. */
async function transfer(ctx: ScreenContext, pad: Pad, state: WithdrawalState, digest: string): Promise<void> {
  const { dialogs } = ctx.platform;
  const tab = state.payingTab;
  const outcome = transferOutcome(
    await transferAccounts(ctx.platform.http, PAYOUT_CHANNELS[tab], liText(state.fields[tab]), digest),
  );
  if (outcome.kind === 'failed') {
    pad.overlay.hide();
    pad.draw();
    return dialogs.toast(REQUEST_FAILED_TEXT);
  }
  // The backend's verdict on the pay password reads as the local one: six boxes kept.
  if (outcome.kind === 'wrong-password') return dialogs.toast(WRONG_PAY_PASSWORD_TEXT);
  pad.overlay.hide();
  pad.entry.clear();
  if (outcome.kind === 'refused') return dialogs.toast(outcome.msg);
  await dialogs.alert('提现成功!');
  ctx.opener()?.fire('refresh');
  ctx.find('tab-person')?.fire('refreshs');
}

/** The six digits checked against the digest in the user's record where it has one, then the transfer. */
async function checkPassword(ctx: ScreenContext, pad: Pad, state: WithdrawalState, digits: string) {
  const { dialogs } = ctx.platform;
  const info = await getCarUserInfo(ctx.platform.http, { userType: myDefineGetStroage('usertype') });
  if (info.kind === 'failed') return dialogs.toast(REQUEST_FAILED_TEXT);
  if (info.kind === 'refused') return;
  const digest = md5(digits);
  const check = storedPasswordCheck(info.data.data.paypassword, digest);
  if (check === 'differs') return dialogs.toast(WRONG_PAY_PASSWORD_TEXT);
  if (check === 'matches') {
    pad.overlay.hide();
    pad.draw();
  }
  await transfer(ctx, pad, state, digest);
}

/**
 * The pay-password pad of the withdrawal screen and the transfer it leads to: the overlay opens a
 * moment after "提现"; a complete entry is checked, one check at a time, and transferred.
 */
export function createWithdrawalTransfer(ctx: ScreenContext, state: WithdrawalState, draw: () => void) {
  let checking = false;
  const entry = createDigitEntry(ctx, draw, (digits) => void check(digits));
  const overlay = screenLayer(ctx, () => entry.clear());
  const pad: Pad = { overlay, entry, draw };

  const check = async (digits: string) => {
    if (checking) return;
    checking = true;
    try {
      await endsInMessage(ctx.platform.dialogs, () => checkPassword(ctx, pad, state, digits));
    } finally {
      checking = false;
    }
  };

  return {
    /** Opens the overlay for the tab whose "提现" was tapped: the transfer goes to its channel. */
    open(tab: WithdrawalChannel) {
      ctx.setTimeout(() => {
        state.payingTab = tab;
        overlay.show();
        state.padShown = true;
        entry.start();
        draw();
      }, OVERLAY_DELAY_MS);
    },
    /** The overlay's digits and keys while it shows. */
    pad(): WithdrawalPad | undefined {
      if (!overlay.shown) return undefined;
      return {
        entry: entry.state,
        press: (digit) => entry.press(digit),
        remove: () => entry.remove(),
        clear: () => entry.clear(),
        close: () => {
          overlay.hide();
          entry.clear();
        },
        showPad: (shown) => {
          state.padShown = shown;
          draw();
        },
      };
    },
  };
}
