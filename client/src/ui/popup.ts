import { html, render } from 'lit/html.js';
import type { ScreenContext } from '../shell/screen';

export const POPUP_MS = 2000;

/**
 * A success or error popup with its icon and message, shown for 2000 ms over the screen. The error
 * popup dims the screen behind it and also closes on a tap. It goes with the screen.
 */
export function showPopup(ctx: ScreenContext, kind: 'success' | 'error', message: string): void {
  const host = document.createElement('div');
  ctx.root.append(host);
  const close = () => host.remove();
  render(
    html`<div
      class=${`popup-layer popup-${kind}`}
      role=${kind === 'error' ? 'alert' : 'status'}
      @click=${kind === 'error' ? close : null}
    >
      <div class="popup-box">
        <span class="popup-icon" aria-hidden="true"></span>
        <p class="popup-message">${message}</p>
      </div>
    </div>`,
    host,
  );
  ctx.setTimeout(close, POPUP_MS);
}
