/*
 * Turns work-order, repair, binding and device records into plain display data: rows for the
 * lists, rows for the detail screens, and the extras for paying a repair fee. Nothing here draws
 * or sends a request. The row builders accept partial records and pass raw values through `text`,
 * while dates, amounts and state codes go through shared formatters first. Detail rows are built
 * with `line` and `area`, whose `kind` tells the screen how to draw them.
 */
import type { BindingRecord, EquipmentRecord, RepairRecord, WorkOrderRecord } from 'contract';
import { yuanText } from '../core/amountTransformation';
import { withoutSeconds } from '../core/times';
import type { PayPadExtras } from '../shell/page-types';
import {
  detailStateLabel,
  deviceFigures,
  deviceStateLabel,
  isFeeDue,
  listStateLabel,
  type StateLabel,
  workorderTypeText,
} from './workorder-codes';

/** The three lists of both application screens, in tab order. */
export type ListKind = 'repair' | 'install' | 'unbind';

export const LIST_LABELS: Readonly<Record<ListKind, string>> = {
  repair: '维修',
  install: '安装',
  unbind: '解绑',
};

/** Paging of both application screens. */
export const APPLICATION_LISTS = {
  pageSize: 10,
  noMoreThreshold: 4,
  requestDelayMs: 500,
  emptyTip: '暂无数据,下拉刷新',
} as const;

/**
 * Limits `detail` below to these page ids, so a misspelt one fails type checking.
 */
type ProgressDetailId = 'v2-installScheduleDetail' | 'v2-repairScheduleDetail' | 'v2-untyingScheduleDetail';

/** The progress lists: the work-order type each asks for and the detail screen its rows open. */
export const PROGRESS_LISTS: readonly { kind: ListKind; type: string; detail: ProgressDetailId }[] = [
  { kind: 'repair', type: '1', detail: 'v2-repairScheduleDetail' },
  { kind: 'install', type: '0', detail: 'v2-installScheduleDetail' },
  { kind: 'unbind', type: '2', detail: 'v2-untyingScheduleDetail' },
];

/** The record lists: repairs, then bindings (`buType` "0") and unbindings ("1"). */
export const RECORD_LISTS: readonly ({ kind: 'repair' } | { kind: 'install' | 'unbind'; buType: string })[] =
  [{ kind: 'repair' }, { kind: 'install', buType: '0' }, { kind: 'unbind', buType: '1' }];

export interface Field {
  label: string;
  value: string;
}

/**
 * Null and undefined become an empty string, while 0 and false keep their text: `text(0)` gives
 * "0". A plain truthiness test would lose a count of 0.
 */
const text = (value: unknown) => (value == null ? '' : String(value));

export interface ProgressRow {
  time: string;
  state?: StateLabel;
  fields: Field[];
  /** Repair orders: a heading line with the problem description under it. */
  note?: { heading: string; text: string };
}

/**
 * The first three fields are the same for every kind; install and unbind add one count line, and
 * repair adds the note instead. A repair order without a description still gets its heading, with
 * an empty text under it.
 */
export function progressRow(kind: ListKind, order: Partial<WorkOrderRecord>): ProgressRow {
  const fields: Field[] = [
    { label: '申请编号', value: text(order.workorderid) },
    { label: '联系人', value: text(order.workorderperson) },
    { label: '联系电话', value: text(order.workorderpersonphone) },
  ];
  if (kind === 'install') fields.push({ label: '安装数量', value: text(order.workordersum) });
  // An unbind order always concerns exactly one device.
  if (kind === 'unbind') fields.push({ label: '解绑数量', value: '1' });
  return {
    time: withoutSeconds(order.updatetime),
    state: listStateLabel(order.workorderstate),
    fields,
    note:
      kind === 'repair' ? { heading: '问题描述:', text: text(order.workorderproblemdescription) } : undefined,
  };
}

/**
 * `picture` holds the kind of list the row belongs to, not an image path.
 */
export interface RecordRow {
  time: string;
  picture: ListKind;
  fields: Field[];
}

export function repairRecordRow(repair: Partial<RepairRecord>): RecordRow {
  return {
    time: withoutSeconds(repair.updatetime),
    picture: 'repair',
    fields: [
      { label: '设备编号', value: text(repair.repairequipmentid) },
      { label: '设备名', value: text(repair.repairequipmentname) },
      { label: '维修部位', value: text(repair.repairposition) },
      { label: '受理人', value: text(repair.repairacceptanceempname) },
    ],
  };
}

/**
 * Binding and unbinding share one record type with a separate time for each event, so the kind
 * selects which time is shown. The other fields are read the same way for both.
 */
export function bindingRecordRow(kind: 'install' | 'unbind', record: Partial<BindingRecord>): RecordRow {
  return {
    time: withoutSeconds(kind === 'install' ? record.bubindingtime : record.buunbinding),
    picture: kind,
    fields: [
      { label: '设备编号', value: text(record.buequipmentid) },
      { label: '设备名', value: text(record.buequipmentnam) },
      { label: '受理人', value: text(record.buacceptanceempname) },
    ],
  };
}

