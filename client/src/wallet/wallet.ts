/*
 * Draws the wallet at once with 0.00, then, if there is a connection, fetches the user's record
 * and redraws with the balance. Loading, drawing and the withdrawal entry share one `balance`
 * variable, so a tap hands on the last balance that loaded. A failed or refused reload leaves that
 * value and the drawn screen as they were.
 */
import { liZHuanYuan, ResultCode } from 'contract';
import { html, render } from 'lit/html.js';
import { NO_NETWORK_TEXT, REQUEST_FAILED_TEXT } from '../core/texts';
import { colseView } from '../shell/closeOpenView';
import { sizeHeader } from '../shell/headerHeight';
import type { ScreenContext } from '../shell/screen';
import { headerBar } from '../ui/header-bar';
import { getCarUserInfo } from './wallet-api';
import './wallet.css';

export const pageId = 'v2-wallet';

/** The wallet: the balance, and the way to recharge and to withdraw; both report back with `refresh`. */
export async function start(ctx: ScreenContext<typeof pageId>): Promise<void> {
  const { platform } = ctx;
  const { dialogs } = platform;
  /** The number 0 until the first reply, then the balance as yuan text. */
  let balance: string | number = 0;
  const none = { waiting: 'none' } as const;

  const load = async () => {
    const result = await getCarUserInfo(platform.http);
    if (result.kind === 'failed') return dialogs.toast(REQUEST_FAILED_TEXT);
    if (result.kind === 'refused') {
      if (result.code === ResultCode.notSignedIn) ctx.open('login', {}, none);
      else if (result.code === ResultCode.emptyField) dialogs.toast(result.msg);
      else dialogs.toast('获取用户信息失败');
      return;
    }
    // 1,234,560 li becomes '1234.56'. From here on `balance` is text, which is how `draw` tells a
    // loaded balance from the starting 0.
    balance = liZHuanYuan(result.data.data.caruseraccountbalance);
    draw();
  };

  const entry = (label: string, onTap: () => void) =>
    html`<button type="button" class="wallet-entry" @click=${onTap}>
      <span>${label}</span><span class="wallet-arrow" aria-hidden="true"></span>
    </button>`;

  const draw = () =>
    render(
      html`${headerBar('我的钱包', { onBack: () => ctx.back() })}
        <div class="screen-body wallet">
          <section class="wallet-card">
            <p class="wallet-label">总收入 (元)</p>
            <p class="wallet-balance"><span>￥</span>${typeof balance === 'string' ? balance : '0.00'}</p>
          </section>
          <nav class="wallet-entries">
            ${entry('充值', () => ctx.open('v2-recharge', {}, none))}
            ${entry('提现', () => ctx.open('v2-tixian', { amount: balance }, none))}
          </nav>
        </div>`,
      ctx.root,
    );

  draw();
  sizeHeader(ctx.root, platform.statusBar);
  if ((await platform.network.connectionType()) === 'none') {
    dialogs.toast(NO_NETWORK_TEXT, 'short');
    return;
  }
  // Registered after the connection check, so a wallet opened offline never reacts to `refresh`,
  // and before the first load, so one fired meanwhile is heard. Failed and refused results just
  // end `load`, so both screens are closed then too.
  ctx.on('refresh', async () => {
    await load();
    colseView(ctx, 'v2-recharge');
    colseView(ctx, 'v2-tixian');
  });
  await load();
}
