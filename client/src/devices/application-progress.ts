import type { ReadRows, WorkOrderRecord } from 'contract';
import { html } from 'lit/html.js';
import { rowsInData } from '../core/paged-list';
import type { ScreenContext } from '../shell/screen';
import { mountListTabs } from '../ui/list-tabs';
import { screenFrame } from '../ui/screen-frame';
import { applicationListBase, progressCard } from './application-rows';
import { getWorkorder } from './devices-api';
import { LIST_LABELS, PROGRESS_LISTS, progressRow } from './workorder-rules';

export const pageId = 'v2-StatusInquiry';

export function start(ctx: ScreenContext<typeof pageId>): void {
  screenFrame(ctx, '申请进度', () => html`<div class="screen-body wo-lists"></div>`)();
  const listOf = (index: number) => PROGRESS_LISTS[index] ?? PROGRESS_LISTS[0]!;

  mountListTabs<WorkOrderRecord, ReadRows<WorkOrderRecord>>(
    ctx.root.querySelector<HTMLElement>('.wo-lists')!,
    ctx,
    {
      ...applicationListBase,
      count: PROGRESS_LISTS.length,
      label: (index) => LIST_LABELS[listOf(index).kind],
      getListDataFromNet: (index, page, pageSize) =>
        getWorkorder(ctx.platform.http, { page, pageSize, type: listOf(index).type }),
      rowsOf: rowsInData,
      setListData: (rows, index) => {
        const { kind, detail } = listOf(index);
        return rows.map((order) =>
          progressCard(progressRow(kind, order), () => ctx.open(detail, { data: order }, { hidden: true })),
        );
      },
    },
  );
}
