/*
 * Drives the install and repair forms through their rendered page: it types into inputs found by
 * placeholder, taps buttons found by their text, and reads back the toasts, the picker calls and
 * the fields of the filed request. `openForm` stores a session and sets the area reply before it
 * opens the screen, because the form asks for its areas as it starts. A reply to
 * `insertWorkorders` has to be set before the tap that files. The install tests run on fake timers
 * so that the closing delay can be stepped to the millisecond.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { myDefineSetStroage } from '../core/localStroe';
import { reply } from '../testing/fake-platform';
import { settle, stackHarness } from '../testing/stack-harness';
import * as workorderForm from './workorder-form';

/**
 * Two branches for two outcomes: 深圳市 leads to districts with ids, while 东沙群岛 ends at the second
 * level and so yields no area id. The districts carry no `children`, which `areaTree` turns into
 * empty lists.
 */
const tree = [
  {
    text: '广东省',
    value: '440000',
    children: [
      {
        text: '深圳市',
        value: '440300',
        children: [
          { text: '福田区', value: '440304' },
          { text: '南山区', value: '440305' },
        ],
      },
      { text: '东沙群岛', value: '442000', children: [] },
    ],
  },
];

/**
 * Tests that need a refused or failed area list pass their own `areas`; the default loads the tree
 * above.
 */
async function openForm(
  pageId: string,
  extras: Record<string, unknown> = {},
  areas = reply({ status: 0, msg: '查询成功', data: tree }),
) {
  // Both page ids load the same module; the variant alone decides which form is built.
  const harness = stackHarness({
    'v2-installEquipment': { kind: 'module', load: async () => workorderForm, variant: 'install' },
    'v2-repairEquipment': { kind: 'module', load: async () => workorderForm, variant: 'repair' },
  });
  // These values come back in the filed fields: '7' as `caruserid`, and again as `userId` on the
  // install form, 't0k' as `token`.
  myDefineSetStroage('userid', '7');
  myDefineSetStroage('token', 't0k');
  // Set before opening, since `start` sends this request at once. The `settle` after opening lets
  // the tree arrive; without it the first tap on the area button would do nothing.
  harness.fake.answer('selectAreaAll', areas);
  harness.stack.openById(pageId, extras, { waiting: 'none' });
  await settle();
  const root = harness.container.querySelector<HTMLElement>(`[data-page-id="${pageId}"]`)!;
  // The form copies a text on its `input` event, so setting `value` without dispatching the event
  // would leave the form's own values empty.
  const type = (placeholder: string, value: string) => {
    const input = root.querySelector<HTMLInputElement>(`[placeholder="${placeholder}"]`)!;
    input.value = value;
    input.dispatchEvent(new Event('input'));
  };
  const tap = async (text: string) => {
    [...root.querySelectorAll('button')].find((b) => b.textContent?.trim() === text)!.click();
    await settle();
  };
  const areaField = () => root.querySelector<HTMLInputElement>('[placeholder="请点击选择区域"]')!;
  const toasts = () => harness.fake.record.toasts.map((t) => t.text);
  return { ...harness, root, type, tap, areaField, toasts };
}

