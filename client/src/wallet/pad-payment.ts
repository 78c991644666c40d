import { md5 } from 'js-md5';
import { myDefineGetStroage } from '../core/localStroe';
import type { Result } from '../core/request';
import { REQUEST_FAILED_TEXT } from '../core/texts';
import { colseView } from '../shell/closeOpenView';
import type { ScreenContext } from '../shell/screen';
import { type ScreenLayer, screenLayer } from '../shell/screen-layer';
import { createDigitEntry, type DigitEntry } from './digit-entry';
import { padRefusalText, paymentKind, storedPasswordCheck, WRONG_PAY_PASSWORD_TEXT } from './pay-pad-rules';
import { endsInMessage } from './payment-fault';
import type { PadState, PaymentPadOverlay } from './payment-pad-view';
import {
  getCarUserInfo,
  insertVemlaCommoditypurchaserecord,
  type PurchaseFields,
  payment,
  payrepairs,
} from './wallet-api';

type PadContext = ScreenContext<'v2-payjiemian'>;

/** The pay-password overlay a payment starts from. */
interface Pad {
  overlay: ScreenLayer;
  entry: DigitEntry;
}

type Refusal = Extract<Result<unknown>, { kind: 'refused' }>;

const hideOverlay = ({ overlay, entry }: Pad) => {
  overlay.hide();
  entry.clear();
};

/** An existing order paid from the balance: the order screen beneath is told to refresh, the pad closes. */
async function payOrder(ctx: PadContext, pad: Pad, digest: string, refused: (result: Refusal) => void) {
  const { data } = ctx.extras;
  const order = {
    commoditypurchaseid: String(data.commoditypurchaseid ?? ''),
    totalamount: data.totalamount,
  };
  const result = await payment(ctx.platform.http, order, digest);
  if (result.kind === 'failed') return;
  if (result.kind === 'refused') return refused(result);
  hideOverlay(pad);
  ctx.platform.dialogs.toast('支付成功');
  ctx.opener()?.call('refresh');
  ctx.self.close();
}

async function payRepair(ctx: PadContext, digest: string, refused: (result: Refusal) => void) {
  const result = await payrepairs(ctx.platform.http, String(ctx.extras.repairId ?? ''), digest);
  if (result.kind === 'failed') return;
  // A user whose fee is refused (no balance, locked) is told why.
  if (result.kind === 'refused') return refused(result);
  ctx.platform.dialogs.toast(result.msg);
}

/** A new order: its record is filed with the payment, and the orders screen shows it. */
async function payPurchase(ctx: PadContext, pad: Pad, digest: string, refused: (result: Refusal) => void) {
  // The purchase screen hands the pad the new order's fields as the entry lists them.
  const order = ctx.extras.data as unknown as PurchaseFields;
  const result = await insertVemlaCommoditypurchaserecord(ctx.platform.http, order, digest);
  if (result.kind === 'failed') return;
  if (result.kind === 'refused') return refused(result);
  hideOverlay(pad);
  ctx.platform.dialogs.toast(result.msg);
  // A fresh orders screen, with the new order in its lists, over the purchase screen, which stays
  // beneath it. It opens before the pad closes: a closed screen opens nothing.
  colseView(ctx, 'tab-order');
  ctx.open('tab-order');
  ctx.self.close();
}

/** The six digits checked against the digest in the user's record where it has one, then the payment. */
async function checkAndPay(ctx: PadContext, pad: Pad, state: PadState, digits: string) {
  const { dialogs } = ctx.platform;
  const info = await getCarUserInfo(ctx.platform.http, {
    userType: myDefineGetStroage('usertype'),
    salesmanphone: state.recommender,
  });
  if (info.kind === 'failed') return dialogs.toast(REQUEST_FAILED_TEXT);
  if (info.kind === 'refused') return;
  const digest = md5(digits);
  // A record that carries the digest is checked here; the backend checks every payment either way.
  if (storedPasswordCheck(info.data.data.paypassword, digest) === 'differs') {
    return dialogs.toast(WRONG_PAY_PASSWORD_TEXT);
  }
  const refused = (result: Refusal) => dialogs.toast(padRefusalText(result.code, result.msg));
  const kind = paymentKind(ctx.extras);
  if (kind === 'balance') return payOrder(ctx, pad, digest, refused);
  if (kind === 'repair') return payRepair(ctx, digest, refused);
  return payPurchase(ctx, pad, digest, refused);
}

/**
 * The pay-password overlay of the payment pad and the payment it leads to: a complete entry is
 * checked, one check at a time, and paid as an order, a repair fee or a new order.
 */
export function createPadPayment(ctx: PadContext, state: PadState, draw: () => void) {
  let busy = false;
  const entry = createDigitEntry(ctx, draw, (digits) => void check(digits));
  const overlay = screenLayer(ctx, () => {
    entry.clear();
    draw();
  });
  const pad: Pad = { overlay, entry };

  const check = async (digits: string) => {
    if (busy) return;
    busy = true;
    try {
      await endsInMessage(ctx.platform.dialogs, () => checkAndPay(ctx, pad, state, digits));
    } finally {
      busy = false;
    }
  };

  return {
    open() {
      overlay.show();
      state.padShown = true;
      entry.start();
      draw();
    },
    /** The overlay's digits and keys while it shows. */
    overlay(): PaymentPadOverlay | undefined {
      if (!overlay.shown) return undefined;
      return {
        entry: entry.state,
        press: (digit) => entry.press(digit),
        remove: () => entry.remove(),
        clear: () => entry.clear(),
        close: () => {
          hideOverlay(pad);
          draw();
        },
        showPad: (shown) => {
          state.padShown = shown;
          draw();
        },
      };
    },
  };
}
