/*
 * Draws the bottom tab bar and opens the three tab screens as children of the main frame, the
 * first one visible. Taps and the exposed showTab both go through switchTo, which fades the target
 * in, may fire refreshs, records the active tab and redraws the bar. Independently, an interval
 * asks the backend each second whether the session still holds; on a refusal it stops itself,
 * clears the session and opens the login screen hidden.
 */
import { create, home, personAdd } from 'ionicons/icons';
import { html, render } from 'lit/html.js';
import { myDefineGetStroage } from '../core/localStroe';
import { clearSession } from '../core/session';
import { loginInvalid } from '../core/session-check';
import { styleProps } from '../core/style-props';
import { sessionEnded, TABS, type TabId, tabSwitch } from './main-frame-rules';
import type { ScreenContext, ScreenHandle } from './screen';

export const pageId = 'mainPage';

const TAB_BAR_PX = 50;
const FADE_MS = 300;
const WATCHDOG_MS = 1000;
/**
 * Keyed by the icon names used in TABS; a new icon there needs an entry here.
 */
const ICONS = { home, compose: create, 'person-add': personAdd };

export function start(ctx: ScreenContext<typeof pageId>): void {
  let active: TabId = 'tab-index';
  let enabled = true;
  const tabs = new Map<TabId, ScreenHandle>();

  for (const [index, tab] of TABS.entries()) {
    const handle = ctx.open(
      tab.id,
      {},
      {
        parent: ctx.self,
        insets: { top: 0, bottom: TAB_BAR_PX },
        hidden: index > 0,
        waiting: 'none',
      },
    );
    if (handle) tabs.set(tab.id, handle);
  }

  const switchTo = (target: TabId, fire: boolean) => {
    const { hideAfterFade, fireRefreshs } = tabSwitch(active, target);
    void tabs
      .get(target)
      ?.show('fade-in', FADE_MS)
      .then(() => {
        // Reads active when the fade has ended, not at the tap. Going from 首页 to 设备 and back
        // within 300 ms must not let the first fade hide 首页, which is active again by then.
        if (hideAfterFade && hideAfterFade !== active) tabs.get(hideAfterFade)?.hide();
      });
    if (fire && fireRefreshs) tabs.get('tab-person')?.fire('refreshs');
    active = target;
    draw();
  };

  const tap = (target: TabId) => {
    // The flag blocks taps only; showTab still switches while the bar is disabled.
    if (enabled) switchTo(target, true);
  };

  ctx.expose('enableOrProhibit', (flag) => {
    enabled = flag;
  });
  // Another screen brings a tab to the front; it fires what it needs itself.
  ctx.expose('showTab', (target) => switchTo(target, false));

  const draw = () =>
    render(
      html`<nav class="tab-bar">
        ${TABS.map(
          (tab) => html`<button
            type="button"
            class=${tab.id === active ? 'tab-item active' : 'tab-item'}
            @click=${() => tap(tab.id)}
          >
            <span class="tab-icon" ${styleProps({ '--icon': `url("${ICONS[tab.icon]}")` })}></span>
            <span class="tab-label">${tab.label}</span>
          </button>`,
        )}
      </nav>`,
      ctx.root.querySelector<HTMLElement>('.tab-bar-host') ?? ctx.root.appendChild(hostElement()),
    );
  draw();

  const watchdog = ctx.setInterval(async () => {
    const asked = myDefineGetStroage('token');
    const result = await loginInvalid(ctx.platform.http);
    // A late reply (to a frame that is gone, or about the token a join or a new sign-in has just
    // replaced) must not end the session stored since.
    if (ctx.self.closed || myDefineGetStroage('token') !== asked || !sessionEnded(result)) return;
    // Stopped before the await, so that no further tick starts while the session is being cleared.
    ctx.clear(watchdog);
    await clearSession();
    ctx.open('login', {}, { hidden: true, waiting: 'none' });
  }, WATCHDOG_MS);
}

function hostElement() {
  const host = document.createElement('div');
  host.className = 'tab-bar-host';
  return host;
}
