import { deviceEndpoints, type EquipmentRecord } from 'contract';
import { describe, expect, it } from 'vitest';
import { myDefineSetStroage } from '../core/localStroe';
import { formOf } from '../core/request';
import { createFakePlatform, resultOf } from '../testing/fake-platform';
import {
  type AreaChoiceNode,
  areaChoice,
  areaTree,
  installCountProblem,
  type WorkorderKind,
  type WorkorderValues,
  workorderFields,
  workorderProblem,
} from './workorder-form-rules';

/**
 * A form that passes the checks for every kind once an area id is given. Cases spread their own
 * change over it, so whatever they report comes from that change.
 */
const filled: WorkorderValues = {
  person: '王师傅',
  phone: '13800138000',
  count: '2',
  address: '科技园南路1号',
  problem: '',
};

describe('number of devices to install', () => {
  // The zero check runs before the digits check, which decides the message. "00" is numerically 0
  // and gets the minimum message, while "1.5", "-1" and " 5" are not 0 and fall through to the
  // digits-only pattern. "007" passes both, as its value is 7 and it holds digits only.
  it.each([
    ['', '安装数量不小于1'],
    ['   ', '安装数量不小于1'],
    ['0', '安装数量不小于1'],
    ['00', '安装数量不小于1'],
    ['1.5', '安装数量只能为数字'],
    ['-1', '安装数量只能为数字'],
    [' 5', '安装数量只能为数字'],
    ['5 ', '安装数量只能为数字'],
    ['3台', '安装数量只能为数字'],
    ['007', undefined],
    ['12', undefined],
  ])('%j: %s', (count, problem) => {
    expect(installCountProblem(count)).toBe(problem);
  });
});

describe('checks on 提交, first failure wins', () => {
  // Each row gives a name, the kind, the change to `filled`, the area id and the expected toast.
  // The area id has its own column because it comes from the picker and is not one of the typed
  // values. Rows with several faults pin the order: an install with count "00" and no area reports
  // the count, since that check comes before the area.
  it.each<[string, WorkorderKind, Partial<WorkorderValues>, string, string | undefined]>([
    [
      'no contact, nothing else either',
      'install',
      { person: '', phone: '', count: '', address: '' },
      '',
      '请输入联系人',
    ],
    ['contact of spaces only', 'repair', { person: '  ' }, '440305', '请输入联系人'],
    ['no phone', 'unbind', { phone: ' ' }, '440305', '请输入手机号'],
    ['phone with a space before', 'unbind', { phone: ' 13800138000' }, '440305', '请输入正确的手机号'],
    ['phone with a space after', 'repair', { phone: '13800138000 ' }, '440305', '请输入正确的手机号'],
    ['phone with a wrong second digit', 'install', { phone: '12800138000' }, '440305', '请输入正确的手机号'],
    ['phone too short', 'install', { phone: '1380013800' }, '440305', '请输入正确的手机号'],
    ['install with no count', 'install', { count: '' }, '', '安装数量不小于1'],
    ['install with count 00, no area', 'install', { count: '00' }, '', '安装数量不小于1'],
    ['install with a count that is no number', 'install', { count: '1.5' }, '', '安装数量只能为数字'],
    ['repair ignores the count', 'repair', { count: '' }, '440305', undefined],
    ['no area', 'install', {}, '', '请选择所在区域'],
    ['no address', 'unbind', { address: ' ' }, '440305', '请输入详细地址'],
    ['install, all filled, count 007', 'install', { count: '007' }, '440305', undefined],
    ['repair without a problem description', 'repair', { problem: '' }, '440305', undefined],
  ])('%s', (_case, kind, change, areaId, problem) => {
    expect(workorderProblem(kind, { ...filled, ...change }, areaId)).toBe(problem);
  });
});

// The form as it is sent: the request adds the session and puts every field in the entry's order.
const sentForm = (request: Parameters<typeof workorderFields>[0]) => {
  createFakePlatform();
  myDefineSetStroage('userid', '7');
  myDefineSetStroage('token', 't0k');
  return formOf(deviceEndpoints.insertWorkorders, workorderFields(request));
};