/** A row of a detail screen: a line of text, or a read-only text area of so many lines. */
export type DetailRow =
  | { kind: 'line'; label: string; value: string; colour?: string; pay?: boolean }
  | { kind: 'area'; label: string; value: string; lines: number };

/**
 * `extra` is spread last and can hold only the optional properties, so it cannot replace the label
 * or value.
 */
const line = (label: string, value: unknown, extra: { colour?: string; pay?: boolean } = {}): DetailRow => ({
  kind: 'line',
  label,
  value: text(value),
  ...extra,
});
const area = (label: string, value: unknown, lines: number): DetailRow => ({
  kind: 'area',
  label,
  value: text(value),
  lines,
});

export const ORDER_DETAIL_TITLES: Readonly<Record<ListKind, string>> = {
  install: '安装详情',
  repair: '维修详情',
  unbind: '解绑详情',
};

const ADDRESS_LABELS: Readonly<Record<ListKind, string>> = {
  install: '安装地址',
  repair: '维修地址',
  unbind: '解绑地址',
};

/**
 * The array below fixes the order on screen. Rows that do not apply evaluate to `false` in their
 * place and are filtered out at the end, which keeps the order readable in one list. An install
 * order that was not rejected keeps six of the ten entries: type, progress, contact, phone, time
 * and address.
 */
export function orderDetailRows(kind: ListKind, order: Partial<WorkOrderRecord>): DetailRow[] {
  const state = detailStateLabel(order.workorderstate);
  // Only repair and unbind orders concern an existing device; an install order has no device rows.
  const device = kind !== 'install';
  const rows: Array<DetailRow | false> = [
    line('申请类型', workorderTypeText(order.workordertype)),
    line('申请进度', state.text, { colour: state.colour }),
    device && line('设备名', order.workorderequipmentname),
    line('联系人', order.workorderperson),
    line('联系人电话', order.workorderpersonphone),
    line('申请时间', withoutSeconds(order.createtime)),
    device && line('设备编号', order.workorderequipmentid),
    kind === 'repair' && area('问题描述', order.workorderproblemdescription, 4),
    area(ADDRESS_LABELS[kind], order.detailedaddress, 3),
    state.rejected && area('管理员备注', order.workorderremarks, 4),
  ];
  // The type guard is what lets the result be typed as `DetailRow[]`, since a plain filter on the
  // mixed array may leave `false` in its type.
  return rows.filter((row): row is DetailRow => row !== false);
}

/**
 * The row for the fee carries the `pay` flag while the fee is due. The flag alone shows no button:
 * the screen must also be given a payment handler.
 */
export function repairDetailRows(repair: Partial<RepairRecord>): DetailRow[] {
  return [
    line('设备名', repair.repairequipmentname),
    line('维修费', yuanText(repair.repairneedamount), { pay: isFeeDue(repair) }),
    line('维修部位', repair.repairposition),
    line('受理人', repair.repairacceptanceempname),
    line('维修时间', withoutSeconds(repair.createtime)),
    line('设备编号', repair.repairequipmentid),
    area('问题描述', repair.repairproblemdescription, 5),
  ];
}

/** What the payment pad needs to take a repair fee. */
export function repairPaymentExtras(
  repair: Partial<RepairRecord>,
  session: { userid: string; token: string },
): PayPadExtras {
  // The amount is passed as the record holds it, not as the formatted text of the detail row, and
  // a missing amount becomes 0. `repairId` travels beside `data` and ties the payment to this
  // repair.
  return {
    data: {
      token: session.token,
      commoditypurchaseuserid: session.userid,
      commodityname: '维修费',
      totalamount: repair.repairneedamount ?? 0,
    },
    type: 1,
    num: 0,
    repairId: repair.repairid,
  };
}

/**
 * The caller supplies `now`, the moment for which the depreciated amount and the remaining
 * warranty are worked out.
 */
export function deviceDetailRows(device: Partial<EquipmentRecord>, now: number): DetailRow[] {
  // May give no figures. The optional access and the `&&` below then pass undefined on to `line`,
  // so both rows stay in place with an empty value instead of showing "undefined天".
  const figures = deviceFigures(device, now);
  const state = deviceStateLabel(device.equipmentstate);
  return [
    line('设备名', device.equipmentname),
    line('设备原价', yuanText(device.equipmentamount)),
    line('质保时长', `${text(device.equipmentequipmentlife)}天`),
    line('折旧后金额', figures?.depreciatedText),
    line('剩余质保时长', figures && `${figures.remainingWarrantyDays}天`),
    line('设备状态', state.text, { colour: state.colour }),
    line('设备编号', device.equipmentid),
  ];
}
