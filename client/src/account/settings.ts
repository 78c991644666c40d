/*
 * Shows the settings rows, the sign-out button and links to the two agreements. settingsRows
 * supplies the rows as data, and row turns each into the element that suits its kind: a button, a
 * telephone link or plain text. Signing out runs in a fixed order: confirmation, request, clearing
 * the session, then opening the sign-in screen.
 */
import { html } from 'lit/html.js';
import { clearSession } from '../core/session';
import { settings } from '../core/settings';
import type { ScreenContext } from '../shell/screen';
import { screenFrame } from '../ui/screen-frame';
import { logOut } from './account-api';
import './account.css';
import { invitationText, type SettingsRow, settingsRows, signOutOutcome } from './settings-rules';

export const pageId = 'v2-about';

/** Service rows, sign-out and the two agreements. */
export function start(ctx: ScreenContext<typeof pageId>): void {
  const { platform } = ctx;
  const { dialogs } = platform;
  // Covers the time of the sign-out request, so that a second confirmation cannot send another
  // one.
  let signingOut = false;

  const signOut = async () => {
    const choice = await dialogs.confirm({
      title: '提示',
      message: '您确定要退出吗？',
      buttons: ['取消', '确认退出'],
    });
    // Tested after the dialog, not before it: two quick taps may open two dialogs, and the later
    // confirmation then stops here while the first request is under way. Choice 1 is 确认退出.
    if (choice !== 1 || signingOut) return;
    signingOut = true;
    const outcome = signOutOutcome(await logOut(platform.http));
    signingOut = false;
    if (outcome === 'failed') return dialogs.toast('退出失败');
    // A refused sign-out ends here with the session kept and the screen unchanged.
    if (outcome !== 'signed out') return;
    // Must finish before the sign-in screen opens. That screen looks for a stored session when it
    // starts, and would go on to the main frame if it still found one.
    await clearSession();
    // Opened hidden because the sign-in screen decides for itself whether to appear; with the
    // session cleared it shows its form.
    ctx.open('login', {}, { hidden: true, waiting: 'none' });
  };

  const feedback = () => {
    // The feedback form comes with its own screen; until it is there the row says so.
    if (!ctx.open('v2-question', {}, { waiting: 'none' })) dialogs.toast('问题反馈暂未开放');
  };

  const rowContent = (label: string, value = '') => html`<span class="account-row-label">${label}</span>
    <span class="account-row-value">${value}</span>
    <span class="account-row-arrow" aria-hidden="true"></span>`;

  // Covers each kind of SettingsRow, so a new kind needs a case here, or the row would come out
  // empty.
  const row = (item: SettingsRow) => {
    switch (item.kind) {
      case 'open':
        return html`<button type="button" class="account-row account-row-tap" @click=${feedback}>${rowContent(item.label)}</button>`;
      case 'dial':
        // A tel: link leaves the dialling to the system, so no click handler is needed.
        return html`<a class="account-row account-row-tap" href=${`tel:${item.number}`}>${rowContent(item.label, item.number)}</a>`;
      case 'link':
        return html`<button type="button" class="account-row account-row-tap" @click=${() => platform.app.openUrl(item.url)}>
          ${rowContent(item.label, item.text)}
        </button>`;
      case 'text':
        return html`<div class="account-row"><span class="account-row-label">${item.label}</span>
          <span class="account-row-value">${item.text}</span></div>`;
    }
  };

  // Built once when the screen starts; the template reads this list and not the settings
  // themselves.
  const rows = settingsRows({
    hotline: settings.serviceHotline,
    website: settings.operatorWebsite,
    versionName: platform.app.versionName,
  });

  // Drawn a single time, as nothing in the template depends on state that changes; signingOut
  // works in the handler alone.
  screenFrame(
    ctx,
    '设置',
    () => html`<div class="screen-body account-form">
        <div class="account-rows">
          ${rows.map(row)}
          <div hidden>
            <div class="account-row">${rowContent('分享推荐')}</div>
            <div class="account-row">${rowContent('邀请码', invitationText(ctx.extras.flag, ctx.extras.Code))}</div>
          </div>
        </div>
        <button type="button" class="sign-out" @click=${signOut}>退出登录</button>
        <div class="agreement-links">
          <button type="button" @click=${() => ctx.open('v2-fuwuxieyi')}>服务条款</button>
          <button type="button" @click=${() => ctx.open('v2-yinsi')}>隐私政策</button>
        </div>
      </div>`,
  )();
}
