/*
 * Pins how work-order codes become texts and colours, when a repair fee is due, and how
 * depreciation and warranty are reckoned. The cases feed numbers, numeric texts and missing
 * values, since records may carry either form. Amounts are in li, 1000 to the yuan, and times are
 * passed in, so the results do not depend on the day of the run.
 */
import { describe, expect, it } from 'vitest';
import { yuanText } from '../core/amountTransformation';
import {
  detailStateLabel,
  deviceFigures,
  deviceStateLabel,
  isFeeDue,
  listStateLabel,
  workorderTypeText,
} from './workorder-codes';

describe('work-order state', () => {
  // The text '2' must read like the number 2. States outside 0 to 5 have no label in a list, and
  // neither do empty or null ones.
  it.each([
    [0, { text: '待审核', colour: '#c94a36' }],
    [1, { text: '审核中', colour: '#877200' }],
    ['2', { text: '已通过', colour: '#2b861b' }],
    [3, { text: '进行中', colour: '#087da7' }],
    [4, { text: '已完成', colour: 'green' }],
    [5, { text: '已驳回', colour: '#e00000' }],
    [6, undefined],
    [7, undefined],
    [-1, undefined],
    ['', undefined],
    [null, undefined],
  ])('in a list row, state %j shows %j', (state, label) => {
    expect(listStateLabel(state)).toEqual(label);
  });

  // Unlike the list, this screen labels every value: 5, 6, 7 and a missing state all come out as
  // rejected. State 1 also has a darker amber than in a list.
  it.each([
    [0, '待审核', '#c94a36', false],
    [1, '审核中', '#9a6d03', false],
    [4, '已完成', 'green', false],
    [5, '已驳回', '#e00000', true],
    [6, '已驳回', '#e00000', true],
    [7, '已驳回', '#e00000', true],
    [undefined, '已驳回', '#e00000', true],
  ])('on a detail screen, state %j shows %s in %s (rejected: %s)', (state, text, colour, rejected) => {
    expect(detailStateLabel(state)).toEqual({ text, colour, rejected });
  });
});

describe('work-order type', () => {
  it.each([
    [1, '维修'],
    ['1', '维修'],
    [0, '安装'],
    ['0', '安装'],
    [2, '解绑'],
    [9, '解绑'],
    [undefined, '解绑'],
  ])('type %j reads %s', (type, text) => {
    expect(workorderTypeText(type)).toBe(text);
  });
});

describe('repair fee', () => {
  // A part payment leaves the text at the full fee: with 50_000 of 150_000 li paid it still reads
  // 150.00 and is due.
  it.each([
    ['no fee', 0, 0, '￥0.00', false],
    ['no fee, something paid', 0, 5000, '￥0.00', false],
    ['150 yuan, nothing paid', 150_000, 0, '￥150.00', true],
    ['150 yuan, part paid', 150_000, 50_000, '￥150.00', true],
    ['150 yuan, fully paid', 150_000, 150_000, '￥150.00', false],
  ])('%s', (_, repairneedamount, repairpayamount, text, due) => {
    expect(yuanText(repairneedamount)).toBe(text);
    expect(isFeeDue({ repairneedamount, repairpayamount })).toBe(due);
  });
});

describe('device depreciation and warranty', () => {
  const created = new Date(2024, 2, 1, 9, 30, 0).getTime();
  const day = 86_400_000;
  const device = {
    equipmentamount: 5_000_000,
    equipmentequipmentlife: 365,
    createtime: '2024-03-01 09:30:00',
  };

  // Ten days cost 10 × 2750 = 27,500 li, so 5,000,000 becomes 4,972,500 li, and 365 - 10 leaves
  // 355 days. Neither figure stops at 0: after 2000 days the price is 5,000,000 - 5,500,000 =
  // -500,000 li and the warranty -1635 days.
  it.each([
    ['10 days later', created + 10 * day, '￥4972.50', 355],
    ['a fraction of a day is dropped', created + 10 * day + 23 * 3_600_000, '￥4972.50', 355],
    ['on the day of creation', created + 60_000, '￥5000.00', 365],
    ['a creation time ahead counts without sign', created - 10 * day, '￥4972.50', 355],
    ['past the warranty', created + 400 * day, '￥3900.00', -35],
    ['past the whole price', created + 2000 * day, '￥-500.00', -1635],
  ])('%s', (_, now, depreciatedText, remainingWarrantyDays) => {
    expect(deviceFigures(device, now)).toEqual({ depreciatedText, remainingWarrantyDays });
  });

  it('subtracts in li, so no yuan rounding error creeps in', () => {
    // 1000.005 − 2.75 × 344 in doubles comes to 54.00499…, which would show as 54.00.
    const figures = deviceFigures({ ...device, equipmentamount: 1_000_005 }, created + 344 * day);
    // In li this is 1,000,005 - 946,000 = 54,005, exactly 54.005 yuan, which rounds up to 54.01.
    expect(figures?.depreciatedText).toBe('￥54.01');
  });

  // 30.9 - 40 is -9.1, and truncating towards zero gives -9, where rounding down would give -10.
  it('a fractional warranty keeps only its whole days', () => {
    expect(
      deviceFigures({ ...device, equipmentequipmentlife: 30.9 }, created + 40 * day)?.remainingWarrantyDays,
    ).toBe(-9);
  });

  it('an unreadable creation time gives no figures', () => {
    expect(deviceFigures({ ...device, createtime: '' }, created)).toBeUndefined();
  });

  // Only state 0, as number or text, is normal; a missing state counts as abnormal.
  it.each([
    [0, '正常', 'green'],
    ['0', '正常', 'green'],
    [1, '异常', '#e00000'],
    [undefined, '异常', '#e00000'],
  ])('device state %j reads %s in %s', (state, text, colour) => {
    expect(deviceStateLabel(state)).toEqual({ text, colour });
  });
});
