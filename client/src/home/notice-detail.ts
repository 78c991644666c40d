/*
 * Shows a single notice handed over by the screen that opened it. The page is drawn empty first;
 * with a connection it is drawn again with the notice, and the opener is told to refresh. Without
 * one, a toast appears and the page stays empty.
 */
import type { NoticeRecord } from 'contract';
import { html, render } from 'lit/html.js';
import { withoutSeconds } from '../core/times';
import { sizeHeader } from '../shell/headerHeight';
import type { ScreenContext } from '../shell/screen';
import { headerBar } from '../ui/header-bar';
import './notices.css';

export const pageId = 'v2-noticeDetail';

export async function start(ctx: ScreenContext<typeof pageId>): Promise<void> {
  const { platform } = ctx;
  // Without a notice only the header with its default title and an empty article are drawn; an
  // empty object still draws the time and text paragraphs.
  const show = (notice?: Partial<NoticeRecord>) => {
    render(
      html`${headerBar(notice?.noticetitle ?? '消息详情', { onBack: () => ctx.back() })}
        <article class="screen-body notice-detail">
          ${
            notice
              ? html`<p class="notice-detail-time">${withoutSeconds(notice.createtime)}</p>
                <p class="notice-detail-text">${notice.noticetext ?? ''}</p>`
              : ''
          }
        </article>`,
      ctx.root,
    );
    sizeHeader(ctx.root, platform.statusBar);
  };

  show();
  if ((await platform.network.connectionType()) === 'none') {
    platform.dialogs.toast('网络不给力，请检查网络设置！', 'long');
    return;
  }
  show(ctx.extras.data ?? {});
  ctx.opener()?.call('refresh');
  platform.dialogs.closeWaiting();
}
