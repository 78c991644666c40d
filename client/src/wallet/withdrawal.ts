import { walletEndpoints } from 'contract';
import { md5 } from 'js-md5';
import { live } from 'lit/directives/live.js';
import { html, nothing, render } from 'lit/html.js';
import { urlOf } from '../core/configurl';
import { latestOnly } from '../core/latest';
import { myDefineGetStroage } from '../core/localStroe';
import { sessionFields } from '../core/session';
import { settings } from '../core/settings';
import { styleProps } from '../core/style-props';
import { REQUEST_FAILED_TEXT } from '../core/texts';
import type { OAuthService } from '../platform/types';
import { sizeHeader } from '../shell/headerHeight';
import type { ScreenContext } from '../shell/screen';
import { screenLayer } from '../shell/screen-layer';
import { headerBar } from '../ui/header-bar';
import { keepInStrip } from '../ui/keep-in-strip';
import { createDigitEntry } from './digit-entry';
import { payOverlay } from './pay-overlay';
import { panDuanPayPasswordIsTrue } from './pay-password-gate';
import { WRONG_PAY_PASSWORD_TEXT } from './payment-pad';
import { bindWxAccount, getCarUserInfo, ifExcessBalance, transferAccounts } from './wallet-api';
import {
  alipayBindingLink,
  liText,
  tixianStep,
  transferOutcome,
  type WithdrawalChannel,
} from './withdrawal-rules';
import './withdrawal.css';

export const pageId = 'v2-tixian';

const OVERLAY_DELAY_MS = 300;
const SWIPE_SETTLE_MS = 80;
const TABS = ['可提现到支付宝', '可提现到微信'] as const;
const PAYOUT_CHANNELS = ['alipay', 'wechat'] as const;

