/*
 * Starts the payment screen around one mutable state object, which the view reads and the
 * recommender handler changes. Key entry runs in the object from createPadPayments, which also
 * sends the payment once an entry is complete; the actions here only open that pad, go back or
 * handle the recommender. The recommender box starts open except for a repair, and confirming
 * closes it only when the number passes the check.
 */
import { isMobileNumber } from 'contract';
import type { ScreenContext } from '../shell/screen';
import { screenLayer } from '../shell/screen-layer';
import { screenFrame } from '../ui/screen-frame';
import { nameLine, paymentKind, priceLine, recommenderText } from './pay-pad-rules';
import { type PadActions, type PadState, paymentPadView } from './payment-pad-view';
import { createPadPayments } from './payments-from-pad';
import './wallet.css';

export const pageId = 'v2-payjiemian';

/** The payment pad: what is paid, an optional recommender, the pay password, then one of three payments. */
export function start(ctx: ScreenContext<typeof pageId>): void {
  const { platform } = ctx;
  const { dialogs } = platform;
  const extras = ctx.extras;
  const state: PadState = {
    name: nameLine(extras),
    price: priceLine(extras),
    recommender: '',
    padShown: true,
  };
  // draw is a const assigned further down, so both callbacks wrap it in an arrow; naming it
  // directly here would throw.
  const pad = createPadPayments(ctx, state, () => draw());
  const recommenderBox = screenLayer(ctx, () => draw());
  if (paymentKind(extras) !== 'repair') recommenderBox.show();

  const closeRecommender = () => {
    recommenderBox.hide();
    draw();
  };

  const actions: PadActions = {
    back: () => ctx.back(),
    pay: () => pad.open(),
    typeRecommender: (text) => {
      state.recommender = recommenderText(text);
      return state.recommender;
    },
    closeRecommender,
    confirmRecommender: () => {
      if (isMobileNumber(state.recommender)) closeRecommender();
      else dialogs.toast('手机号格式不正确');
    },
  };

  const draw = screenFrame(ctx, '进行交易', () =>
    paymentPadView(state, actions, pad.keys(), recommenderBox.shown),
  );

  draw();
  dialogs.closeWaiting();
  void ctx.self.show();
}
