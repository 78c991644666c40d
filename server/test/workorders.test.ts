/*
 * Tests how work orders are filed and refused through insertWorkorders, and how getWorkorder then
 * lists them. signedIn gives each test a harness, a session for one user and helpers bound to
 * both; the tests merge that session with a form, post it and read the reply or the list back.
 * Type 0 is an install, 1 a repair and 2 an unbind. Repairs and unbinds also depend on the
 * device's state and on the orders already open for it, so those tests pick their device from the
 * database first.
 */
import { describe, expect, it } from 'vitest';
import type { WorkOrderRecord } from '../src/reply-shapes.js';
import { harness, LI, ZHANG } from './harness.js';

/**
 * A form that passes every check, so a test that changes one field knows what caused the refusal.
 * It carries no user or token; those come from the session.
 */
const INSTALL = {
  workorderperson: '张伟',
  workorderpersonphone: '13800138000',
  detailedaddress: '深圳市南山区科苑路15号',
  workordersum: '2',
  areaid: '440305',
  workordertype: '0',
  workorderstate: '0',
};

/**
 * The session names the same user twice, as userId and caruserid, since the server refuses a
 * request where the two differ.
 */
async function signedIn() {
  const t = await harness();
  const token = await t.signIn(ZHANG.phone);
  const session = { userId: String(ZHANG.id), caruserid: String(ZHANG.id), token };
  const file = (fields: Record<string, string>) =>
    t.post<{ workorderid: number }>('insertWorkorders', fields);
  // Returns one page of up to 50 orders of the given type. The list is newest first, so a freshly
  // filed order is its first element.
  const orders = async (type: string) =>
    (
      await t.post<WorkOrderRecord[]>('getWorkorder', {
        userId: String(ZHANG.id),
        token,
        type,
        pageSize: '50',
      })
    ).data;
  /** An operating device of 张伟's with no repair or unbind open. */
  const freeDevice = async () => {
    // An order counts as open while its state is 3 or lower, whatever its type. The query sets no
    // order, so tests must not count on a particular device, and it throws when no device
    // qualifies.
    const device = await t.db
      .selectFrom('equipment')
      .select(['id', 'name'])
      .where('user_id', '=', ZHANG.id)
      .where('state', '=', 0)
      .where(({ not, exists, selectFrom }) =>
        not(
          exists(
            selectFrom('work_order')
              .select('work_order.id')
              .whereRef('work_order.equipment_id', '=', 'equipment.id')
              .where('work_order.state', '<=', 3),
          ),
        ),
      )
      .executeTakeFirstOrThrow();
    return device;
  };
  return { t, token, session, file, orders, freeDevice };
}

describe('insertWorkorders checks the install form as the client does', () => {
  it.each([
    ['no contact', { workorderperson: '' }, '请输入联系人'],
    ['a blank contact', { workorderperson: '  ' }, '请输入联系人'],
    ['no phone', { workorderpersonphone: '' }, '请输入手机号'],
    ['a phone with a space before it', { workorderpersonphone: ' 13800138000' }, '请输入正确的手机号'],
    ['a phone with a space after it', { workorderpersonphone: '13800138000 ' }, '请输入正确的手机号'],
    ['a phone with spaces inside', { workorderpersonphone: '138 0013 8000' }, '请输入正确的手机号'],
    ['a phone starting 12', { workorderpersonphone: '12800138000' }, '请输入正确的手机号'],
    ['a 12-digit phone', { workorderpersonphone: '138001380001' }, '请输入正确的手机号'],
    ['no count', { workordersum: '' }, '安装数量不小于1'],
    ['count 00', { workordersum: '00' }, '安装数量不小于1'],
    ['count 1.5', { workordersum: '1.5' }, '安装数量只能为数字'],
    ['count -1', { workordersum: '-1' }, '安装数量只能为数字'],
    ['count " 5"', { workordersum: ' 5' }, '安装数量只能为数字'],
    ['no area', { areaid: '' }, '请选择所在区域'],
    ['a province as area', { areaid: '440000' }, '请选择所在区域'],
    ['a city as area', { areaid: '440300' }, '请选择所在区域'],
    ['an unknown area', { areaid: '999999' }, '请选择所在区域'],
    ['no address', { detailedaddress: ' ' }, '请输入详细地址'],
    ['a NUL in the contact', { workorderperson: '张\u0000伟' }, '输入内容包含不支持的字符'],
    ['a bell in the address', { detailedaddress: '科苑路\u000715号' }, '输入内容包含不支持的字符'],
    [
      'a right-to-left override in the address',
      { detailedaddress: '\u202e号51路苑科' },
      '输入内容包含不支持的字符',
    ],
    [
      'everything empty, answered by the first check',
      { workorderperson: '', workorderpersonphone: '', areaid: '' },
      '请输入联系人',
    ],
  ])('refuses %s', async (_label, change, msg) => {
    const { file, session, orders } = await signedIn();
    const before = await orders('0');
    // The change is spread last so that it wins over the valid form. For 'a city as area', areaid
    // goes from 440305 to 440300 and everything else stays acceptable.
    const reply = await file({ ...session, ...INSTALL, ...change });
    expect(reply.status).not.toBe(0);
    expect(reply.msg).toBe(msg);
    // A refusal must also leave nothing behind. As new orders come first, one filed by mistake
    // would show here even if the page were full.
    expect(await orders('0')).toEqual(before);
  });

  // The count is read as a decimal number, so leading zeros are dropped: '007' files 7 devices,
  // while '00' comes to 0 and is refused above.
  it.each([
    ['007', 7],
    ['1', 1],
    ['12', 12],
  ])('files count %s as %i devices', async (typed, devices) => {
    const { file, session, orders } = await signedIn();
    const reply = await file({ ...session, ...INSTALL, workordersum: typed });
    expect(reply.status).toBe(0);
    const [newest] = await orders('0');
    expect(newest).toMatchObject({ workorderid: reply.data.workorderid, workordersum: devices });
  });

  it('accepts the district of a municipality and of a city without districts', async () => {
    const { file, session } = await signedIn();
    // Neither code follows the usual province, city and district pattern fully, so a check that
    // looks for a city between the two levels could wrongly refuse them.
    for (const areaid of ['110105', '441900']) {
      expect((await file({ ...session, ...INSTALL, areaid })).status).toBe(0);
    }
  });
});

