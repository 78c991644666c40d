import type { BindingRecord, ReadRows, RepairRecord } from 'contract';
import { html } from 'lit/html.js';
import { rowsInData } from '../core/paged-list';
import type { ScreenContext } from '../shell/screen';
import { mountListTabs } from '../ui/list-tabs';
import { screenFrame } from '../ui/screen-frame';
import { applicationListBase, recordCard } from './application-rows';
import { selectBindingunbinding, selectVemlaEquipmentrepairrecord } from './devices-api';
import { bindingRecordRow, LIST_LABELS, RECORD_LISTS, repairRecordRow } from './workorder-rules';

export const pageId = 'v2-applyRecord';

type RecordRow = RepairRecord | BindingRecord;

export function start(ctx: ScreenContext<typeof pageId>): void {
  screenFrame(ctx, '申请记录', () => html`<div class="screen-body wo-lists"></div>`)();
  const { http } = ctx.platform;
  const listOf = (index: number) => RECORD_LISTS[index] ?? RECORD_LISTS[0]!;

  mountListTabs<RecordRow, ReadRows<RecordRow>>(ctx.root.querySelector<HTMLElement>('.wo-lists')!, ctx, {
    ...applicationListBase,
    count: RECORD_LISTS.length,
    label: (index) => LIST_LABELS[listOf(index).kind],
    getListDataFromNet: (index, page, pageSize) => {
      const list = listOf(index);
      return list.kind === 'repair'
        ? selectVemlaEquipmentrepairrecord(http, { page, pageSize })
        : selectBindingunbinding(http, { page, pageSize, buType: list.buType });
    },
    rowsOf: rowsInData,
    setListData: (rows, index) => {
      const list = listOf(index);
      const bindingKind = list.kind === 'unbind' ? 'unbind' : 'install';
      // A repair row opens its detail; binding and unbinding rows open nothing.
      if (list.kind !== 'repair')
        return rows.map((row) => recordCard(bindingRecordRow(bindingKind, row as BindingRecord)));
      return (rows as readonly RepairRecord[]).map((row) =>
        recordCard(repairRecordRow(row), () => ctx.open('v2-repairDetail', { data: row }, { hidden: true })),
      );
    },
  });
}
