import { isMobileNumber, ResultCode } from 'contract';
import { md5 } from 'js-md5';
import { html, nothing, render } from 'lit/html.js';
import { myDefineGetStroage } from '../core/localStroe';
import type { Result } from '../core/request';
import { REQUEST_FAILED_TEXT } from '../core/texts';
import { colseView } from '../shell/closeOpenView';
import { sizeHeader } from '../shell/headerHeight';
import type { ScreenContext } from '../shell/screen';
import { screenLayer } from '../shell/screen-layer';
import { headerBar } from '../ui/header-bar';
import { createDigitEntry } from './digit-entry';
import { payOverlay } from './pay-overlay';
import { nameLine, paymentKind, priceLine, recommenderText } from './pay-pad-rules';
import { getCarUserInfo, insertVemlaCommoditypurchaserecord, payment, payrepairs } from './wallet-api';
import './wallet.css';

export const pageId = 'v2-payjiemian';

export const WRONG_PAY_PASSWORD_TEXT = '支付密码错误';

/** The payment pad: what is paid, an optional recommender, the pay password, then one of three payments. */
export function start(ctx: ScreenContext<typeof pageId>): void {
  const { platform } = ctx;
  const { dialogs } = platform;
  const extras = ctx.extras;
  const kind = paymentKind(extras);
  const name = nameLine(extras);
  const price = priceLine(extras);
  let recommender = '';
  let padShown = true;
  let busy = false;

  const entry = createDigitEntry(
    ctx,
    () => draw(),
    (digits) => void check(digits),
  );

  const overlay = screenLayer(ctx, () => {
    entry.clear();
    draw();
  });
  const recommenderBox = screenLayer(ctx, () => draw());
  if (kind !== 'repair') recommenderBox.show();

  const hideOverlay = () => {
    overlay.hide();
    entry.clear();
  };

  /** A refusal of the payment: a wrong pay password reads as the local mismatch, digits kept. */
  const refused = (result: Extract<Result<unknown>, { kind: 'refused' }>) =>
    dialogs.toast(result.code === ResultCode.wrongPayPassword ? WRONG_PAY_PASSWORD_TEXT : result.msg);

  const pay = async (digest: string) => {
    if (kind === 'balance') {
      const order = {
        commoditypurchaseid: String(extras.data.commoditypurchaseid ?? ''),
        totalamount: extras.data.totalamount,
      };
      const result = await payment(platform.http, order, digest);
      if (result.kind === 'failed') return;
      if (result.kind === 'refused') return refused(result);
      hideOverlay();
      dialogs.toast('支付成功');
      ctx.opener()?.call('refresh');
      ctx.self.close();
      return;
    }
    if (kind === 'repair') {
      const result = await payrepairs(platform.http, String(extras.repairId ?? ''), digest);
      if (result.kind === 'failed') return;
      // The Part leaves a refused fee silent; a user who is refused (no balance, locked) is told why.
      if (result.kind === 'refused') return refused(result);
      dialogs.toast(result.msg);
      return;
    }
    const result = await insertVemlaCommoditypurchaserecord(
      platform.http,
      extras.data as Record<string, string | number>,
      digest,
    );
    if (result.kind === 'failed') return;
    if (result.kind === 'refused') return refused(result);
    hideOverlay();
    dialogs.toast(result.msg);
    // A fresh orders screen, with the new order in its lists, over the purchase screen, which stays
    // beneath it. It opens before the pad closes: a closed screen opens nothing.
    colseView(ctx, 'tab-order');
    ctx.open('tab-order');
    ctx.self.close();
  };

  const check = async (digits: string) => {
    if (busy) return;
    busy = true;
    try {
      const info = await getCarUserInfo(platform.http, {
        userType: myDefineGetStroage('usertype'),
        salesmanphone: recommender,
      });
      if (info.kind === 'failed') return dialogs.toast(REQUEST_FAILED_TEXT);
      if (info.kind === 'refused') return;
      const digest = md5(digits);
      // A record that carries the digest is checked here; the backend checks every payment either way.
      const stored = info.data.data.paypassword;
      if (stored !== undefined && stored !== '' && stored !== digest) {
        return dialogs.toast(WRONG_PAY_PASSWORD_TEXT);
      }
      await pay(digest);
    } finally {
      busy = false;
    }
  };

  const confirmRecommender = () => {
    if (isMobileNumber(recommender)) {
      recommenderBox.hide();
      draw();
    } else dialogs.toast('手机号格式不正确');
  };

  const recommenderPopup = () =>
    html`<div class="recommender-layer">
      <div class="recommender-box" role="dialog" aria-modal="true" aria-labelledby="recommender-title">
        <div class="recommender-head">
          <h2 id="recommender-title">填写推荐号</h2>
          <button type="button" class="recommender-close" aria-label="关闭" @click=${() => {
            recommenderBox.hide();
            draw();
          }}></button>
        </div>
        <input
          class="recommender-input"
          type="tel"
          inputmode="numeric"
          aria-label="业务员手机号"
          placeholder="请输入业务员手机号"
          .value=${recommender}
          @input=${(event: Event) => {
            const input = event.target as HTMLInputElement;
            recommender = recommenderText(input.value);
            if (input.value !== recommender) input.value = recommender;
          }}
        />
        <div class="recommender-buttons">
          <button type="button" @click=${() => {
            recommenderBox.hide();
            draw();
          }}>取消</button>
          <button type="button" class="recommender-confirm" @click=${confirmRecommender}>确认</button>
        </div>
      </div>
    </div>`;

  const draw = () =>
    render(
      html`${headerBar('进行交易', { onBack: () => ctx.back() })}
        <div class="screen-body pad">
          <section class="pad-card">
            <p class="pad-name">${name}</p>
            <p class="pad-price">${price}</p>
          </section>
          <button type="button" class="form-submit" @click=${() => {
            overlay.show();
            padShown = true;
            entry.start();
            draw();
          }}>立即支付</button>
        </div>
        ${
          overlay.shown
            ? payOverlay({
                entry: entry.state,
                padShown,
                lines: html`<p>${name}</p><p class="pay-amount">${price}</p>`,
                press: (digit) => entry.press(digit),
                remove: () => entry.remove(),
                clear: () => entry.clear(),
                close: () => {
                  hideOverlay();
                  draw();
                },
                showPad: (shown) => {
                  padShown = shown;
                  draw();
                },
              })
            : nothing
        }
        ${recommenderBox.shown ? recommenderPopup() : nothing}`,
      ctx.root,
    );

  draw();
  sizeHeader(ctx.root, platform.statusBar);
  dialogs.closeWaiting();
  void ctx.self.show();
}