describe('insertWorkorders files', () => {
  it('in state 0 whatever state was sent, newest first in the list', async () => {
    const { file, session, orders } = await signedIn();
    // The sent state 3 replaces the form's 0, yet the listed order must show 0: the server sets
    // the starting state itself.
    const reply = await file({ ...session, ...INSTALL, workorderstate: '3' });
    expect(reply.status).toBe(0);
    const [newest] = await orders('0');
    expect(newest).toMatchObject({
      workorderid: reply.data.workorderid,
      workordertype: 0,
      workorderstate: 0,
      workorderperson: '张伟',
      workorderpersonphone: '13800138000',
      detailedaddress: '深圳市南山区科苑路15号',
      createtime: '2026-01-05 17:01:00',
    });
  });

  it('a repair that names its user by caruserid alone, with the device’s own name', async () => {
    const { file, token, orders, freeDevice } = await signedIn();
    const device = await freeDevice();
    // There is no userId here, and the equipment name is deliberately not the device's. The list
    // must show the name stored for the device id, so the typed one is ignored.
    const reply = await file({
      token,
      workorderequipmentid: String(device.id),
      workorderequipmentname: '随便写的名字',
      workorderperson: '张伟',
      workorderpersonphone: '13800138000',
      detailedaddress: '深圳市南山区科苑路15号',
      areaid: '440305',
      caruserid: String(ZHANG.id),
      workordertype: '1',
      workorderstate: '0',
      workorderproblemdescription: '屏幕不亮',
    });
    expect(reply.status).toBe(0);
    const [newest] = await orders('1');
    expect(newest).toMatchObject({
      workorderid: reply.data.workorderid,
      workordertype: 1,
      workorderstate: 0,
      workorderequipmentid: device.id,
      workorderequipmentname: device.name,
      workorderproblemdescription: '屏幕不亮',
    });
  });

  it('refuses a userId that is not the caruserid', async () => {
    const { file, token } = await signedIn();
    // The token and caruserid belong together and the form is valid, which leaves the differing
    // userId as the reason for the 101.
    const reply = await file({ ...INSTALL, token, caruserid: String(ZHANG.id), userId: String(LI.id) });
    expect(reply.status).toBe(101);
  });
});

describe('repair and unbind', () => {
  // The equipment name is the same for whichever device is passed; the id decides which device is
  // meant.
  const form = (deviceId: number, type: '1' | '2') => ({
    workorderequipmentid: String(deviceId),
    workorderequipmentname: '车载LED广告屏 A1',
    workorderperson: '张伟',
    workorderpersonphone: '13800138000',
    detailedaddress: '深圳市南山区科苑路15号',
    areaid: '440305',
    workordertype: type,
    workorderstate: '0',
  });

  it.each([
    ['switched off', 1],
    ['under maintenance', 2],
    ['scrapped', 3],
  ])('refuse a device that is %s', async (_label, state) => {
    const { t, file, session } = await signedIn();
    const device = await t.db
      .selectFrom('equipment')
      .select('id')
      .where('user_id', '=', ZHANG.id)
      .where('state', '=', state)
      .executeTakeFirstOrThrow();
    // Both types are tried on one device, since a state other than 0 rules out repair and unbind
    // alike.
    for (const type of ['1', '2'] as const) {
      expect((await file({ ...session, ...form(device.id, type) })).status).toBe(106);
    }
  });

  it.each([
    ['1', '1'],
    ['1', '2'],
    ['2', '1'],
    ['2', '2'],
  ] as const)(
    'refuse type %s while a type %s order for the device is open, and allow it once closed',
    async (first, second) => {
      const { t, file, session, freeDevice } = await signedIn();
      const device = await freeDevice();
      const filed = await file({ ...session, ...form(device.id, first) });
      expect(filed.status).toBe(0);

      const refused = await file({ ...session, ...form(device.id, second) });
      expect(refused.status).toBe(106);
      // The message names the order that is already open, not the one being requested. With a
      // repair open, an unbind request is told about the repair.
      expect(refused.msg).toBe(first === '1' ? '该设备已有处理中的维修申请' : '该设备已有处理中的解绑申请');

      // State 5 lies above the open range, so this closes the first order directly in the
      // database. Without it the last request would be refused like the one before.
      await t.db
        .updateTable('work_order')
        .set({ state: 5 })
        .where('id', '=', filed.data.workorderid)
        .execute();
      expect((await file({ ...session, ...form(device.id, second) })).status).toBe(0);
    },
  );

  it('refuses an unknown device', async () => {
    const { file, session } = await signedIn();
    // An id that matches no device gets the same 106 as a device in the wrong state.
    expect((await file({ ...session, ...form(99_999, '1') })).status).toBe(106);
  });
});
