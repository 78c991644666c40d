/*
 * Shows a single notice, its title in the header and its time and text below. The page is drawn
 * empty first and, when there is a connection, drawn again from the record the opener passed in
 * ctx.extras, without a request of its own.
 */
import type { NoticeRecord } from 'contract';
import { html } from 'lit/html.js';
import { withoutSeconds } from '../core/times';
import type { ScreenContext } from '../shell/screen';
import { screenFrame } from '../ui/screen-frame';
import './notices.css';

export const pageId = 'v2-noticeDetail';

export async function start(ctx: ScreenContext<typeof pageId>): Promise<void> {
  const { platform } = ctx;
  let notice: Partial<NoticeRecord> | undefined;
  const draw = screenFrame(
    ctx,
    () => notice?.noticetitle ?? '消息详情',
    () => html`<article class="screen-body notice-detail">
      ${
        notice
          ? html`<p class="notice-detail-time">${withoutSeconds(notice.createtime)}</p>
            <p class="notice-detail-text">${notice.noticetext ?? ''}</p>`
          : ''
      }
    </article>`,
  );
  const show = (shown?: Partial<NoticeRecord>) => {
    notice = shown;
    draw();
  };

  show();
  if ((await platform.network.connectionType()) === 'none') {
    platform.dialogs.toast('网络不给力，请检查网络设置！', 'long');
    return;
  }
  show(ctx.extras.data ?? {});
  // Calls the refresh that notices.ts exposes, which reloads the list there after this notice was
  // opened.
  ctx.opener()?.call('refresh');
  platform.dialogs.closeWaiting();
}
