import { liOf, yuanText } from '../core/amountTransformation';
import { readBackendTime, wholeDaysBetween } from '../core/times';

/** Ids and codes arrive as numbers or as their decimal text, depending on the record. */
export type Code = number | string;

export interface StateLabel {
  text: string;
  colour: string;
}

const GREEN = 'green';
const RED = '#e00000';
const REJECTED = '已驳回';

/** A whole-number code, or undefined for anything else (the empty text included). */
export function codeOf(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isInteger(value) ? value : undefined;
  if (typeof value === 'string' && /^-?\d+$/.test(value.trim())) return Number(value);
  return undefined;
}

/** The type of a work order as shown: 1 repair, 0 install, anything else unbind. */
export function workorderTypeText(type: unknown): string {
  const kind = codeOf(type);
  if (kind === 1) return '维修';
  if (kind === 0) return '安装';
  return '解绑';
}

// Salmon, yellow (lemon in lists, amber on details), light green and light blue, each darkened in its
// own hue until the text reads at 4.5:1 on the white cards; the light tones themselves would not.
const STATES: readonly (readonly [text: string, listColour: string, detailColour: string])[] = [
  ['待审核', '#c94a36', '#c94a36'],
  ['审核中', '#877200', '#9a6d03'],
  ['已通过', '#2b861b', '#2b861b'],
  ['进行中', '#087da7', '#087da7'],
  ['已完成', GREEN, GREEN],
  [REJECTED, RED, RED],
];

/** The state of a work order in a list row; a state the client does not know shows nothing. */
export function listStateLabel(state: unknown): StateLabel | undefined {
  const entry = STATES[codeOf(state) ?? -1];
  return entry && { text: entry[0], colour: entry[1] };
}

/** The state on a detail screen: states 0 to 4 as they are, every other value as rejected. */
export function detailStateLabel(state: unknown): StateLabel & { rejected: boolean } {
  const code = codeOf(state) ?? -1;
  const known = code <= 4 ? STATES[code] : undefined;
  if (known) return { text: known[0], colour: known[2], rejected: false };
  return { text: REJECTED, colour: RED, rejected: true };
}

/** A number as the backend sends it (number or text); anything unreadable counts as 0. */
export const numberOf = (value: unknown): number => liOf(value) ?? 0;

/** A fee is due while less (or more) than the fee has been paid, and the fee is not 0. */
export function isFeeDue(record: { repairneedamount?: unknown; repairpayamount?: unknown }): boolean {
  const need = numberOf(record.repairneedamount);
  return need !== 0 && numberOf(record.repairpayamount) !== need;
}

/** 2.75 yuan a day. */
export const DEPRECIATION_LI_PER_DAY = 2750;
export interface DeviceFigures {
  depreciatedText: string;
  /** Days of warranty left; negative once it has run out. */
  remainingWarrantyDays: number;
}

/**
 * Price after depreciation and the warranty left, counted from the record's creation to `now`.
 * Undefined when the creation time cannot be read.
 */
export function deviceFigures(
  record: { equipmentamount?: unknown; equipmentequipmentlife?: unknown; createtime?: unknown },
  now: number,
): DeviceFigures | undefined {
  const created = readBackendTime(record.createtime);
  if (created === undefined) return undefined;
  const days = wholeDaysBetween(now, created.getTime());
  return {
    depreciatedText: yuanText(numberOf(record.equipmentamount) - DEPRECIATION_LI_PER_DAY * days),
    remainingWarrantyDays: Math.trunc(numberOf(record.equipmentequipmentlife) - days),
  };
}

/** "正常" in green for state 0, "异常" in red for any other. */
export function deviceStateLabel(state: unknown): StateLabel {
  return codeOf(state) === 0 ? { text: '正常', colour: GREEN } : { text: '异常', colour: RED };
}
