import type { Result } from '../core/request';
import { colseView } from '../shell/closeOpenView';
import type { ScreenContext } from '../shell/screen';
import { padRefusalText, paymentKind } from './pay-pad-rules';
import { checkedDigest, createPayPasswordPad, type PayPasswordPad } from './pay-password-pad';
import type { PadState } from './payment-pad-view';
import { insertVemlaCommoditypurchaserecord, type PurchaseFields, payment, payrepairs } from './wallet-api';

type PadContext = ScreenContext<'v2-payjiemian'>;

type Refusal = Extract<Result<unknown>, { kind: 'refused' }>;

/** An existing order paid from the balance: the order screen beneath is told to refresh, the pad closes. */
async function payOrder(
  ctx: PadContext,
  pad: PayPasswordPad,
  digest: string,
  refused: (result: Refusal) => void,
) {
  const { data } = ctx.extras;
  const order = {
    commoditypurchaseid: String(data.commoditypurchaseid ?? ''),
    totalamount: data.totalamount,
  };
  const result = await payment(ctx.platform.http, order, digest);
  if (result.kind === 'failed') return;
  if (result.kind === 'refused') return refused(result);
  pad.close();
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
async function payPurchase(
  ctx: PadContext,
  pad: PayPasswordPad,
  digest: string,
  refused: (result: Refusal) => void,
) {
  // The purchase screen hands the pad the new order's fields as the entry lists them.
  const order = ctx.extras.data as unknown as PurchaseFields;
  const result = await insertVemlaCommoditypurchaserecord(ctx.platform.http, order, digest);
  if (result.kind === 'failed') return;
  if (result.kind === 'refused') return refused(result);
  pad.close();
  ctx.platform.dialogs.toast(result.msg);
  // A fresh orders screen, with the new order in its lists, over the purchase screen, which stays
  // beneath it. It opens before the pad closes: a closed screen opens nothing.
  colseView(ctx, 'tab-order');
  ctx.open('tab-order');
  ctx.self.close();
}

/**
 * The payment pad's pay-password overlay and what a complete entry pays once its digest is checked:
 * an order from the balance, a repair fee, or a new order.
 */
export function createPadPayments(ctx: PadContext, state: PadState, draw: () => void): PayPasswordPad {
  return createPayPasswordPad(ctx, state, draw, async (digits, pad) => {
    const checked = await checkedDigest(ctx, digits, state.recommender);
    if (!checked) return;
    const refused = (result: Refusal) => ctx.platform.dialogs.toast(padRefusalText(result.code, result.msg));
    const kind = paymentKind(ctx.extras);
    if (kind === 'balance') return payOrder(ctx, pad, checked.digest, refused);
    if (kind === 'repair') return payRepair(ctx, checked.digest, refused);
    return payPurchase(ctx, pad, checked.digest, refused);
  });
}
