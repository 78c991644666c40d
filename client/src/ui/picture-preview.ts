import { html, render } from 'lit/html.js';
import type { ScreenContext } from '../shell/screen';

/**
 * A picture full screen over the screen that shows it: pinch or double-tap to zoom, a tap elsewhere,
 * "关闭" or the back action closes it. It goes with the screen.
 */
export function previewPicture(ctx: ScreenContext, src: string): void {
  const host = document.createElement('div');
  ctx.root.append(host);
  let zoomed = false;
  const release = ctx.layer(() => host.remove());
  const close = () => {
    release();
    host.remove();
  };
  const draw = () =>
    render(
      html`<div class="preview-layer" role="dialog" aria-modal="true" aria-label="图片预览" @click=${close}>
        <div class=${zoomed ? 'preview-scroll zoomed' : 'preview-scroll'}>
          <img
            class="preview-picture"
            src=${src}
            alt="图片预览"
            @click=${(event: Event) => event.stopPropagation()}
            @dblclick=${() => {
              zoomed = !zoomed;
              draw();
            }}
          />
        </div>
        <button type="button" class="preview-close" @click=${close}>关闭</button>
      </div>`,
      host,
    );
  draw();
}
