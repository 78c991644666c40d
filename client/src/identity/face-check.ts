/*
 * Checks the user's face by sending stills of the live camera preview to the backend, one run per
 * tap. Opening starts the preview; a tap asks for camera permission and runs the check side by
 * side, and the outcome decides between success, a retry button and a message. `view` holds which
 * buttons may show and takes effect at the next draw. The preview belongs to the screen and is
 * stopped when it closes.
 */
import { html, nothing } from 'lit/html.js';
import { NO_NETWORK_TEXT } from '../core/texts';
import type { LivePreview } from '../platform/types';
import { colseView } from '../shell/closeOpenView';
import { quitOnBack } from '../shell/quit-on-back';
import type { ScreenContext } from '../shell/screen';
import { showPopup } from '../ui/popup';
import { screenFrame } from '../ui/screen-frame';
import { FRAME_SIZE, LiveCheck, markVerified } from './face-rules';
import { faceAndLivingBody } from './identity-api';
import { showPersonalCentre } from './show-person';
import './identity.css';

export const pageId = 'v2-realFaceCheck';

const SHOW_CENTRE_AFTER_MS = 1500;
/**
 * The position of a button is its answer: 0 is '退出' and quits the app.
 */
const QUIT = {
  title: '系统提示',
  message: '确认退出吗,退出App将关闭',
  buttons: ['退出', '取消'] as [string, string],
};

/** The live face check: a still of the camera preview per tap, checked by the backend. */
export function start(ctx: ScreenContext<typeof pageId>): void {
  const { platform } = ctx;
  const { dialogs, media } = platform;
  // `buttons` opens both buttons at once after the connection check. `start` is used up by the
  // first tap; from then on only `retry` can appear.
  const view = { buttons: false, start: true, retry: false };
  let preview: LivePreview | undefined;

  quitOnBack(ctx);
  colseView(ctx, 'v2-prove2');

  // The check takes its still through `preview` at the moment of the run, so it picks up a preview
  // that started after this object was made.
  const check = new LiveCheck({
    frame: async () => (preview ? preview.frame(FRAME_SIZE, FRAME_SIZE) : ''),
    send: (base64File) => faceAndLivingBody(platform.http, base64File),
    sending: () => dialogs.showWaiting('正在检测'),
  });

  // Handles a denied camera. The check is stopped first so that it does not go on behind the
  // dialog; a lasting denial also opens the app's settings.
  const refused = async (forGood: boolean) => {
    check.stopped = true;
    if (forGood) media.openAppSettings();
    // The confirm belongs to this screen, which the personal centre closes on reloading: it asks first.
    const choice = await dialogs.confirm(QUIT);
    if (choice === 0) return platform.app.quit();
    // Choosing not to quit refreshes the personal centre, if it is open.
    ctx.find('tab-person')?.fire('refreshs');
  };

  const tap = async (button: 'start' | 'retry') => {
    // Hides the tapped button before anything is awaited, so a second tap cannot start another
    // run.
    view[button] = false;
    draw();
    // Not awaited: the check below starts while the permission question is still open, and a
    // denial is dealt with whenever it arrives.
    void media.requestCameraPermission().then((answer) => {
      if (answer !== 'granted' && !ctx.self.closed) void refused(answer === 'denied-for-good');
    });
    const outcome = await check.run();
    if (ctx.self.closed) return;
    // Only these three outcomes close the waiting display; 'busy' and 'stopped' leave it alone.
    if (outcome === 'passed' || outcome === 'refused' || outcome === 'failed') dialogs.closeWaiting();
    if (outcome === 'passed') {
      markVerified();
      showPopup(ctx, 'success', '认证成功', 'app');
      // The success popup stays for 1.5 seconds before the personal centre is shown. Both buttons
      // remain hidden meanwhile.
      ctx.setTimeout(() => showPersonalCentre(ctx), SHOW_CENTRE_AFTER_MS);
      return;
    }
    if (outcome === 'refused') showPopup(ctx, 'error', '认证失败');
    if (outcome === 'failed' && (await platform.network.connectionType()) === 'none')
      dialogs.toast(NO_NETWORK_TEXT, 'long');
    // A frame that could not be taken leaves the user a button to try again.
    if (outcome !== 'busy' && outcome !== 'stopped') view.retry = true;
    draw();
  };

  const draw = screenFrame(
    ctx,
    '人脸识别',
    () => html`<div class="screen-body">
          <div class="face">
            <div class="face-frame" data-preview></div>
            <div class="face-buttons">
              ${view.buttons && view.start ? html`<button type="button" class="form-submit" @click=${() => tap('start')}>开始检测</button>` : nothing}
              ${view.buttons && view.retry ? html`<button type="button" class="form-submit" @click=${() => tap('retry')}>重新检测</button>` : nothing}
            </div>
          </div>
        </div>`,
    { back: false },
  );

  const open = async () => {
    if ((await platform.network.connectionType()) === 'none') return dialogs.toast(NO_NETWORK_TEXT, 'long');
    // The buttons appear before the preview is running, and stay hidden when the device is
    // offline.
    view.buttons = true;
    draw();
    const host = ctx.root.querySelector<HTMLElement>('[data-preview]');
    if (!host) return;
    const started = await media.startPreview(host, { width: FRAME_SIZE, height: FRAME_SIZE });
    if (started === 'unsupported') return void dialogs.alert('不支持访问用户媒体');
    if (started === 'failed') return;
    // If the screen closed while the camera was starting, the close handler ran before `preview`
    // was set, so the camera has to be stopped here.
    if (ctx.self.closed) return started.stop();
    preview = started;
  };

  ctx.onClose(() => preview?.stop());
  draw();
  void open();
}