/** Withdrawal to the user's own Alipay or WeChat account: amount, balance check, bound account, pay password. */
export async function start(ctx: ScreenContext<typeof pageId>): Promise<void> {
  const { platform } = ctx;
  const { dialogs } = platform;
  const available = String(ctx.extras.amount ?? 0);
  let channel: WithdrawalChannel = 0;
  const fields: [string, string] = ['', ''];
  const over: [boolean, boolean] = [false, false];
  let boundAccount = '';
  /** The tab whose "提现" opened the pay-password overlay: the transfer goes to its channel. */
  let payingTab: WithdrawalChannel = 0;
  let overlayAmount = '￥0.00';
  let padShown = true;
  let wechat: OAuthService | undefined;
  let checking = false;

  const entry = createDigitEntry(
    ctx,
    () => draw(),
    (digits) => void checkPassword(digits),
  );

  const overlay = screenLayer(ctx, () => entry.clear());
  // Each keystroke starts a check; only the reply to the latest amount of a tab counts.
  const latestCheck = [latestOnly(), latestOnly()] as const;

  // ifExcessBalanceWay: the backend says whether the amount is within the balance, and what is bound.
  const ifExcessBalanceWay = async (tab: WithdrawalChannel) => {
    const result = await latestCheck[tab](() => ifExcessBalance(platform.http, liText(fields[tab])));
    if (result === undefined) return;
    if (result.kind === 'failed') return dialogs.toast(REQUEST_FAILED_TEXT);
    over[tab] = result.kind !== 'ok';
    // A refusal carries the record too, or none.
    const record = result.kind === 'ok' ? result.data : result.reply.data;
    // The field checked is the one of the tab in view.
    boundAccount = (tab === 0 ? record?.caruserzfbaccount : record?.caruserwxopendid) ?? '';
    draw();
  };

  const bindAlipay = () => {
    const { userid, token } = sessionFields();
    const base = ctx.root.baseURI;
    platform.app.openUrl(
      alipayBindingLink({
        bindAddress: new URL(urlOf(walletEndpoints.bindZfbaccount), base).href,
        token,
        userId: userid,
        authHost: new URL(settings.alipayAuthHost, base).href,
        appId: settings.alipayAppId,
      }),
    );
  };

  const bindWechat = async () => {
    if (!wechat) return dialogs.alert('无效的登录认证通道！', '绑定');
    const granted = await wechat.authorize();
    if (!granted.ok) {
      return dialogs.alert(
        `详情错误信息请参考授权登录(OAuth)规范文档：${settings.oauthDocsUrl}`,
        `登录失败[${granted.code}]：${granted.message}`,
      );
    }
    const info = await wechat.userInfo();
    if (!info.ok) return dialogs.alert('获取用户信息失败！', '绑定');
    const result = await bindWxAccount(platform.http, info.user.openid, granted.code);
    if (result.kind !== 'failed') dialogs.toast(result.msg, 'long');
  };

  // tixian: the steps of a tap on "提现", after the balance check of the tab in view: each tab's page
  // has its own button, so the tab is the button's, even while a swipe is still settling.
  const tixian = async (tab: WithdrawalChannel) => {
    await ifExcessBalanceWay(tab);
    if (ctx.self.closed) return;
    const step = tixianStep(fields[tab], boundAccount, tab);
    if (step.kind === 'toast') return dialogs.toast(step.text);
    if (step.kind === 'bind') {
      const choice = await dialogs.confirm({
        title: '系统提示',
        message: step.message,
        buttons: ['取消', '去绑定'],
      });
      if (choice !== 1) return;
      if (step.channel === 0) bindAlipay();
      else await bindWechat();
      return;
    }
    ctx.setTimeout(() => {
      payingTab = tab;
      overlay.show();
      padShown = true;
      entry.start();
      draw();
    }, OVERLAY_DELAY_MS);
  };

  const transfer = async (digest: string) => {
    const tab = payingTab;
    const outcome = transferOutcome(
      await transferAccounts(platform.http, PAYOUT_CHANNELS[tab], liText(fields[tab]), digest),
    );
    if (outcome.kind === 'failed') {
      overlay.hide();
      draw();
      return dialogs.toast(REQUEST_FAILED_TEXT);
    }
    // The backend's verdict on the pay password reads as the local one: six boxes kept.
    if (outcome.kind === 'wrong-password') return dialogs.toast(WRONG_PAY_PASSWORD_TEXT);
    overlay.hide();
    entry.clear();
    if (outcome.kind === 'refused') return dialogs.toast(outcome.msg);
    await dialogs.alert('提现成功!');
    ctx.opener()?.fire('refresh');
    ctx.find('tab-person')?.fire('refreshs');
  };

  const checkPassword = async (digits: string) => {
    if (checking) return;
    checking = true;
    try {
      const info = await getCarUserInfo(platform.http, { userType: myDefineGetStroage('usertype') });
      if (info.kind === 'failed') return dialogs.toast(REQUEST_FAILED_TEXT);
      if (info.kind === 'refused') return;
      const digest = md5(digits);
      const stored = info.data.data.paypassword;
      if (stored !== undefined && stored !== '') {
        if (stored !== digest) return dialogs.toast(WRONG_PAY_PASSWORD_TEXT);
        overlay.hide();
        draw();
      }
      await transfer(digest);
    } finally {
      checking = false;
    }
  };

  const switchTo = (tab: WithdrawalChannel) => {
    if (tab === channel) return;
    (ctx.root.ownerDocument.activeElement as HTMLElement | null)?.blur?.();
    channel = tab;
    draw();
  };

  let settle: number | undefined;
  const onSwipe = (event: Event) => {
    const pager = event.target as HTMLElement;
    if (settle !== undefined) ctx.clear(settle);
    settle = ctx.setTimeout(() => {
      const width = pager.clientWidth || 1;
      switchTo(Math.round(pager.scrollLeft / width) === 1 ? 1 : 0);
    }, SWIPE_SETTLE_MS);
  };

  const tapTab = (tab: WithdrawalChannel) => {
    const pager = ctx.root.querySelector<HTMLElement>('.tixian-pager');
    pager?.scrollTo?.({ left: tab * pager.clientWidth, behavior: 'smooth' });
    switchTo(tab);
  };

  // The amount field is written only when it holds something else ("全部"): a number field that shows
  // "12." reads "12", and writing "12" back would drop the point and put the caret first.
  const page = (tab: WithdrawalChannel) =>
    html`<section class="tixian-page" aria-label=${TABS[tab]}>
      <div class="tixian-card">
        <p class="tixian-available">
          可提现金额：${
            over[tab]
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
            .value=${live(fields[tab])}
            @input=${(event: Event) => {
              fields[tab] = (event.target as HTMLInputElement).value;
              overlayAmount = fields[tab];
              void ifExcessBalanceWay(tab);
            }}
          />
          <button type="button" class="tixian-all" @click=${() => {
            fields[tab] = available;
            overlayAmount = available;
            draw();
          }}>全部</button>
        </div>
        <p class="tixian-tip">温馨提示：提现成功后第二个工作日到结算支付宝中，请及时留 意资金动态。</p>
      </div>
      <button type="button" class="form-submit" ?disabled=${over[tab]} @click=${() => tixian(tab)}>提现</button>
      <p class="tixian-rule">提示：每个月15号才可提现</p>
    </section>`;

  const draw = () => {
    render(
      html`${headerBar('提现', { onBack: () => ctx.back() })}
        <div class="tixian-tabs" role="tablist">
          ${TABS.map(
            (label, tab) =>
              html`<button
                type="button"
                role="tab"
                class=${tab === channel ? 'tixian-tab active' : 'tixian-tab'}
                aria-selected=${tab === channel ? 'true' : 'false'}
                @click=${() => tapTab(tab as WithdrawalChannel)}
              >${label}</button>`,
          )}
          <span class="tixian-indicator" ${styleProps({ transform: `translateX(${channel * 100}%)` })}></span>
        </div>
        <div class="screen-body tixian-pager" @scroll=${onSwipe}>${page(0)}${page(1)}</div>
        ${
          overlay.shown
            ? payOverlay({
                entry: entry.state,
                padShown,
                lines: html`<p>提现金额</p><p class="pay-amount">${overlayAmount}</p>`,
                press: (digit) => entry.press(digit),
                remove: () => entry.remove(),
                clear: () => entry.clear(),
                close: () => {
                  overlay.hide();
                  entry.clear();
                },
                showPad: (shown) => {
                  padShown = shown;
                  draw();
                },
              })
            : nothing
        }`,
      ctx.root,
    );
    const tabs = ctx.root.querySelector<HTMLElement>('.tixian-tabs');
    if (tabs) keepInStrip(tabs, tabs.querySelector('.active'));
  };

  draw();
  sizeHeader(ctx.root, platform.statusBar);

  const services = await platform.oauth.services();
  if (!services.ok) void dialogs.alert(`绑定失败${services.message}`);
  else wechat = services.services.find((service) => service.description === '微信');

  const gate = await panDuanPayPasswordIsTrue(ctx, 'withdrawal');
  if (gate === 'declined') ctx.opener()?.fire('refresh');
}
