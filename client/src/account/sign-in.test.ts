/*
 * Drives the real sign-in screen inside a screen stack with a fake platform: the tests type, tap
 * and then read the recorded requests, toasts and stored values. openSignIn gives each form test a
 * fresh stack and shortcuts to the controls. Replies must be set before the tap that triggers the
 * request, and settle must run before the results are read. The second group opens the screen
 * itself, because the stored values must be in place before start-up.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ScreenContext } from '../shell/screen';
import { reply } from '../testing/fake-platform';
import { userRecord } from '../testing/records';
import { recordingScreen, settle, stackHarness } from '../testing/stack-harness';
import * as signIn from './sign-in';

const user = userRecord({ caruserid: 7, caruserphone: '13800138000', ifauthentication: '1' });

async function openSignIn() {
  const contexts = new Map<string, ScreenContext>();
  // The main frame is replaced by a recording screen, so a test can see that it was opened without
  // running its code.
  const harness = stackHarness({
    login: async () => signIn,
    mainPage: async () => recordingScreen('mainPage', contexts),
  });
  harness.stack.open('login', {}, { hidden: true, waiting: 'none' });
  await settle();
  const root = harness.container.querySelector<HTMLElement>('[data-page-id="login"]')!;
  // Finds a control by its exact visible text, links included, since the mode switches and 确认 have
  // no other handle here. The cast hides a miss, so a wrong text shows up as an error on click.
  const button = (text: string) =>
    [...root.querySelectorAll('button, a')].find((b) => b.textContent?.trim() === text) as HTMLElement;
  const type = (placeholder: string, value: string) => {
    const input = root.querySelector<HTMLInputElement>(`input[placeholder="${placeholder}"]`)!;
    input.value = value;
    // Setting value from code fires no event, so the input event is sent by hand; without it the
    // screen would not learn of the text.
    input.dispatchEvent(new Event('input'));
  };
  const codeButton = () => root.querySelector<HTMLButtonElement>('.pill-button')!;
  return { ...harness, root, button, type, codeButton };
}

describe('sign-in screen', () => {
  // Fake timers let the sixty-second countdown run at once. The real ones are restored afterwards
  // so that other tests are not affected.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('counts the code button down to 1, keeps counting across a mode switch, then offers the code again', async () => {
    const s = await openSignIn();
    s.fake.answer('sendCode', reply({ status: 0, msg: '发送成功' }));
    s.type('手机号码', '13800138000');
    s.codeButton().click();
    await settle();
    expect(s.fake.lastFields('sendCode')).toEqual({
      carUserPhone: '13800138000',
      codeType: 'login',
    });
    expect(s.fake.record.toasts.at(-1)?.text).toBe('发送成功');
    // Unlike the binding screen, this button shows the number from the first second and is
    // disabled while it counts.
    expect(s.codeButton().textContent?.trim()).toBe('倒计时60秒');
    expect(s.codeButton().disabled).toBe(true);

    // The mode changes in the middle of the count, which must go on: 60 less 58 seconds leaves 2,
    // one more second leaves 1, and the sixtieth brings back the idle label.
    s.button('注册').click();
    vi.advanceTimersByTime(58_000);
    expect(s.codeButton().textContent?.trim()).toBe('倒计时2秒');
    vi.advanceTimersByTime(1000);
    expect(s.codeButton().textContent?.trim()).toBe('倒计时1秒');
    vi.advanceTimersByTime(1000);
    expect(s.codeButton().textContent?.trim()).toBe('获取验证码');
    expect(s.codeButton().disabled).toBe(false);

    // The next request follows the mode at that time.
    s.type('手机号码', '13900139000');
    s.codeButton().click();
    await settle();
    // The first request carried 'login'; after the switch to 注册 the same button must send
    // 'register'.
    expect(s.fake.lastFields('sendCode')?.codeType).toBe('register');
  });

  it('sends nothing while the countdown runs, and checks the phone first', async () => {
    const s = await openSignIn();
    s.fake.answer('sendCode', reply({ status: 0, msg: '发送成功' }));
    // Four taps in a row: with no phone, with a number of the wrong format, with a valid one, and
    // once more while the countdown runs. The first three each leave a toast, the third alone a
    // request.
    s.codeButton().click();
    s.type('手机号码', '16800138000');
    s.codeButton().click();
    s.type('手机号码', '13800138000');
    s.codeButton().click();
    await settle();
    s.codeButton().click();
    await settle();
    // The whole list is compared, so a toast from the fourth tap would fail the test as well.
    expect(s.fake.record.toasts.map((t) => t.text)).toEqual(['请输入手机号', '手机号格式不正确', '发送成功']);
    expect(s.fake.record.requests).toHaveLength(1);
  });

  // Three ways for a code request to go wrong. A refusal has a message of its own, while a timeout
  // and a body that is not the expected reply share 请求失败, even though the HTML page came with
  // status 200.
  it.each([
    ['a refusal shows its msg', reply({ status: 103, msg: '该手机号已注册' }), '该手机号已注册'],
    ['a failed request', { ok: false, failure: 'timeout' } as const, '请求失败'],
    ['an HTML error page', { ok: true, status: 200, body: '<html></html>' } as const, '请求失败'],
  ])('code request: %s', async (_, answer, toast) => {
    const s = await openSignIn();
    s.fake.answer('sendCode', answer);
    s.type('手机号码', '13800138000');
    s.codeButton().click();
    await settle();
    expect(s.fake.record.toasts.map((t) => t.text)).toEqual([toast]);
    // The countdown must not have started, so the user can try again immediately.
    expect(s.codeButton().disabled).toBe(false);
  });

  it('sign-in mode sends even empty fields; registration checks them first', async () => {
    const s = await openSignIn();
    s.button('确认').click();
    await settle();
    // Sign-in mode has no check of its own, so the empty fields reach the request as they are.
    expect(s.fake.lastFields('smsLogin')).toEqual({ carUserPhone: '', msgCode: '' });
    s.button('注册').click();
    s.button('确认').click();
    // With the phone filled in, the first check passes and the missing code is the next problem,
    // which gives the second toast.
    s.type('手机号码', '13800138000');
    s.button('确认').click();
    await settle();
    expect(s.fake.record.toasts.map((t) => t.text)).toEqual(['请输入手机号', '请输入密码']);
    expect(s.fake.sent('register')).toHaveLength(0);
  });

  it('an unticked agreement blocks both modes, and usertype is 0 all the same', async () => {
    const s = await openSignIn();
    // Set to '1' after the screen has opened, so the '0' found at the end must have been written
    // by the taps that follow.
    s.fake.values.set('usertype', '1');
    // The agreement starts out ticked; this tap removes the tick.
    s.root.querySelector<HTMLElement>('.tick')!.click();
    s.button('确认').click();
    s.button('注册').click();
    s.button('确认').click();
    await settle();
    expect(s.fake.record.toasts.map((t) => t.text)).toEqual([
      '未同意服务条款和隐私政策',
      '未同意服务条款和隐私政策',
    ]);
    // The agreement is checked before any request, in sign-in and in registration alike.
    expect(s.fake.record.requests).toHaveLength(0);
    expect(s.fake.values.get('usertype')).toBe('0');
  });

  it('a rejected sign-in shows both toasts and stores nothing', async () => {
    const s = await openSignIn();
    s.fake.answer('smsLogin', reply({ status: 106, msg: '验证码错误' }));
    s.button('确认').click();
    await settle();
    // The order counts: the screen's own text comes first, then the message of the reply.
    expect(s.fake.record.toasts.map((t) => t.text)).toEqual(['验证码或手机号错误', '验证码错误']);
    expect(s.fake.values.get('token')).toBeUndefined();
    expect(s.stack.find('mainPage')).toBeUndefined();
  });

  // One wrong prefix, one digit too few, one too many, and a letter in the last place. The code is
  // filled in, so the phone is the sole reason for the refusal, once for each of the two buttons.
  it.each(['12800138000', '1380013800', '138001380000', '1380013800a'])(
    'registration with the phone %j says "手机号格式不正确" for the code and for 确认, and sends nothing',
    async (phone) => {
      const s = await openSignIn();
      s.button('注册').click();
      s.type('手机号码', phone);
      s.type('验证码', '123456');
      s.codeButton().click();
      s.button('确认').click();
      await settle();
      expect(s.fake.record.toasts.map((t) => t.text)).toEqual(['手机号格式不正确', '手机号格式不正确']);
      expect(s.fake.record.requests).toHaveLength(0);
    },
  );

  it.each([
    ['登录', 'smsLogin', '验证码错误'],
    ['登录', 'smsLogin', '验证码错误次数过多，请重新获取'],
    ['注册', 'register', '验证码错误'],
    ['注册', 'register', '验证码错误次数过多，请重新获取'],
  ] as const)('%s refused with "%s" shows "验证码或手机号错误" and then the msg', async (mode, name, msg) => {
    const s = await openSignIn();
    // Both modes must treat a refusal alike, whatever its message says and with data null in the
    // reply.
    s.fake.answer(name, reply({ status: 106, msg, data: null }));
    s.button(mode).click();
    s.type('手机号码', '13800138000');
    s.type('验证码', '000000');
    s.button('确认').click();
    await settle();
    // Exactly one request: a refusal does not lead to an automatic retry.
    expect(s.fake.sent(name)).toHaveLength(1);
    expect(s.fake.record.toasts.map((t) => t.text)).toEqual(['验证码或手机号错误', msg]);
    expect(s.stack.find('mainPage')).toBeUndefined();
  });

  it('a successful sign-in stores the session and opens the main frame', async () => {
    const s = await openSignIn();
    s.fake.answer(
      'smsLogin',
      reply({ status: 0, msg: '登录成功', data: { data: user, token: 'tok', carusericategoryid: '加盟商' } }),
    );
    s.type('手机号码', '13800138000');
    s.type('验证码', '123456');
    // Six characters in the code field are enough for the active look; '123456' just reaches that
    // limit.
    expect(s.button('确认').className).toContain('active');
    s.button('确认').click();
    await settle();
    // Comparing the whole store catches a missing key as well as an unexpected one. The numeric id
    // 7 is stored as '7', and the record as its JSON text.
    expect(Object.fromEntries(s.fake.values)).toEqual({
      usertype: '0',
      userid: '7',
      token: 'tok',
      userobjects: JSON.stringify(user),
      carusericategoryid: '加盟商',
    });
    // Twenty seconds and the waited mark come from smsLogin, so this also shows that the screen
    // uses that function's options.
    expect(s.fake.record.requests[0]!.options).toEqual({ timeoutMs: 20000, waited: true });
    expect(s.stack.find('mainPage')).toBeDefined();
  });

  it('a sign-in reply with its id as text, a category as a number and members of its own keeps the record as it came', async () => {
    const s = await openSignIn();
    // Differs from the usual record in several ways: the id is text, the phone is null, the flag
    // is a number and vip is an extra member. None of this may stop the sign-in.
    const sent = { caruserid: '7', caruserphone: null, ifauthentication: 1, vip: { level: 2 } };
    s.fake.answer(
      'smsLogin',
      reply({
        status: 0,
        msg: '登录成功',
        data: { data: sent, token: 'tok', carusericategoryid: 3 },
        time: 1,
      }),
    );
    s.type('手机号码', '13800138000');
    s.type('验证码', '123456');
    s.button('确认').click();
    await settle();
    expect(s.fake.values.get('userid')).toBe('7');
    expect(s.fake.values.get('carusericategoryid')).toBe('3');
    // The stored record must equal the one sent, with the null phone and vip still in it; a record
    // rebuilt from the known fields would lose vip.
    expect(JSON.parse(s.fake.values.get('userobjects')!)).toEqual(sent);
    expect(s.stack.find('mainPage')).toBeDefined();
  });
});

describe('sign-in start-up', () => {
  it('with a stored session opens the main frame hidden behind "登录中..." and stays hidden', async () => {
    const contexts = new Map<string, ScreenContext>();
    const harness = stackHarness({
      login: async () => signIn,
      mainPage: async () => recordingScreen('mainPage', contexts),
    });
    // The stored session has to be there before the screen opens, because it is read at start-up.
    harness.fake.values.set('userid', '7');
    harness.fake.values.set('token', 'tok');
    harness.fake.values.set('userobjects', JSON.stringify(user));
    harness.stack.open('login', {}, { hidden: true, waiting: 'none' });
    await settle();
    const login = harness.stack.find('login')!;
    // The sign-in form stays out of sight while the waiting text covers the start, so a returning
    // user does not see it flash up.
    expect(login.visible).toBe(false);
    expect(harness.fake.record.waiting).toEqual(['登录中...']);
    // The main frame is open but not yet visible; the recording screen does not show itself.
    expect(harness.stack.find('mainPage')!.visible).toBe(false);
    const phone = harness.container.querySelector<HTMLInputElement>('input[placeholder="手机号码"]')!;
    // The form is drawn even while hidden, with the phone taken from the stored user record.
    expect(phone.value).toBe('13800138000');
  });

  it('with a cleared session shows the form and closes every other screen', async () => {
    const contexts = new Map<string, ScreenContext>();
    const harness = stackHarness({
      login: async () => signIn,
      mainPage: async () => recordingScreen('mainPage', contexts),
    });
    // Another screen is opened first, so that there is something for the sign-in screen to close.
    harness.stack.open('mainPage');
    await settle();
    harness.fake.values.set('userid', '');
    harness.fake.values.set('token', 'tok');
    harness.stack.open('login', {}, { hidden: true, waiting: 'none' });
    await settle();
    // The main frame opened above must be gone, which leaves the sign-in screen alone on the
    // stack.
    expect(harness.stack.all().map((s) => s.id)).toEqual(['login']);
    expect(harness.stack.find('login')!.visible).toBe(true);
    expect(harness.fake.record.statusBarStyle).toBe('light');
  });
});
