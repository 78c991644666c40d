import { html, nothing, render } from 'lit/html.js';
import noData from '../assets/no-data.svg';
import { sizeHeader } from '../shell/headerHeight';
import type { ScreenContext } from '../shell/screen';
import { headerBar } from '../ui/header-bar';
import { mountListTabs } from '../ui/list-tabs';
import type { ListSpec } from '../ui/paged-list-view';
import { type EquipmentEntry, getEquipment } from './devices-api';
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

export function start(ctx: ScreenContext): void {
  const { platform } = ctx;
  let fix: CityFix = { kind: 'pending' };
  const counters = DEVICE_STATES.map(() => ({ first: 0, second: 0 }));

  render(html`${headerBar('个人设备')}<div class="devices-lists"></div>`, ctx.root);
  sizeHeader(ctx.root, platform.statusBar);
  const host = ctx.root.querySelector<HTMLElement>('.devices-lists')!;

  const openForm = (event: Event, form: string, entry: EquipmentEntry) => {
    event.stopPropagation();
    ctx.open(form, { data: entry }, { waiting: 'none' });
  };

  const openDetail = (entry: EquipmentEntry) =>
    ctx.open('v2-equipmentDetail', { data: entry.equipment ?? {} }, { hidden: true, waiting: 'default' });

  const line = (label: string, value: unknown) =>
    html`<div class="device-line"><span class="device-line-label">${label}</span><span class="device-line-value">${value ?? ''}</span></div>`;

  // Rows are drawn once: the city is the one known when the row's page arrived.
  const row = (entry: EquipmentEntry, operating: boolean) => {
    const equipment = entry.equipment ?? {};
    return html`<article class="device-row" @click=${() => openDetail(entry)}>
      <h2 class="device-title">设备编号:${equipment.equipmentcodenumber ?? ''}</h2>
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

  const specs: ListSpec<EquipmentEntry>[] = DEVICE_STATES.map(({ state }, index) => ({
    pageSize: DEVICE_LISTS.pageSize,
    noMoreThreshold: DEVICE_LISTS.noMoreThreshold,
    requestDelayMs: DEVICE_LISTS.requestDelayMs,
    successField: 'status',
    fetchPage: (page, pageSize) => getEquipment(platform.http, { page, pageSize, equipmentstate: state }),
    renderRow: (entry) => row(entry, state === OPERATING_STATE),
    empty: { picture: noData, tip: DEVICE_LISTS.emptyTip },
    onPage: (_rows, _page, reply) => {
      counters[index].second = counterAfter(counters[index].second, { ok: true, reply });
      tabs.redrawLabels();
    },
  }));

  const tabs = mountListTabs(host, ctx, specs, {
    label: (index) => stateLabel(DEVICE_STATES[index].label, counters[index].first, counters[index].second),
  });

  const countStates = () =>
    DEVICE_STATES.forEach(({ state }, index) => {
      void getEquipment(platform.http, {
        equipmentstate: state,
        page: 1,
        pageSize: DEVICE_LISTS.pageSize,
      }).then((result) => {
        counters[index].first = counterAfter(counters[index].first, result);
        tabs.redrawLabels();
      });
    });

  void platform.geolocation
    .currentCity()
    .catch(() => ({ ok: false as const }))
    .then((result) => {
      if (ctx.self.closed) return;
      if (!result.ok) {
        fix = { kind: 'failed' };
        return;
      }
      fix = { kind: 'found', city: result.city };
      countStates();
    });
}