describe('install form', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // Each tap on 提交 trips the next check in line, because the input before it repaired the previous
  // one. Seven faulty taps give seven toasts, and the eighth files.
  it('checks in order, files the fields in order and closes 1000 ms after the toast', async () => {
    const form = await openForm('v2-installEquipment');
    expect(form.fake.lastFields('selectAreaAll')).toEqual({});
    expect(form.root.querySelector('h1')?.textContent).toBe('安装申请');
    form.fake.answer('insertWorkorders', reply({ status: 0, msg: '申请提交成功', data: { workorderid: 1 } }));

    await form.tap('提交');
    form.type('请输入联系人姓名', '王师傅');
    await form.tap('提交');
    form.type('请输入联系人手机号', '138 0013 8000');
    await form.tap('提交');
    form.type('请输入联系人手机号', '13800138000');
    // '00' is all digits but counts as zero, so it gets the minimum message; '1.5' is not zero but
    // fails the digits check; '007' passes both.
    form.type('请输入预计安装数量', '00');
    await form.tap('提交');
    form.type('请输入预计安装数量', '1.5');
    await form.tap('提交');
    form.type('请输入预计安装数量', '007');
    await form.tap('提交');

    // The field opens the picker as the button beside it does.
    form.fake.answerPicker([0, 0, 1]);
    form.areaField().click();
    await settle();
    expect(form.fake.record.pickers).toHaveLength(1);
    expect(form.areaField().value).toBe('广东省 深圳市 南山区');
    form.fake.answerPicker([0, 0, 1]);
    await form.tap('所在区域');
    expect(form.fake.record.pickers).toHaveLength(2);
    expect(form.areaField().value).toBe('广东省 深圳市 南山区');
    await form.tap('提交');
    form.type('请输入详细地址', '科技园南路1号');
    await form.tap('提交');

    expect(form.toasts()).toEqual([
      '请输入联系人',
      '请输入手机号',
      '请输入正确的手机号',
      '安装数量不小于1',
      '安装数量只能为数字',
      '请选择所在区域',
      '请输入详细地址',
      '申请提交成功',
    ]);
    const filed = form.fake.sent('insertWorkorders');
    expect(filed).toHaveLength(1);
    expect(filed[0]!.options).toEqual({ timeoutMs: 5000, waited: true });
    // Comparing entries rather than the object makes the order of the fields part of the check, as
    // `toEqual` ignores key order. '007' must arrive with its zeros.
    expect(Object.entries(filed[0]!.fields)).toEqual([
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

    // A second tap while the form is closing files nothing more.
    await form.tap('提交');
    vi.advanceTimersByTime(999);
    expect(form.stack.find('v2-installEquipment')).toBeDefined();
    vi.advanceTimersByTime(1);
    expect(form.stack.find('v2-installEquipment')).toBeUndefined();
    expect(form.fake.sent('insertWorkorders')).toHaveLength(1);
  });

  it('a path without a third level chooses no area, and the picker reopens at the last choice', async () => {
    const form = await openForm('v2-installEquipment');
    form.type('请输入联系人姓名', '王师傅');
    form.type('请输入联系人手机号', '13800138000');
    form.type('请输入预计安装数量', '3');
    form.type('请输入详细地址', '东沙岛');
    // Two picker answers, used in turn: the first tap picks a path whose third level is -1, the
    // second gets undefined, which is a cancelled picker.
    form.fake.answerPicker([0, 1, -1], undefined);
    await form.tap('所在区域');
    // The trailing space is expected: three names are joined by single spaces and the third is
    // empty.
    expect(form.areaField().value).toBe('广东省 东沙群岛 ');
    await form.tap('提交');
    expect(form.toasts()).toEqual(['请选择所在区域']);
    // Cancelling keeps the field as it was.
    await form.tap('所在区域');
    // The path is handed back to the picker even though it gave no area id, so the user continues
    // from where they stopped.
    expect(form.fake.record.pickers[1]!.options?.selected).toEqual([0, 1, -1]);
    expect(form.areaField().value).toBe('广东省 东沙群岛 ');
  });

  it('a refused filing shows msg and keeps the form and its values', async () => {
    const form = await openForm('v2-installEquipment');
    form.fake.answer('insertWorkorders', reply({ status: 118, msg: '参数不能为空' }));
    form.type('请输入联系人姓名', '王师傅');
    form.type('请输入联系人手机号', '13800138000');
    form.type('请输入预计安装数量', '3');
    form.type('请输入详细地址', '科技园');
    form.fake.answerPicker([0, 0, 0]);
    await form.tap('所在区域');
    await form.tap('提交');
    // Well past the 1000 ms closing delay, so a close timer started by a refusal would have fired
    // by now.
    vi.advanceTimersByTime(5000);
    expect(form.toasts()).toEqual(['参数不能为空']);
    expect(form.stack.find('v2-installEquipment')).toBeDefined();
    expect(form.root.querySelector<HTMLInputElement>('[placeholder="请输入联系人姓名"]')!.value).toBe(
      '王师傅',
    );
  });

  // In both cases the tree stays unset, so the tap returns before a picker is opened. Only a
  // refusal brings a text from the backend to show.
  it.each([
    ['a refused area list shows its msg', reply({ status: 1000, msg: '暂无区域' }), ['暂无区域']],
    ['a failed area list shows nothing', { ok: false, failure: 'timeout' } as const, []],
  ])('%s and the area button does nothing', async (_case, areas, toasts) => {
    const form = await openForm('v2-installEquipment', {}, areas);
    await form.tap('所在区域');
    expect(form.toasts()).toEqual(toasts);
    expect(form.fake.record.pickers).toHaveLength(0);
  });
});

describe('repair form', () => {
  it('files the received device with its problem description and no userId', async () => {
    const entry = { equipment: { equipmentid: 31, equipmentname: 'LED屏A型' }, ascription: '个人' };
    const form = await openForm('v2-repairEquipment', { data: entry });
    form.fake.answer('insertWorkorders', reply({ status: 0, msg: '申请提交成功', data: { workorderid: 1 } }));
    expect(form.root.querySelector('h1')?.textContent).toBe('维修申请');
    // The count check is skipped along with the field; otherwise the empty count would block the
    // filing below.
    expect(form.root.querySelector('[placeholder="请输入预计安装数量"]')).toBeNull();
    form.type('请输入联系人姓名', '王师傅');
    form.type('请输入联系人手机号', '13800138000');
    form.type('请输入详细地址', '科技园');
    form.type('请输入问题描述', '屏幕不亮');
    form.fake.answerPicker([0, 0, 0]);
    await form.tap('所在区域');
    await form.tap('提交');
    const fields = form.fake.lastFields('insertWorkorders');
    expect(fields).toMatchObject({
      token: 't0k',
      workorderequipmentid: '31',
      workorderequipmentname: 'LED屏A型',
      areaid: '440304',
      caruserid: '7',
      workordertype: '1',
      workorderproblemdescription: '屏幕不亮',
    });
    // Needs its own check, because `toMatchObject` passes over extra fields.
    expect(fields).not.toHaveProperty('userId');
  });
});
