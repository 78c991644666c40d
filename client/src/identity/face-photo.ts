/*
 * Takes a face photo with the front camera, shows it on the page and sends its data URL to the
 * backend for a face check. A tap on the button runs takePhoto, which changes photo and label and
 * calls draw to show them. A pass marks the stored user as verified and hands over to the personal
 * centre; any other result turns the button into a retry.
 */
import { html } from 'lit/html.js';
import { quitOnBack } from '../shell/quit-on-back';
import type { ScreenContext } from '../shell/screen';
import { showPopup } from '../ui/popup';
import { screenFrame } from '../ui/screen-frame';
import { markVerified, SHORTEST_PICTURE } from './face-rules';
import { faceAndLivingBody } from './identity-api';
import { showPersonalCentre } from './show-person';
import './identity.css';

export const pageId = 'v2-realFace';

const SHOW_CENTRE_AFTER_MS = 1500;

/** The photo check: one photo from the front camera per tap, sent as taken. */
export function start(ctx: ScreenContext<typeof pageId>): void {
  const { platform } = ctx;
  const { media } = platform;
  let label = '拍照';
  let photo: string | undefined;

  quitOnBack(ctx);

  const takePhoto = async () => {
    const file = await media.takeFrontPhoto();
    const dataUrl = file && (await media.readDataUrl(file));
    // With no picture, or once the screen has closed during the wait, the previous photo and label
    // stay as they are.
    if (!dataUrl || ctx.self.closed) return;
    photo = dataUrl;
    draw();
    if (dataUrl.length <= SHORTEST_PICTURE) return;
    label = '检测中...';
    draw();
    const result = await faceAndLivingBody(platform.http, dataUrl);
    if (ctx.self.closed) return;
    if (result.kind === 'ok') {
      // As after the live check: the record says verified and the personal centre takes over.
      markVerified();
      showPopup(ctx, 'success', '认证成功', 'app');
      // The popup stays up for 1.5 seconds before the centre comes forward and this screen closes.
      ctx.setTimeout(() => {
        showPersonalCentre(ctx);
        ctx.self.close();
      }, SHOW_CENTRE_AFTER_MS);
      return;
    }
    if (result.kind === 'refused') showPopup(ctx, 'error', '认证失败');
    label = '再试一次';
    draw();
  };

  const draw = screenFrame(
    ctx,
    '人脸识别',
    () => html`<div class="screen-body">
          <div class="face">
            <div class="face-frame square">${photo ? html`<img src=${photo} alt="人脸照片" />` : ''}</div>
            <div class="face-buttons">
              <button type="button" class="form-submit" @click=${takePhoto}>${label}</button>
            </div>
          </div>
        </div>`,
    { back: false },
  );

  draw();
}
