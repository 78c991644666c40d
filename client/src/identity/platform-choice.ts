/*
 * Lists the platforms, lets the user pick one by click or keyboard, and passes its name to the
 * opening screen. The state is the chosen index and whether the contact hint is open; each change
 * redraws the page. Confirming fires an event at the opener and closes this screen.
 */
import { html, nothing } from 'lit/html.js';
import { settings } from '../core/settings';
import type { ScreenContext } from '../shell/screen';
import { screenFrame } from '../ui/screen-frame';
import { PLATFORMS } from './application-rules';
import { platformMark } from './platform-marks';
import './identity.css';

export const pageId = 'v2-optionPlatform';

/** The ride-hailing platform an enterprise's cars work for; "确认" tells the enterprise screen. */
export function start(ctx: ScreenContext<typeof pageId>): void {
  // An index into PLATFORMS. Starting at 0 means the first platform is selected, so confirming
  // without a tap sends that one.
  let chosen = 0;
  let hint = false;

  const confirm = () => {
    const name = PLATFORMS[chosen] ?? PLATFORMS[0];
    // Sent before the screen closes. The event name and the payload key must match what the opener
    // listens for, so keep their spelling.
    ctx.opener()?.fire('updata', { aaa: name });
    ctx.self.close();
  };

  // Enter and Space choose a row as a click does, and preventDefault keeps Space from scrolling
  // the list. The phone link cancels its own navigation so that the number is opened through the
  // platform's openUrl alone.
  const draw = screenFrame(
    ctx,
    '企业认证',
    () => html`<div class="screen-body platforms">
          <button type="button" class="platforms-title" aria-expanded=${hint ? 'true' : 'false'} @click=${() => {
            hint = !hint;
            draw();
          }}>
            挂靠平台<span class="platforms-hint-icon" aria-hidden="true"></span>
          </button>
          ${
            hint
              ? html`<p class="platforms-hint">
                  如果没找到你想要的, 试试联系我们
                  <a class="platforms-phone" href=${`tel:${settings.operatorPhone}`} @click=${(
                    event: Event,
                  ) => {
                    event.preventDefault();
                    ctx.platform.app.openUrl(`tel:${settings.operatorPhone}`);
                  }}>${settings.operatorPhone}</a>
                </p>`
              : nothing
          }
          <ul class="platforms-list" role="listbox" aria-label="挂靠平台">
            ${PLATFORMS.map(
              (name, index) => html`<li
                role="option"
                tabindex="0"
                aria-selected=${index === chosen ? 'true' : 'false'}
                class=${index === chosen ? 'platform chosen' : 'platform'}
                @click=${() => {
                  chosen = index;
                  draw();
                }}
                @keydown=${(event: KeyboardEvent) => {
                  if (event.key !== 'Enter' && event.key !== ' ') return;
                  event.preventDefault();
                  chosen = index;
                  draw();
                }}
              >
                ${platformMark(name)}
                <span class="platform-name">${name}</span>
                <span class="platform-check" aria-hidden="true"></span>
              </li>`,
            )}
          </ul>
        </div>
        <footer class="platforms-footer">
          <button type="button" class="form-submit" @click=${confirm}>确认</button>
        </footer>`,
  );

  draw();
}
