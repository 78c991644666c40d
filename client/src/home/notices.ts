/*
 * Lists the user's notices page by page, opens one on a tap and deletes several from an edit mode
 * started by a long press. The selection object holds the edit state, and each change to it is
 * followed by redraw, which brings the CSS classes, the edit bar and the rows in line. Edit mode
 * is also a screen layer, so selection and layer have to be started and ended together. Other
 * screens reach the list through the exposed 'refresh'.
 */
import type { NoticeRecord } from 'contract';
import { html, render } from 'lit/html.js';
import cancelPicture from '../assets/edit-cancel.svg';
import deletePicture from '../assets/edit-delete.svg';
import selectAllPicture from '../assets/edit-select-all.svg';
import noDataPicture from '../assets/no-data.svg';
import readPicture from '../assets/notice-read.svg';
import unreadPicture from '../assets/notice-unread.svg';
import { rowsInData } from '../core/paged-list';
import { withoutSeconds } from '../core/times';
import type { ScreenContext } from '../shell/screen';
import { screenLayer } from '../shell/screen-layer';
import { onLongPress } from '../ui/long-press';
import { mountPagedList } from '../ui/paged-list-view';
import { screenFrame } from '../ui/screen-frame';
import { deleteNotice, getNoticerecord, updateVemlaticerecord } from './home-api';
import './notices.css';
import { createSelection } from './notices-rules';

export const pageId = 'tab-notice';

export function start(ctx: ScreenContext<typeof pageId>): void {
  const { platform } = ctx;
  const selection = createSelection();
  // Edit mode is a layer of the screen: the back action leaves it (as "取消" does) before the screen.
  const editMode = screenLayer(ctx, () => {
    selection.stop();
    redraw();
  });
  // Used by the cancel button and after a successful deletion. The back action comes in through
  // the layer's callback above instead.
  const stopEditing = () => {
    editMode.hide();
    selection.stop();
    redraw();
  };

  // The trailing call draws the frame at once, since the two lookups below need its elements to
  // exist.
  screenFrame(
    ctx,
    '消息记录',
    () => html`<div class="screen-body notices"><div class="paged-host"></div></div>
      <nav class="edit-bar" aria-hidden="true"></nav>`,
  )();
  const body = ctx.root.querySelector<HTMLElement>('.notices')!;
  const editBar = ctx.root.querySelector<HTMLElement>('.edit-bar')!;

  const tapRow = (notice: NoticeRecord) => {
    if (selection.editing) {
      selection.toggle(notice.noticerecordid);
      return redraw();
    }
    ctx.open('v2-noticeDetail', { data: notice }, { waiting: 'none' });
    // Sent without waiting for the reply, and only for an unread notice. The row keeps its unread
    // icon until the list is loaded again.
    if (notice.noticestate === 0) void updateVemlaticerecord(platform.http, notice.noticerecordid);
  };

  const row = (notice: NoticeRecord) =>
    html`<button type="button" class="notice-row" @click=${() => tapRow(notice)}>
      <span class=${selection.isTicked(notice.noticerecordid) ? 'notice-check ticked' : 'notice-check'}></span>
      <img class=${notice.noticestate === 0 ? 'notice-icon unread' : 'notice-icon read'} src=${notice.noticestate === 0 ? unreadPicture : readPicture} alt="" />
      <span class="notice-title">${notice.noticetitle}</span>
      <span class="notice-time">${withoutSeconds(notice.createtime)}</span>
      <span class="notice-text">${notice.noticetext}</span>
    </button>`;

  // upCallback: the page callback of the single list.
  const upCallback = (page: number, pageSize: number) => getNoticerecord(platform.http, page, pageSize);

  const setListData = (rows: readonly NoticeRecord[]) => rows.map(row);

  const notices = mountPagedList(body.querySelector<HTMLElement>('.paged-host')!, ctx, {
    pageSize: 11,
    noMoreThreshold: 10,
    requestDelayMs: 0,
    fetchPage: upCallback,
    rowsOf: rowsInData,
    setListData,
    // The ticks live in selection and not in the fetched rows, so the list gets a number that
    // rises with each selection change.
    rowsVersion: () => selection.version,
    empty: { picture: noDataPicture, tip: '暂无相关消息~' },
  });

  ctx.expose('refresh', () => void notices.list.reload());

  // The ticked notices are collected before the first request, so clearing the ticks on a reply
  // cannot shorten the loop. Requests do not wait for each other, and each ok reply toasts and
  // refreshes by itself: two deletions give two toasts. A failed one says nothing and by itself
  // leaves edit mode on.
  const remove = async () => {
    for (const notice of selection.tickedOf(notices.list.rows())) {
      void deleteNotice(platform.http, notice.noticerecordid).then((result) => {
        if (result.kind !== 'ok') return;
        platform.dialogs.toast('已删除');
        stopEditing();
        void notices.list.refresh();
      });
    }
  };

  const redraw = () => {
    body.classList.toggle('editing', selection.editing);
    editBar.classList.toggle('shown', selection.editing);
    editBar.setAttribute('aria-hidden', selection.editing ? 'false' : 'true');
    render(
      html`<button type="button" @click=${stopEditing}><img src=${cancelPicture} alt="" />取消</button>
        <button type="button" @click=${() => {
          selection.selectAll(notices.list.rows());
          redraw();
        }}><img src=${selectAllPicture} alt="" />全选</button>
        <button type="button" @click=${remove}><img src=${deletePicture} alt="" />删除</button>`,
      editBar,
    );
    notices.draw();
  };

  onLongPress(ctx.root, () => {
    // A second long press while editing changes nothing, so ticks already set are kept.
    if (selection.editing) return;
    selection.start();
    editMode.show();
    redraw();
  });
  // Fills the edit bar for the first time, still hidden. It has to come after notices is assigned,
  // because redraw calls notices.draw.
  redraw();
}
