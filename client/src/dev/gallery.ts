import { html, render, type TemplateResult } from 'lit/html.js';
import { type PageId, pages } from '../shell/pages';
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

/**
 * The demo's screen gallery: a tab at the left edge opens a list of every built page, so screens that
 * no path from the launch screen reaches can be seen and driven, and the demo WeChat app can be
 * signed in as another of its users. Offered only by a demo backend or a development build.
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
      html`<button class="dev-gallery-toggle" type="button" aria-label="演示页面库" aria-expanded=${open} @click=${toggle}>
          页面
        </button>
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
}
