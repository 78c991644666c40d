import { md5 } from 'js-md5';
import { myDefineGetStroage } from '../core/localStroe';
import { REQUEST_FAILED_TEXT } from '../core/texts';
import type { ScreenContext } from '../shell/screen';
import { type ScreenLayer, screenLayer } from '../shell/screen-layer';
import { createDigitEntry, type DigitEntry } from './digit-entry';
import type { PayOverlayView } from './pay-overlay';
import { storedPasswordCheck, WRONG_PAY_PASSWORD_TEXT } from './pay-pad-rules';
import { endsInMessage } from './payment-fault';
import { getCarUserInfo } from './wallet-api';

/** The overlay's boxes and keys, as its view draws them while it shows. */
export type PadKeys = Omit<PayOverlayView, 'padShown' | 'lines'>;

/** The pay-password overlay of a screen: its layer and its six boxes. */
export interface PayPasswordPad {
  readonly overlay: ScreenLayer;
  readonly entry: DigitEntry;
  /** Shows the overlay with a new entry. */
  open(): void;
  /** Hides the overlay; its boxes stay filled until the next entry starts. */
  hide(): void;
  /** Hides the overlay and empties its boxes. */
  close(): void;
  /** The overlay's boxes and keys while it shows. */
  keys(): PadKeys | undefined;
}

/**
 * The pay-password overlay the payment pad and the withdrawal share: a complete entry is handed to
 * `paid`, one at a time (an entry completed while one is being checked is dropped), and a fault of
 * the app's own on the way ends in a message. The back key closes it as its close icon does.
 */
export function createPayPasswordPad(
  ctx: ScreenContext,
  state: { padShown: boolean },
  draw: () => void,
  paid: (digits: string, pad: PayPasswordPad) => Promise<void>,
): PayPasswordPad {
  let checking = false;
  const entry = createDigitEntry(ctx, draw, (digits) => void check(digits));
  const overlay = screenLayer(ctx, () => {
    entry.clear();
    draw();
  });
  const pad: PayPasswordPad = {
    overlay,
    entry,
    open() {
      overlay.show();
      state.padShown = true;
      entry.start();
      draw();
    },
    hide() {
      overlay.hide();
      draw();
    },
    close() {
      overlay.hide();
      entry.clear();
      draw();
    },
    keys() {
      if (!overlay.shown) return undefined;
      return {
        entry: entry.state,
        press: (digit) => entry.press(digit),
        remove: () => entry.remove(),
        clear: () => entry.clear(),
        close: () => pad.close(),
        showPad: (shown) => {
          state.padShown = shown;
          draw();
        },
      };
    },
  };

  const check = async (digits: string) => {
    if (checking) return;
    checking = true;
    try {
      await endsInMessage(ctx.platform.dialogs, () => paid(digits, pad));
    } finally {
      checking = false;
    }
  };
  return pad;
}

/**
 * The six digits checked against the pay-password digest of a fresh user record: their digest and
 * whether the record let it be checked here (a record without one leaves it to the backend), or
 * undefined once the screen has said why not (a failed request, a wrong password; a refusal says nothing).
 */
export async function checkedDigest(
  ctx: ScreenContext,
  digits: string,
  recommender?: string,
): Promise<{ digest: string; checkedHere: boolean } | undefined> {
  const { dialogs } = ctx.platform;
  const info = await getCarUserInfo(ctx.platform.http, {
    userType: myDefineGetStroage('usertype'),
    ...(recommender === undefined ? {} : { salesmanphone: recommender }),
  });
  if (info.kind === 'failed') {
    dialogs.toast(REQUEST_FAILED_TEXT);
    return undefined;
  }
  if (info.kind === 'refused') return undefined;
  const digest = md5(digits);
  const check = storedPasswordCheck(info.data.data.paypassword, digest);
  if (check === 'differs') {
    dialogs.toast(WRONG_PAY_PASSWORD_TEXT);
    return undefined;
  }
  return { digest, checkedHere: check === 'matches' };
}
