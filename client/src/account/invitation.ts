import { html, render } from 'lit/html.js';
import type { ScreenContext } from '../shell/screen';
import './account.css';

export const pageId = 'InvitationCode';

/** The invitation picture with its one line; no path from the launch screen leads here. */
export function start(ctx: ScreenContext<typeof pageId>): void {
  render(
    html`<div class="invitation">
      <button class="header-back invitation-back" type="button" aria-label="返回" @click=${() => ctx.back()}></button>
      <p class="invitation-line">邀请好友投资设备</p>
    </div>`,
    ctx.root,
  );
}
