import './workorders.css';
import { html, nothing, type TemplateResult } from 'lit/html.js';
import { styleProps } from '../core/style-props';
import type { ScreenContext } from '../shell/screen';
import { screenFrame } from '../ui/screen-frame';
import { type DetailRow, type ListKind, ORDER_DETAIL_TITLES, orderDetailRows } from './workorder-rules';

export const pageIds = [
  'v2-installScheduleDetail',
  'v2-repairScheduleDetail',
  'v2-untyingScheduleDetail',
] as const;

/**
 * The pay button needs both the row's `pay` flag and a handler; `start` passes no handler, so the
 * work-order screens draw none.
 */
const rowView = (row: DetailRow, onPay?: () => void): TemplateResult =>
  row.kind === 'area'
    ? html`<div class="wo-row wo-area">
        <span class="wo-row-label">${row.label}</span>
        <textarea readonly rows=${row.lines} aria-label=${row.label} .value=${row.value}></textarea>
      </div>`
    : html`<div class="wo-row">
        <span class="wo-row-label">${row.label}</span>
        <span class="wo-row-value" ${styleProps({ color: row.colour })}>${row.value}</span>
        ${row.pay && onPay ? html`<button type="button" class="wo-pay" @click=${onPay}>去付款</button>` : nothing}
      </div>`;

/** Renders a display-only detail screen, closes the waiting indicator it was opened behind and shows it. */
export function showDetail(ctx: ScreenContext, title: string, rows: DetailRow[], onPay?: () => void): void {
  screenFrame(
    ctx,
    title,
    () =>
      html`<div class="screen-body"><div class="wo-detail">${rows.map((row) => rowView(row, onPay))}</div></div>`,
  )();
  ctx.platform.dialogs.closeWaiting();
  void ctx.self.show();
}

/** The detail screen of one work order, filled from the record in `data`. */
export function start(ctx: ScreenContext<(typeof pageIds)[number]>, kind: ListKind): void {
  // Without a record the rows are built from an empty object, so absent fields reach the row
  // builder as undefined instead of the property reads throwing.
  showDetail(ctx, ORDER_DETAIL_TITLES[kind], orderDetailRows(kind, ctx.extras.data ?? {}));
}
