import { html, render } from 'lit/html.js';
import type { ScreenContext } from '../shell/screen';

export const POPUP_MS = 2000;

/**
 * A success or error popup with its icon and message, shown for 2000 ms. The error popup dims the
 * screen behind it and also closes on a tap. A popup over the screen goes with the screen; one over
 * the app (a success the screen closes itself after) stays its time over whatever shows next.
 */
export function showPopup(
  ctx: ScreenContext,
  kind: 'success' | 'error',
  message: string,
  over: 'screen' | 'app' = 'screen',
): void {
  const host = document.createElement('div');
  if (over === 'app') host.className = 'popup-over-app';
  (over === 'app' ? (ctx.root.parentElement ?? ctx.root) : ctx.root).append(host);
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
  if (over === 'app') setTimeout(close, POPUP_MS);
  else ctx.setTimeout(close, POPUP_MS);
}
