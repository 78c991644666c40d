import { html, render } from 'lit/html.js';
import { sessionFields } from '../core/session';
import { sizeHeader } from '../shell/headerHeight';
import type { ScreenContext } from '../shell/screen';
import { headerBar } from '../ui/header-bar';
import { mountListTabs } from '../ui/list-tabs';
import type { ListSpec } from '../ui/paged-list-view';
import { applicationListBase, progressCard } from './application-rows';
import { LIST_LABELS, PROGRESS_LISTS, progressRow } from './workorder-rules';
import { getWorkorder, type WorkOrderRecord } from './workorders-api';

export const pageId = 'v2-StatusInquiry';

export function start(ctx: ScreenContext): void {
  render(
    html`${headerBar('申请进度', { onBack: () => ctx.back() })}<div class="screen-body wo-lists"></div>`,
    ctx.root,
  );
  sizeHeader(ctx.root, ctx.platform.statusBar);

  const specs = PROGRESS_LISTS.map(
    ({ kind, type, detail }): ListSpec<WorkOrderRecord> => ({
      ...applicationListBase,
      successField: 'status',
      fetchPage: (page, pageSize) => {
        const { userid, token } = sessionFields();
        return getWorkorder(ctx.platform.http, { userId: userid, token, page, pageSize, type });
      },
      renderRow: (order) =>
        progressCard(progressRow(kind, order), () => ctx.open(detail, { data: order }, { hidden: true })),
    }),
  );
  mountListTabs(ctx.root.querySelector<HTMLElement>('.wo-lists')!, ctx, specs as ListSpec<unknown>[], {
    label: (index) => LIST_LABELS[PROGRESS_LISTS[index].kind],
  });
}
