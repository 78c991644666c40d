/*
 * Shows the feedback form and sends its text, an optional screenshot and the device and version
 * details through the shared photo upload. The add and remove buttons change images and redraw,
 * while typing just updates text. submit checks the text and the connection first, then uploads,
 * and an accepted report closes the screen after a short delay.
 */
import { identityEndpoints } from 'contract';
import { html, nothing } from 'lit/html.js';
import type { PhotoCaller } from '../core/photo-callers';
import { galleryImg, submitPhotos } from '../core/photo-upload';
import type { ScreenContext } from '../shell/screen';
import { screenFrame } from '../ui/screen-frame';
import { feedbackProblem } from './application-rules';
import './identity.css';

export const pageId = 'v2-question';

const CLOSE_AFTER_MS = 1000;

/** The feedback kit's screenshot: one from the gallery, sent through the shared upload. */
const FEEDBACK_CALLER: PhotoCaller = {
  gallery: true,
  photos: 1,
  galleryLimitText: '最多只能选择1张图片',
  compressionFailureText: '压缩失败，请重新上传！',
  waitingText: '正在提交..',
  waitingFrom: 'upload',
  noNetworkToast: 'long',
  endpoints: ['insertQuestionfeedback'],
};

/** Problem feedback: a text of up to 200 characters and at most one screenshot. */
export function start(ctx: ScreenContext<typeof pageId>): void {
  const { platform } = ctx;
  const { dialogs } = platform;
  let text = '';
  // A list because submitPhotos is handed one; it holds at most one entry.
  const images: string[] = [];
  let sending = false;
  let sent = false;

  const addScreenshot = async () => {
    const picked = await galleryImg(platform, FEEDBACK_CALLER.galleryLimitText ?? '', 1);
    if (picked.length === 0 || ctx.self.closed) return;
    // Replaces the contents in place: were three pictures returned, the first would be kept, and
    // an earlier screenshot is dropped.
    images.splice(0, images.length, ...picked.slice(0, 1));
    draw();
  };

  const submit = async () => {
    // sent stays true after an accepted report, so taps in the second before the screen closes do
    // nothing.
    if (sending || sent) return;
    const offline = (await platform.network.connectionType()) === 'none';
    const problem = feedbackProblem(text, offline);
    if (problem) return dialogs.toast(problem);
    // Set after the checks, so a text turned down by feedbackProblem leaves the form ready for
    // another try.
    sending = true;
    const device = await platform.device.info();
    const outcome = await submitPhotos(
      platform,
      FEEDBACK_CALLER,
      identityEndpoints.insertQuestionfeedback,
      images,
      {
        model: device.model,
        system: device.system,
        appVersion: platform.app.versionName,
        questionfeedbacktext: text,
        // The form shows no stars: the kit's star index stays at its start.
        score: '0',
      },
    );
    sending = false;
    if (ctx.self.closed || outcome.kind === 'not made') return;
    // Failure can come from the upload step itself or from the request it made; both give the same
    // toast.
    if (outcome.kind === 'failed' || outcome.reply.kind === 'failed') return dialogs.toast('提交失败');
    dialogs.toast(outcome.reply.msg);
    // A refusal has shown its message by now and leaves the form open with text and screenshot
    // kept, ready to be sent again.
    if (outcome.reply.kind === 'refused') return;
    sent = true;
    ctx.setTimeout(() => ctx.self.close(), CLOSE_AFTER_MS);
  };

  const blurKeyboard = () => {
    const active = ctx.root.ownerDocument.activeElement;
    // Takes the focus from an element of this screen alone. Clicks on the add and remove buttons
    // bubble up to the pictures container, so they drop the keyboard too.
    if (active instanceof HTMLElement && ctx.root.contains(active)) active.blur();
  };

  // The add button is drawn while images is empty, so it gives way to the screenshot and returns
  // once that is removed.
  const draw = screenFrame(
    ctx,
    '问题反馈',
    () => html`<div class="screen-body identity">
          <div class="feedback-card">
            <textarea
              class="feedback-text"
              rows="7"
              aria-label="问题描述"
              placeholder="请详细描述你的问题和意见..."
              .value=${text}
              @input=${(event: Event) => {
                text = (event.target as HTMLTextAreaElement).value;
              }}
            ></textarea>
          </div>
          <p class="feedback-line">图片(选填,提供问题截图,总大小10M以下,图片数量<=1)</p>
          <div class="feedback-pictures" @click=${blurKeyboard}>
            ${images.map(
              (src) => html`<div class="licence-shown">
                <img class="licence-photo" src=${src} alt="问题截图" />
                <button
                  type="button"
                  class="licence-remove"
                  aria-label="删除截图"
                  @click=${() => {
                    images.splice(0, 1);
                    draw();
                  }}
                ></button>
              </div>`,
            )}
            ${
              images.length === 0
                ? html`<button type="button" class="licence-add" aria-label="添加截图" @click=${addScreenshot}>
                    <span class="licence-plus" aria-hidden="true"></span>
                  </button>`
                : nothing
            }
          </div>
          <button type="button" class="form-submit" @click=${submit}>提交</button>
        </div>`,
  );

  draw();
}
