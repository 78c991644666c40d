import { html, render } from 'lit/html.js';
import { sessionFields } from '../core/session';
import { sizeHeader } from '../shell/headerHeight';
import type { ScreenContext } from '../shell/screen';
import { headerBar } from '../ui/header-bar';
import { mountListTabs } from '../ui/list-tabs';
import type { ListSpec } from '../ui/paged-list-view';
import { applicationListBase, recordCard } from './application-rows';
import { bindingRecordRow, LIST_LABELS, RECORD_LISTS, repairRecordRow } from './workorder-rules';
import {
  type BindingRecord,
  type RepairRecord,
  selectBindingunbinding,
  selectVemlaEquipmentrepairrecord,
} from './workorders-api';

export const pageId = 'v2-applyRecord';

export function start(ctx: ScreenContext): void {
  render(
    html`${headerBar('申请记录', { onBack: () => ctx.back() })}<div class="screen-body wo-lists"></div>`,
    ctx.root,
  );
  sizeHeader(ctx.root, ctx.platform.statusBar);

  const { http } = ctx.platform;
  const session = (page: number, pageSize: number) => {
    const { userid, token } = sessionFields();
    return { userId: userid, token, page, pageSize };
  };

  const repairs: ListSpec<RepairRecord> = {
    ...applicationListBase,
    successField: 'code',
    fetchPage: (page, pageSize) => selectVemlaEquipmentrepairrecord(http, session(page, pageSize)),
    renderRow: (repair) =>
      recordCard(repairRecordRow(repair), () =>
        ctx.open('v2-repairDetail', { data: repair }, { hidden: true }),
      ),
  };
  // Binding and unbinding rows open nothing.
  const bindings = (kind: 'install' | 'unbind', buType: string): ListSpec<BindingRecord> => ({
    ...applicationListBase,
    successField: 'code',
    fetchPage: (page, pageSize) => selectBindingunbinding(http, { ...session(page, pageSize), buType }),
    renderRow: (record) => recordCard(bindingRecordRow(kind, record)),
  });

  const specs = RECORD_LISTS.map((list) =>
    list.kind === 'repair' ? repairs : bindings(list.kind, list.buType),
  );
  mountListTabs(ctx.root.querySelector<HTMLElement>('.wo-lists')!, ctx, specs as ListSpec<unknown>[], {
    label: (index) => LIST_LABELS[RECORD_LISTS[index].kind],
  });
}
