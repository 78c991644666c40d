import './workorders.css';
import { html } from 'lit/html.js';
import type { ScreenContext } from '../shell/screen';
import { screenFrame } from '../ui/screen-frame';

export const pageId = 'v2-manageShebei';

/**
 * `as const` keeps each `opens` a literal page id instead of widening it to string.
 */
const ITEMS = [
  { text: '设备安装', opens: 'v2-installEquipment' },
  { text: '申请进度', opens: 'v2-StatusInquiry' },
  { text: '申请记录', opens: 'v2-applyRecord' },
] as const;

export function start(ctx: ScreenContext): void {
  screenFrame(
    ctx,
    '设备管理',
    () => html`<div class="screen-body">
        <nav class="wo-menu">
          ${ITEMS.map(
            (
              item,
            ) => html`<button type="button" class="wo-menu-item" @click=${() => ctx.open(item.opens, {}, { waiting: 'none' })}>
              <span>${item.text}</span><i class="wo-arrow" aria-hidden="true"></i>
            </button>`,
          )}
        </nav>
      </div>`,
  )();
}
