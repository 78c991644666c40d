/*
 * Lets the user choose a picture by camera or gallery, crop it with Cropper.js and, in the picture
 * variant, pass the result to the opener. Choosing sets `source` and redraws, which creates the
 * image element that the crop control is then built on. Confirming replaces the picture with the
 * cropped PNG and removes the control. The local variables are the whole state, and each change
 * needs a `draw` to show. Cropper.js is imported here as a type only; its code loads once a
 * picture has been chosen.
 */
import type Cropper from 'cropperjs';
import { html } from 'lit/html.js';
import { NO_NETWORK_TEXT } from '../core/texts';
import { tellLoadFailed } from '../shell/load-failed';
import type { ScreenContext } from '../shell/screen';
import { screenFrame } from '../ui/screen-frame';
import { CONFIRM_DELAY_MS, cropSettings, SOURCES } from './crop-rules';
import './crop-tool.css';
import './identity.css';

export const pageIds = ['getPictureTool', 'v2-getPictureTool'] as const;

type Variant = 'picture' | 'id-card';

const TITLES: Record<Variant, string> = { picture: '图片选择', 'id-card': '身份证上传' };
const SHEET_LABEL = '选择图片';
const EMPTY_TEXT = '请点击此处拍照或从相册选择图片';

/**
 * The crop tools: a picture from the camera or the gallery, cropped to a fixed shape. The picture
 * tool hands the PNG to its opener as the page event `picture`; the ID-card tool sends nothing.
 */
/** The kit's send operation: the opener gets the page event `picture` (dropped when it has no handler). */
function sendPicture(ctx: ScreenContext, dataUrl: string) {
  const opener = ctx.opener() as { fire(event: string, payload: { dataUrl: string }): void } | undefined;
  opener?.fire('picture', { dataUrl });
}

export function start(ctx: ScreenContext<(typeof pageIds)[number]>, variant: Variant): void {
  const { platform } = ctx;
  const { dialogs, media } = platform;
  // With '身份证' the frame is 1.58 wide to 1 high and 800 is asked for on both sides; any other
  // value gives a square of 600.
  const settings = cropSettings(ctx.extras.tyname);
  // The data URL on display. While it is undefined the screen shows the button for choosing a
  // picture instead.
  let source: string | undefined;
  let cropper: Cropper | undefined;
  let loading = false;
  let toolsEnabled = false;

  // Builds the crop control on an image that has already loaded. A failed import is turned into
  // undefined, so that it can be handled after the check for a closed screen.
  const setUpCropping = async (image: HTMLImageElement) => {
    const loaded = await import('./cropper').catch((error: unknown) => {
      console.warn('the crop control did not load', error);
      return undefined;
    });
    if (ctx.self.closed) return;
    if (!loaded) {
      // Without the crop control the picture cannot be cropped: back to choosing one, which tries again.
      source = undefined;
      draw();
      return tellLoadFailed(platform);
    }
    const CropperClass = loaded.default;
    cropper?.destroy();
    cropper = new CropperClass(image, {
      aspectRatio: settings.ratio,
      viewMode: 1,
      dragMode: 'move',
      autoCropArea: 0.9,
      background: false,
      // The flip and rotate buttons stay disabled until the control reports ready, because they
      // work on its current crop data.
      ready: () => {
        toolsEnabled = true;
        draw();
      },
    });
  };

  const choose = async () => {
    const index = await dialogs.actionSheet({
      title: '',
      label: SHEET_LABEL,
      buttons: [...SOURCES],
      cancel: '取消',
    });
    // A negative index means that no source was picked; the screen stays as it was.
    if (index < 0) return;
    const file = index === 0 ? await media.chooseFile({ capture: 'environment' }) : await media.chooseFile();
    const dataUrl = file && (await media.readDataUrl(file));
    // Reading the file takes time, so the screen may have closed meanwhile; no file or no data
    // also ends here.
    if (!dataUrl || ctx.self.closed) return;
    source = dataUrl;
    toolsEnabled = false;
    draw();
    // The element exists only after the draw above, which switched from the empty button to the
    // image.
    const image = ctx.root.querySelector<HTMLImageElement>('.crop-image');
    if (!image) return;
    // A data URL may be decoded already, in which case `load` would not come again. Otherwise the
    // listener runs once, so showing the cropped PNG later does not start another crop.
    if (image.complete && image.naturalWidth > 0) void setUpCropping(image);
    else image.addEventListener('load', () => void setUpCropping(image), { once: true });
  };

  const confirm = () => {
    // Further taps are ignored while one confirm is running.
    if (loading) return;
    loading = true;
    draw();
    // The ID-card tool stays loading: no picture leaves it.
    if (variant === 'id-card') return;
    // The delay leaves time for '加载中...' to appear before the canvas work. Without a control there
    // is no canvas: the button returns to normal and nothing is sent.
    ctx.setTimeout(() => {
      const canvas = cropper?.getCroppedCanvas({ width: settings.width, height: settings.height });
      cropper?.destroy();
      cropper = undefined;
      toolsEnabled = false;
      loading = false;
      if (!canvas) return draw();
      const png = canvas.toDataURL('image/png', 1);
      source = png;
      draw();
      sendPicture(ctx, png);
    }, CONFIRM_DELAY_MS);
  };

  // Flipping negates the current scale, so 1 becomes -1 and a second tap restores it. A scale not
  // yet set counts as 1.
  const tools = [
    { label: '左右变换', run: () => cropper?.scaleX(-(cropper.getData().scaleX ?? 1)) },
    { label: '上下变换', run: () => cropper?.scaleY(-(cropper.getData().scaleY ?? 1)) },
    { label: '旋转90°', run: () => cropper?.rotate(90) },
  ];

  const editIcon = () =>
    html`<button type="button" class="header-right crop-edit" aria-label="编辑"></button>`;

  const draw = screenFrame(
    ctx,
    TITLES[variant],
    () => html`<div class="screen-body crop">
          <div class="crop-area">
            ${
              source
                ? html`<img class="crop-image" src=${source} alt="待裁剪的图片" />`
                : html`<button type="button" class="crop-empty" @click=${() => void choose()}>
                    <span class="crop-empty-picture" aria-hidden="true"></span>
                    <span>${EMPTY_TEXT}</span>
                  </button>`
            }
          </div>
          <div class="crop-tools">
            ${tools.map(
              (tool) =>
                html`<button type="button" class="crop-tool" ?disabled=${!toolsEnabled} @click=${tool.run}>${tool.label}</button>`,
            )}
          </div>
          <button type="button" class="form-submit" @click=${confirm}>${loading ? '加载中...' : '确定'}</button>
        </div>`,
    { right: variant === 'picture' ? editIcon : undefined },
  );

  draw();
  // The sheet opens by itself on entry. Offline, only the toast appears, and the empty button
  // remains for choosing later.
  void (async () => {
    if ((await platform.network.connectionType()) === 'none') return dialogs.toast(NO_NETWORK_TEXT, 'long');
    await choose();
  })();
}
