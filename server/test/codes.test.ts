import { describe, expect, it } from 'vitest';
import { harness, LI, ZHANG } from './harness.js';

type Step = 'right' | 'wrong' | { wait: number };
const MINUTE = 60_000;
const wrongTimes = (n: number): Step[] => Array.from({ length: n }, () => 'wrong');
const refusedTimes = (n: number): number[] => Array.from({ length: n }, () => 106);

describe('text-message codes', () => {
  it.each<[string, string, Step[], number[]]>([
    ['accepts the right code', 'login', ['right'], [0]],
    ['refuses a wrong code', 'login', ['wrong'], [106]],
    ['accepts the code just before it expires', 'login', [{ wait: 5 * MINUTE - 1000 }, 'right'], [0]],
    ['refuses the code once 5 minutes have passed', 'login', [{ wait: 5 * MINUTE }, 'right'], [106]],
    ['refuses a code used once already', 'login', ['right', 'right'], [0, 106]],
    [
      'still accepts the right code after 4 wrong tries',
      'login',
      [...wrongTimes(4), 'right'],
      [...refusedTimes(4), 0],
    ],
    ['kills the code after 5 wrong tries', 'login', [...wrongTimes(5), 'right'], refusedTimes(6)],
    ['refuses a code sent for another purpose', 'payPwd', ['right'], [106]],
  ])('%s', async (_label, sentFor, steps, expected) => {
    const t = await harness();
    expect((await t.sendCode(ZHANG.phone, sentFor)).status).toBe(0);
    const code = await t.lastCode(ZHANG.phone);
    const wrong = code === '000000' ? '111111' : '000000';

    const statuses: number[] = [];
    for (const step of steps) {
      if (typeof step === 'object') {
        t.advance(step.wait);
        continue;
      }
      const msgCode = step === 'right' ? code : wrong;
      const reply = await t.post('smsLogin', { carUserPhone: ZHANG.phone, msgCode });
      statuses.push(reply.status);
    }
    expect(statuses).toEqual(expected);
  });

  it.each([
    ['signing in', 'smsLogin', 'login', ZHANG.phone],
    ['registering', 'register', 'register', '15712345678'],
  ] as const)(
    '%s: five wrong codes are each "验证码错误", then the code is dead, the right one too',
    async (_label, endpoint, codeType, phone) => {
      const t = await harness();
      expect((await t.sendCode(phone, codeType)).status).toBe(0);
      const code = await t.lastCode(phone);
      const wrong = code === '000000' ? '111111' : '000000';

      const msgs: string[] = [];
      for (const msgCode of [...Array(5).fill(wrong), code, wrong]) {
        const reply = await t.post(endpoint, { carUserPhone: phone, msgCode });
        expect(reply.status).toBe(106);
        msgs.push(reply.msg);
      }
      expect(msgs).toEqual([
        ...Array(5).fill('验证码错误'),
        '验证码错误次数过多，请重新获取',
        '验证码错误次数过多，请重新获取',
      ]);
    },
  );

  it('allows one send per phone per minute, whatever the purpose', async () => {
    const t = await harness();
    expect((await t.sendCode(ZHANG.phone, 'login')).status).toBe(0);
    t.advance(MINUTE - 1000);
    const early = await t.sendCode(ZHANG.phone, 'payPwd');
    expect(early.status).toBe(106);
    expect(early.msg).toContain('秒');
    expect((await t.sendCode(LI.phone, 'login')).status).toBe(0);
    t.advance(1000);
    expect((await t.sendCode(ZHANG.phone, 'payPwd')).status).toBe(0);
    expect((await t.outbox.entries()).map((e) => [e.phone, e.codeType])).toEqual([
      [ZHANG.phone, 'login'],
      [LI.phone, 'login'],
      [ZHANG.phone, 'payPwd'],
    ]);
  });

  it.each([
    ['an empty phone', { carUserPhone: '', codeType: 'login' }, 118],
    ['an empty code type', { carUserPhone: ZHANG.phone, codeType: '' }, 118],
    ['a phone of 10 digits', { carUserPhone: '1380013800', codeType: 'register' }, 106],
    ['a phone with 2 in second place', { carUserPhone: '12800138000', codeType: 'register' }, 106],
    ['a phone with a letter', { carUserPhone: '1380013800a', codeType: 'register' }, 106],
    ['an unknown code type', { carUserPhone: ZHANG.phone, codeType: 'reset' }, 106],
    ['registering a phone that has an account', { carUserPhone: ZHANG.phone, codeType: 'register' }, 103],
    ['signing in a phone without an account', { carUserPhone: '13600136000', codeType: 'login' }, 106],
  ])('refuses to send for %s', async (_label, fields, status) => {
    const t = await harness();
    const reply = await t.post('sendCode', fields);
    expect(reply).toMatchObject({ status, data: null });
    expect(reply.msg).not.toBe('');
    expect(await t.outbox.entries()).toEqual([]);
  });

  it('keeps neither codes nor tokens in clear in the database', async () => {
    const t = await harness();
    const token = await t.signIn(ZHANG.phone);
    expect((await t.sendCode(LI.phone, 'login')).status).toBe(0);
    const stored = JSON.stringify([
      await t.db.selectFrom('sms_code').selectAll().execute(),
      await t.db.selectFrom('session').selectAll().execute(),
    ]);
    for (const secret of [token, await t.lastCode(ZHANG.phone), await t.lastCode(LI.phone)]) {
      expect(stored).not.toContain(secret);
    }
  });
});

describe('registering a malformed phone number', () => {
  it.each([
    ['10 digits', '1570123456'],
    ['12 digits', '157012345678'],
    ['2 in second place', '12800138000'],
    ['6 in second place', '16800138000'],
    ['0 in first place', '05712345678'],
    ['a letter', '1571234567a'],
    ['a space', '157 1234567'],
  ])(
    '%s (%s): "手机号格式不正确" for the code and for the registration, and no account',
    async (_label, phone) => {
      const t = await harness();
      const users = async () => (await t.db.selectFrom('car_user').select('id').execute()).length;
      const before = await users();
      expect(await t.sendCode(phone, 'register')).toMatchObject({ status: 106, msg: '手机号格式不正确' });
      expect(await t.post('register', { carUserPhone: phone, msgCode: '123456' })).toMatchObject({
        status: 106,
        msg: '手机号格式不正确',
        data: null,
      });
      expect(await users()).toBe(before);
      expect(await t.outbox.entries()).toEqual([]);
    },
  );
});
