import { html, render, type TemplateResult } from 'lit/html.js';
import type { PageId } from '../shell/page-types';
import { pages } from '../shell/pages';
import type { ScreenStack } from '../shell/stack';
import { buildLine } from './build-line';
import { GALLERY_SAMPLES } from './gallery-samples';

interface DemoWeChatUser {
  openid: string;
  nickname: string;
  current: boolean;
}

/** The pages the gallery offers: every page whose screen is built. */
export function galleryPages(): PageId[] {
  return (Object.keys(pages) as PageId[]).filter((id) => pages[id].source.kind === 'module');
}

/** Opens a page as the gallery does, with its sample extras. */
export function openFromGallery(stack: ScreenStack, id: PageId) {
  const sample = GALLERY_SAMPLES[id] as (() => Record<string, unknown>) | undefined;
  return stack.openById(id, sample?.() ?? {});
}

async function weChatUsers(): Promise<DemoWeChatUser[]> {
  try {
    const response = await fetch('/dev/wechat/accounts', { cache: 'no-store' });
    return response.ok ? ((await response.json()) as DemoWeChatUser[]) : [];
  } catch {
    return [];
  }
}

async function switchWeChat(openid: string): Promise<void> {
  await fetch('/dev/wechat/account', {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ openid }).toString(),
  }).catch(() => undefined);
}

const PLACE_KEY = 'dev-gallery-place';
/** A press that moves less than this is a tap, not a drag. */
const DRAG_PX = 6;
const BUTTON_PX = 36;

interface Place {
  /** The edge the button rests against. */
  side: 'left' | 'right';
  /** Its top as a share of the window's height. */
  top: number;
}

function savedPlace(): Place {
  try {
    const place = JSON.parse(localStorage.getItem(PLACE_KEY) ?? '') as Partial<Place>;
    if ((place.side === 'left' || place.side === 'right') && typeof place.top === 'number')
      return { side: place.side, top: Math.min(1, Math.max(0, place.top)) };
  } catch {}
  return { side: 'right', top: 0.5 };
}

/**
 * The gallery's button: a small round button at the window's edge that the user can drag to
 * wherever it hides nothing (it settles on the nearer side and remembers its place); a tap opens
 * the gallery.
 */
function galleryButton(host: HTMLElement, onTap: () => void) {
  let place = savedPlace();
  let press: { x: number; y: number; dragging: boolean } | undefined;
  /** When the last drag ended: the click that may follow it opens nothing. */
  let dragEnded = -Infinity;
  const button = host.querySelector<HTMLElement>('.dev-gallery-toggle')!;

  // Places are shares of the window, so they hold whatever the page's zoom or text size.
  const put = (left: number | undefined, top: number) => {
    host.style.top = `calc(${Math.min(1, Math.max(0, top)) * 100}% - ${(BUTTON_PX * top).toFixed(1)}px)`;
    host.style.left =
      left === undefined
        ? place.side === 'left'
          ? '0px'
          : `calc(100% - ${BUTTON_PX}px)`
        : `calc(${Math.min(1, Math.max(0, left)) * 100}% - ${BUTTON_PX / 2}px)`;
    host.classList.toggle('dev-gallery-left', place.side === 'left');
    host.classList.toggle('dev-gallery-resting', left === undefined);
  };
  const rest = () => put(undefined, place.top);

  button.addEventListener('pointerdown', (event) => {
    press = { x: event.clientX, y: event.clientY, dragging: false };
    button.setPointerCapture(event.pointerId);
  });
  button.addEventListener('pointermove', (event) => {
    if (!press) return;
    if (!press.dragging && Math.hypot(event.clientX - press.x, event.clientY - press.y) < DRAG_PX) return;
    press.dragging = true;
    put(event.clientX / innerWidth, event.clientY / innerHeight);
  });
  button.addEventListener('pointerup', (event) => {
    const dragged = press?.dragging;
    press = undefined;
    if (!dragged) return;
    dragEnded = event.timeStamp;
    place = {
      side: event.clientX < innerWidth / 2 ? 'left' : 'right',
      top: Math.min(1, Math.max(0, event.clientY / innerHeight)),
    };
    localStorage.setItem(PLACE_KEY, JSON.stringify(place));
    rest();
  });
  button.addEventListener('click', (event) => {
    if (event.timeStamp - dragEnded > 300) onTap();
  });
  rest();
}

/**
 * The demo's screen gallery: a small button at the window's edge opens a list of every built page, so
 * screens that no path from the launch screen reaches can be seen and driven, and the demo WeChat app
 * can be signed in as another of its users. Offered only by a demo backend or a development build.
 */
export function installGallery(stack: ScreenStack): void {
  const host = document.createElement('div');
  host.className = 'dev-gallery';
  document.body.append(host);
  let open = false;
  let users: DemoWeChatUser[] = [];
  let build: TemplateResult | string = '';

  const toggle = async () => {
    open = !open;
    draw();
    if (open) {
      [users, build] = await Promise.all([weChatUsers(), buildLine()]);
      draw();
    }
  };

  const choose = (id: PageId) => {
    open = false;
    draw();
    openFromGallery(stack, id);
  };

  const draw = () =>
    render(
      html`<button class="dev-gallery-toggle" type="button" aria-label="演示页面库" aria-expanded=${open}>页</button>
        ${
          open
            ? html`<div class="dev-gallery-panel" role="dialog" aria-label="演示页面库">
                <p class="dev-gallery-heading">演示页面库</p>
                ${build}
                <ul class="dev-gallery-list">
                  ${galleryPages().map(
                    (id) => html`<li><button type="button" @click=${() => choose(id)}>${id}</button></li>`,
                  )}
                </ul>
                ${
                  users.length > 0
                    ? html`<p class="dev-gallery-heading">演示微信账号</p>
                        <ul class="dev-gallery-list">
                          ${users.map(
                            (user) => html`<li>
                              <button
                                type="button"
                                aria-pressed=${user.current}
                                @click=${async () => {
                                  await switchWeChat(user.openid);
                                  // The sign-in screen reads the WeChat user when it starts.
                                  location.reload();
                                }}
                              >
                                ${user.current ? '✓ ' : ''}${user.nickname}
                              </button>
                            </li>`,
                          )}
                        </ul>`
                    : ''
                }
              </div>`
            : ''
        }`,
      host,
    );
  draw();
  galleryButton(host, () => void toggle());
}
