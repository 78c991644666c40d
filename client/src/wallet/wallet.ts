import { liZHuanYuan, ResultCode } from 'contract';
import { html, nothing } from 'lit/html.js';
import { NO_NETWORK_TEXT, REQUEST_FAILED_TEXT } from '../core/texts';
import { colseView } from '../shell/closeOpenView';
import type { ScreenContext } from '../shell/screen';
import { screenFrame } from '../ui/screen-frame';
import { RETRY_TEXT } from '../ui/screen-states';
import { getCarUserInfo } from './wallet-api';
import './wallet.css';

export const pageId = 'v2-wallet';

/** The wallet: the balance, and the way to recharge and to withdraw; both report back with `refresh`. */
export async function start(ctx: ScreenContext<typeof pageId>): Promise<void> {
  const { platform } = ctx;
  const { dialogs } = platform;
  /** The number 0 until the first reply, then the balance as yuan text. */
  let balance: string | number = 0;
  /** Why the balance has not been read, once a reading failed: the card says so, with a retry. */
  let unread: string | undefined;
  let handlingRefresh = false;
  const none = { waiting: 'none' } as const;

  const load = async () => {
    const result = await getCarUserInfo(platform.http);
    if (result.kind === 'failed') {
      unread = REQUEST_FAILED_TEXT;
      draw();
      return dialogs.toast(REQUEST_FAILED_TEXT);
    }
    if (result.kind === 'refused') {
      unread = REQUEST_FAILED_TEXT;
      draw();
      if (result.code === ResultCode.notSignedIn) ctx.open('login', {}, none);
      else if (result.code === ResultCode.emptyField) dialogs.toast(result.msg);
      else dialogs.toast('获取用户信息失败');
      return;
    }
    balance = liZHuanYuan(result.data.data.caruseraccountbalance);
    unread = undefined;
    draw();
  };

  /** Loads the balance unless the device is offline, and from then on handles `refresh`. */
  const start = async () => {
    if ((await platform.network.connectionType()) === 'none') {
      unread = NO_NETWORK_TEXT;
      draw();
      dialogs.toast(NO_NETWORK_TEXT, 'short');
      return;
    }
    if (!handlingRefresh) {
      handlingRefresh = true;
      ctx.on('refresh', async () => {
        await load();
        colseView(ctx, 'v2-recharge');
        colseView(ctx, 'v2-tixian');
      });
    }
    await load();
  };

  const entry = (label: string, onTap: () => void) =>
    html`<button type="button" class="wallet-entry" @click=${onTap}>
      <span>${label}</span><span class="wallet-arrow" aria-hidden="true"></span>
    </button>`;

  // Until a reply brings the balance the card shows no figure: a 0.00 would read as the user's.
  const figure = () =>
    typeof balance === 'string'
      ? html`<p class="wallet-balance"><span>￥</span>${balance}</p>`
      : html`<p class="wallet-balance wallet-balance-unknown"><span>￥</span>--</p>
          ${
            unread
              ? html`<p class="wallet-unread" role="status">${unread}
                  <button type="button" class="state-retry" @click=${() => void start()}>${RETRY_TEXT}</button></p>`
              : nothing
          }`;

  const draw = screenFrame(
    ctx,
    '我的钱包',
    () => html`<div class="screen-body wallet">
          <section class="wallet-card">
            <p class="wallet-label">总收入 (元)</p>
            ${figure()}
          </section>
          <nav class="wallet-entries">
            ${entry('充值', () => ctx.open('v2-recharge', {}, none))}
            ${entry('提现', () => ctx.open('v2-tixian', { amount: balance }, none))}
          </nav>
        </div>`,
  );

  draw();
  await start();
}
