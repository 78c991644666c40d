/*
 * Draws the account-security screen: the avatar, name, phone and category, and the way into the
 * pay-password flow. `start` turns the reply passed in `ctx.extras.data` into `view` once, and the
 * template reads that object at every `draw`. An avatar change writes the new photo into `view`
 * and redraws before uploading, then either restores the former picture or has the personal centre
 * told to reload.
 */
import { accountEndpoints } from 'contract';
import { html, nothing } from 'lit/html.js';
import avatarPicture from '../assets/avatar.svg';
import { PHOTO_CALLERS } from '../core/photo-callers';
import { chooseSource, submitPhotos } from '../core/photo-upload';
import type { ScreenContext } from '../shell/screen';
import { screenFrame } from '../ui/screen-frame';
import { panDuanPayPasswordIsTrue } from '../wallet/pay-password-gate';
import './account.css';
import { orDefault } from '../ui/picture-fallback';
import { type SecurityView, securityView } from './account-security-rules';

export const pageId = 'v2-accountSecurity';

const AVATAR = PHOTO_CALLERS.avatar;

/** Who the user is, the avatar change and the way to the pay-password settings. */
export function start(ctx: ScreenContext<typeof pageId>): void {
  const { platform } = ctx;
  const { dialogs } = platform;
  const view: SecurityView = securityView(ctx.extras.data);
  let uploading = false;

  const changeAvatar = async () => {
    // A tap while an upload is running does nothing.
    if (uploading) return;
    const [photo] = await chooseSource(platform, AVATAR);
    // The chooser may yield no photo, or the screen may have closed while it was open; either way
    // nothing is drawn or uploaded.
    if (photo === undefined || ctx.self.closed) return;
    // Kept for the rollback. It is undefined when the default picture was showing, and restoring
    // that brings the default back.
    const previous = view.avatar;
    view.avatar = photo;
    draw();
    uploading = true;
    const outcome = await submitPhotos(platform, AVATAR, accountEndpoints.pictureUpload, [photo], {});
    uploading = false;
    // Delivered is uploaded, whatever the body holds; only a body that says it was refused is not.
    const refused =
      outcome.kind === 'delivered' && outcome.reply.kind === 'refused' ? outcome.reply : undefined;
    // Everything but an accepted delivery rolls back, though only `failed` raises the fixed toast
    // and a refusal the server's message; any other outcome rolls back silently.
    if (outcome.kind !== 'delivered' || refused) {
      // The slot shows the avatar the account still has.
      view.avatar = previous;
      draw();
      if (outcome.kind === 'failed') dialogs.toast('头像上传失败');
      if (refused) dialogs.toast(refused.msg);
      return;
    }
    dialogs.toast('头像上传成功');
    // When `find` gives nothing, both calls are skipped. `show` is not awaited, so `refreshs`
    // fires without waiting for the transition.
    const centre = ctx.find('tab-person');
    void centre?.show('fade-in');
    centre?.fire('refreshs');
  };

  const row = (label: string, value: unknown, onTap?: () => void) =>
    onTap
      ? html`<button type="button" class="account-row account-row-tap" @click=${onTap}>
          <span class="account-row-label">${label}</span>
          <span class="account-row-value">${value}</span>
          <span class="account-row-arrow" aria-hidden="true"></span>
        </button>`
      : html`<div class="account-row">
          <span class="account-row-label">${label}</span>
          <span class="account-row-value">${value}</span>
        </div>`;

  const phone = () => {
    const reply = ctx.extras.data;
    return reply === '' ? '' : (reply.data?.data.caruserphone ?? '');
  };

  // `changeAvatar` refers to `draw` before this line, which works because it runs only on a tap,
  // after the constant has been set.
  const draw = screenFrame(
    ctx,
    '账户安全',
    () => html`<div class="screen-body account-form">
          <div class="account-rows">
            ${row(
              '头像',
              html`<img class="account-avatar" src=${view.avatar ?? avatarPicture} alt="" @error=${orDefault(avatarPicture)} />`,
              changeAvatar,
            )}
            ${row('姓名', view.name)} ${row('账号', view.phone)} ${row('身份', view.category)}
          </div>
          <div class="account-rows">
            ${row('支付密码', nothing, () => void panDuanPayPasswordIsTrue(ctx, 'account-security'))}
            <div hidden>
              ${row('修改密码', nothing, () => ctx.open('v2-changePassword', { phone: phone() }, { waiting: 'none' }))}
            </div>
          </div>
        </div>`,
  );

  draw();
}
