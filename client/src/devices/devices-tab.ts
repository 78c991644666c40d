import type { EquipmentEntry, ReadRows } from 'contract';
import { html, nothing } from 'lit/html.js';
import noData from '../assets/no-data.svg';
import { rowsInData } from '../core/paged-list';
import type { ScreenContext } from '../shell/screen';
import { mountListTabs } from '../ui/list-tabs';
import { screenFrame } from '../ui/screen-frame';
import { getEquipment } from './devices-api';
import {
  type CityFix,
  counterAfter,
  DEVICE_LISTS,
  DEVICE_STATES,
  OPERATING_STATE,
  operatingCity,
  remainingReturnPeriod,
  stateLabel,
  yuan,
} from './devices-rules';
import './devices.css';

export const pageId = 'management';

export function start(ctx: ScreenContext<typeof pageId>): void {
  const { platform } = ctx;
  let fix: CityFix = { kind: 'pending' };
  const counters = DEVICE_STATES.map(() => ({ first: 0, second: 0 }));

  screenFrame(ctx, '个人设备', () => html`<div class="devices-lists"></div>`, { back: false })();
  const host = ctx.root.querySelector<HTMLElement>('.devices-lists')!;

  const openForm = (
    event: Event,
    form: 'v2-repairEquipment' | 'v2-untyingEquipment',
    entry: EquipmentEntry,
  ) => {
    event.stopPropagation();
    ctx.open(form, { data: entry }, { waiting: 'none' });
  };

  const openDetail = (entry: EquipmentEntry) =>
    ctx.open('v2-equipmentDetail', { data: entry.equipment }, { hidden: true, waiting: 'default' });

  const line = (label: string, value: unknown) =>
    html`<div class="device-line"><span class="device-line-label">${label}</span><span class="device-line-value">${value ?? ''}</span></div>`;

  const row = (entry: EquipmentEntry, operating: boolean) => {
    const { equipment } = entry;
    return html`<article class="device-row" @click=${() => openDetail(entry)}>
      <h2 class="device-title">设备编号:${equipment.equipmentcodenumber}</h2>
      ${line('运营城市', operatingCity(fix))}
      ${line('绑定日期', equipment.installtime)}
      ${line('安装归属', entry.ascription)}
      ${line('剩余回报期限', remainingReturnPeriod(equipment.installtime, new Date()))}
      <div class="device-income">
        <span>总收入: ${yuan(entry.totalAmount)}</span>
        <span>月收入: ${yuan(entry.monthAmount)}</span>
      </div>
      ${
        operating
          ? html`<div class="device-actions">
              <button type="button" class="device-action" @click=${(e: Event) => openForm(e, 'v2-repairEquipment', entry)}>维修</button>
              <button type="button" class="device-action" @click=${(e: Event) => openForm(e, 'v2-untyingEquipment', entry)}>解绑</button>
            </div>`
          : nothing
      }
    </article>`;
  };

  const stateOf = (index: number) => DEVICE_STATES[index] ?? DEVICE_STATES[0];

  const tabs = mountListTabs<EquipmentEntry, ReadRows<EquipmentEntry>>(host, ctx, {
    count: DEVICE_STATES.length,
    pageSize: DEVICE_LISTS.pageSize,
    noMoreThreshold: DEVICE_LISTS.noMoreThreshold,
    requestDelayMs: DEVICE_LISTS.requestDelayMs,
    empty: { picture: noData, tip: DEVICE_LISTS.emptyTip },
    label: (index) => {
      const counter = counters[index] ?? { first: 0, second: 0 };
      return stateLabel(stateOf(index).label, counter.first, counter.second);
    },
    getListDataFromNet: (index, page, pageSize) =>
      getEquipment(platform.http, { page, pageSize, equipmentstate: stateOf(index).state }),
    rowsOf: rowsInData,
    setListData: (rows, index) => rows.map((entry) => row(entry, stateOf(index).state === OPERATING_STATE)),
    // Rows show the city once the fix is in, so they are drawn again when it arrives or fails.
    rowsVersion: () => fix,
    onPage: (index, rows) => {
      const counter = counters[index];
      if (counter) counter.second = rows.length;
      tabs.redrawLabels();
    },
  });

  const countStates = () =>
    DEVICE_STATES.forEach(({ state }, index) => {
      void getEquipment(platform.http, {
        equipmentstate: state,
        page: 1,
        pageSize: DEVICE_LISTS.pageSize,
      }).then((result) => {
        const counter = counters[index];
        if (counter) counter.first = counterAfter(counter.first, result);
        tabs.redrawLabels();
      });
    });

  void platform.geolocation
    .currentCity()
    .catch(() => ({ ok: false as const }))
    .then((result) => {
      if (ctx.self.closed) return;
      fix = result.ok ? { kind: 'found', city: result.city } : { kind: 'failed' };
      tabs.redrawRows();
      if (result.ok) countStates();
    });
}