describe('fields of the work order', () => {
  const equipment = {
    equipmentid: '31',
    equipmentname: 'LED屏A型',
    equipmentcodenumber: 'SZ-0031',
  } as EquipmentRecord;
  // Count and problem are both filled for every kind, so a field missing from the result was
  // dropped by the kind's field list and not because it was empty.
  const values = { ...filled, count: '007', problem: '屏幕不亮' };

  it('install: in its own order, count as typed, no device', () => {
    const fields = sentForm({ kind: 'install', values, areaId: '440305', userid: '7', equipment });
    expect(fields).toEqual([
      ['userId', '7'],
      ['token', 't0k'],
      ['workorderperson', '王师傅'],
      ['workorderpersonphone', '13800138000'],
      ['detailedaddress', '科技园南路1号'],
      ['workordersum', '007'],
      ['areaid', '440305'],
      ['caruserid', '7'],
      ['workordertype', '0'],
      ['workorderstate', '0'],
    ]);
  });

  it('repair: no userId, the device and the problem description', () => {
    const fields = sentForm({ kind: 'repair', values, areaId: '440305', userid: '7', equipment });
    expect(fields).toEqual([
      ['token', 't0k'],
      ['workorderequipmentid', '31'],
      ['workorderequipmentname', 'LED屏A型'],
      ['workorderperson', '王师傅'],
      ['workorderpersonphone', '13800138000'],
      ['detailedaddress', '科技园南路1号'],
      ['areaid', '440305'],
      ['caruserid', '7'],
      ['workordertype', '1'],
      ['workorderstate', '0'],
      ['workorderproblemdescription', '屏幕不亮'],
    ]);
  });

  it('unbind: the device, no count and no problem description', () => {
    const fields = sentForm({ kind: 'unbind', values, areaId: '440305', userid: '7', equipment });
    expect(fields).toEqual([
      ['userId', '7'],
      ['token', 't0k'],
      ['workorderequipmentid', '31'],
      ['workorderequipmentname', 'LED屏A型'],
      ['workorderperson', '王师傅'],
      ['workorderpersonphone', '13800138000'],
      ['detailedaddress', '科技园南路1号'],
      ['areaid', '440305'],
      ['caruserid', '7'],
      ['workordertype', '2'],
      ['workorderstate', '0'],
    ]);
  });
});

describe('area from a picked path', () => {
  const tree: AreaChoiceNode[] = [
    {
      text: '广东省',
      value: '440000',
      children: [
        {
          text: '深圳市',
          value: '440300',
          children: [
            { text: '福田区', value: '440304', children: [] },
            { text: '南山区', value: '440305', children: [] },
          ],
        },
        { text: '东沙群岛', value: '442000', children: [] },
      ],
    },
    { text: '台湾省', value: '710000', children: [] },
  ];

  // An index of -1 stands for a level without a node. For [0, 1, -1] the third lookup finds
  // nothing, its text becomes empty, and joining with spaces leaves one trailing space; [1, -1,
  // -1] leaves two. The area id stays empty in both, which the submit check then refuses.
  it.each([
    ['three levels', [0, 0, 1], { text: '广东省 深圳市 南山区', areaId: '440305' }],
    ['no third level', [0, 1, -1], { text: '广东省 东沙群岛 ', areaId: '' }],
    ['neither second nor third level', [1, -1, -1], { text: '台湾省  ', areaId: '' }],
  ])('%s', (_case, path, choice) => {
    expect(areaChoice(tree, path)).toEqual(choice);
  });

  it('reads the reply tree, ids as text or number, every node with its list of children', () => {
    const result = resultOf('selectAreaAll', {
      status: 0,
      msg: '',
      data: [
        { text: '北京市', value: 110000, children: [{ text: '北京市', value: '110100', children: null }] },
      ],
    });
    expect(result.kind === 'ok' && areaTree(result.data)).toEqual([
      { text: '北京市', value: '110000', children: [{ text: '北京市', value: '110100', children: [] }] },
    ]);
  });

  // A node that cannot be read is left out with what hangs under it; the rest can still be picked.
  it.each([
    [
      'a node that is null',
      [{ text: '北京市', value: '1', children: [{ text: '东城区', value: '2' }, null] }],
    ],
    [
      'a node without its id',
      [{ text: '北京市', value: '1', children: [{ text: '东城区', value: '2' }, { text: 'x' }] }],
    ],
  ])('%s is left out', (_, data) => {
    const result = resultOf('selectAreaAll', { status: 0, msg: '', data });
    expect(result.kind === 'ok' && areaTree(result.data)).toEqual([
      { text: '北京市', value: '1', children: [{ text: '东城区', value: '2', children: [] }] },
    ]);
  });

  // Where nothing can be read there is no tree: the reply failed.
  it.each([
    ['a text for a node', ['x']],
    ['a node without its text', [{ value: '110000' }]],
    ['no list', { not: 'a list' }],
  ])('%s fails the reply', (_, data) => {
    expect(resultOf('selectAreaAll', { status: 0, msg: '', data })).toEqual({
      kind: 'failed',
      failure: 'format',
    });
  });
});
