/*
 * Collects a picture of each side of the ID card, has the backend check it, and stores the number
 * and name read from the front before moving on to the face check. open fills the slots from
 * pictures stored earlier, pick scales, checks and fills one slot, and submit needs both sides
 * done and a name. These steps share slots, idNumber and name, which draw reads, so a change to
 * them needs a redraw to show.
 */
import { CARD_SIDE } from 'contract';
import { html } from 'lit/html.js';
import backSample from '../assets/id-card-back.svg';
import frontSample from '../assets/id-card-front.svg';
import { NO_NETWORK_TEXT, REQUEST_FAILED_TEXT } from '../core/texts';
import { colseView } from '../shell/closeOpenView';
import { quitOnBack } from '../shell/quit-on-back';
import type { ScreenContext } from '../shell/screen';
import { screenFrame } from '../ui/screen-frame';
import { isImageType, scaleForCard, splitFront, submitProblem } from './id-card-rules';
import { authentication, selectUserImg, settingIdcardAndName } from './identity-api';
import './identity.css';

export const pageId = 'v2-prove2';

/**
 * The values of CARD_SIDE, not its keys: the same value indexes slots and goes to the backend as
 * picType.
 */
type Side = (typeof CARD_SIDE)[keyof typeof CARD_SIDE];

/** The first step of real-name verification: both sides of the ID card, checked by the backend. */
export function start(ctx: ScreenContext<typeof pageId>): void {
  const { platform } = ctx;
  const { dialogs, media } = platform;
  const offline = async () => (await platform.network.connectionType()) === 'none';
  const slots: Record<Side, { done: boolean; picture?: string }> = {
    [CARD_SIDE.front]: { done: false },
    [CARD_SIDE.back]: { done: false },
  };
  let idNumber = '';
  let name = '';
  let processing = false;
  let storing = false;

  quitOnBack(ctx);
  colseView(ctx, 'v2-accountCompletionInfo');

  const open = async () => {
    // Being offline ends the opening here, before the camera permission is asked for.
    if (await offline()) return dialogs.toast(NO_NETWORK_TEXT, 'long');
    const stored = await selectUserImg(platform.http);
    if (ctx.self.closed) return;
    if (stored.kind === 'ok') {
      const { positive, negative } = stored.data;
      // A stored picture marks its side as done but brings no name or number, so submit still asks
      // for the front again while name is empty.
      if (positive) slots[CARD_SIDE.front] = { done: true, picture: positive };
      if (negative) slots[CARD_SIDE.back] = { done: true, picture: negative };
      draw();
    } else if (stored.kind === 'failed') {
      dialogs.toast((await offline()) ? NO_NETWORK_TEXT : REQUEST_FAILED_TEXT);
    }
    // Reached whether the stored pictures came, were refused or failed; a permanent denial leads
    // to the app settings.
    if ((await media.requestCameraPermission()) === 'denied-for-good') media.openAppSettings();
  };

  const pick = async (side: Side) => {
    // One flag serves both sides: while a picture is being prepared or checked, a tap on either
    // slot does nothing.
    if (processing) return;
    const file = await media.chooseFile();
    if (!file || ctx.self.closed) return;
    if (!isImageType(file.type)) return void dialogs.alert('请确保文件为图像类型');
    processing = true;
    dialogs.showWaiting('正在处理');
    const base64File = await cardPicture(file);
    if (!base64File) {
      // Leaving without clearing both the flag and the waiting sign would block every later pick.
      processing = false;
      dialogs.closeWaiting();
      return dialogs.toast('图片转base64失败');
    }
    const result = await authentication(platform.http, side, base64File);
    processing = false;
    // Comes before the closed test, so the sign goes away even if the screen closed during the
    // request.
    dialogs.closeWaiting();
    if (ctx.self.closed) return;
    if (result.kind === 'failed') {
      if (await offline()) return dialogs.toast(NO_NETWORK_TEXT, 'long');
      return dialogs.toast('身份证认证失败');
    }
    dialogs.toast(result.msg);
    if (result.kind === 'refused') return;
    slots[side] = { done: true, picture: base64File };
    // A reply of "123,abc" gives idNumber "123" and name "abc". Without a comma the name is empty,
    // and submit then refuses to go on.
    if (side === CARD_SIDE.front) ({ idNumber, name } = splitFront(result.data));
    draw();
  };

  const cardPicture = async (file: Blob) => {
    const picture = await media.loadPicture(file);
    if (!picture) return undefined;
    const jpeg = await scaleForCard(picture);
    // Released after scaling because each pass of scaleForCard draws from this picture again.
    picture.close();
    return jpeg && (await media.readDataUrl(jpeg));
  };

  const submit = async () => {
    const problem = submitProblem({
      frontDone: slots[CARD_SIDE.front].done,
      backDone: slots[CARD_SIDE.back].done,
      name,
    });
    if (problem) return dialogs.toast(problem);
    if (storing) return;
    storing = true;
    const result = await settingIdcardAndName(platform.http, idNumber, name);
    storing = false;
    if (result.kind === 'failed' || ctx.self.closed) return;
    // iOS goes to the page that sends a single photo, other platforms to v2-realFaceCheck.
    ctx.open(platform.app.isIOS() ? 'v2-realFace' : 'v2-realFaceCheck', {}, { waiting: 'none' });
  };

  const slot = (side: Side, label: string, sample: string) => {
    const { picture } = slots[side];
    return html`<button type="button" class="card-slot" aria-label=${label} @click=${() => pick(side)}>
      <img class=${picture ? 'card-picture' : 'card-sample'} src=${picture ?? sample} alt="" />
      <span class="card-caption">${label}</span>
    </button>`;
  };

  const readOnly = (label: string, value: string) =>
    html`<label class="form-field">
      <span class="form-label">${label}</span>
      <input class="plain-input" .value=${value} readonly />
    </label>`;

  const draw = screenFrame(
    ctx,
    '实名认证',
    () => html`<div class="screen-body identity">
          <div class="card-slots">
            ${slot(CARD_SIDE.front, '身份证正面', frontSample)} ${slot(CARD_SIDE.back, '身份证反面', backSample)}
          </div>
          <div class="form-fields">${readOnly('真实姓名', name)} ${readOnly('身份证号码', idNumber)}</div>
          <button type="button" class="form-submit" @click=${submit}>提交</button>
        </div>`,
  );

  draw();
  // Not awaited: the form is already drawn with the sample pictures while the stored ones load.
  void open();
}
