/*
 * Drives the two face screens through a fake platform and a real screen stack, from a tap on a
 * button to the request, the popup and the message to the personal centre. `openCheck` prepares
 * storage, the fake camera and two stub screens beneath the one under test, then returns helpers
 * that read or tap it. Backend answers are queued before the tap that needs them. The live check
 * runs on fake timers because its handover is delayed.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { myDefineGetStroage, myDefineSetStroage } from '../core/localStroe';
import type { ScreenContext } from '../shell/screen';
import { pictureFile, reply } from '../testing/fake-platform';
import { userRecord } from '../testing/records';
import { recordingScreen, settle, stackHarness } from '../testing/stack-harness';
import * as faceCheck from './face-check';
import * as facePhoto from './face-photo';

/**
 * The 300 characters after the comma are well over the 100 at which a frame is dropped, so this
 * frame is sent.
 */
const FRAME = `data:image/png;base64,${'B'.repeat(300)}`;

async function openCheck(
  page: 'v2-realFaceCheck' | 'v2-realFace',
  setUp: (h: ReturnType<typeof stackHarness>) => void = () => {},
) {
  const contexts = new Map<string, ScreenContext>();
  // Stands in for the personal centre's reload: the `tab-person` stub calls it whenever the screen
  // under test fires `refreshs`.
  const refreshs = vi.fn();
  const harness = stackHarness({
    'v2-realFaceCheck': async () => faceCheck,
    'v2-realFace': async () => facePhoto,
    'v2-prove2': async () => recordingScreen('v2-prove2', contexts),
    'tab-person': async () => ({ start: (ctx: ScreenContext) => ctx.on('refreshs' as never, refreshs) }),
  });
  // The session and the user record are stored before any screen opens. The request takes its
  // token and user id from here, and a passed check rewrites the record from '0' to '1'.
  myDefineSetStroage('userid', '2');
  myDefineSetStroage('token', 't0k');
  myDefineSetStroage('userobjects', JSON.stringify(userRecord({ caruserid: 2, ifauthentication: '0' })));
  harness.fake.setFrame(FRAME);
  // Runs before the screens open, because the live check asks for the connection and starts its
  // preview as soon as it starts.
  setUp(harness);
  // The stubs go on the stack first and are given time to load, so the screen under test finds
  // them there when it looks for them by id.
  harness.stack.openById('tab-person', {}, { waiting: 'none' });
  harness.stack.openById('v2-prove2', {}, { waiting: 'none' });
  await settle();
  harness.stack.openById(page, {}, { waiting: 'none' });
  await settle(10);
  const root = harness.container.querySelector<HTMLElement>(`[data-page-id="${page}"]`)!;
  const buttons = () => [...root.querySelectorAll('button')].map((b) => b.textContent?.trim());
  // The non-null assertion makes a missing label throw, so tapping also proves that the button is
  // on show.
  const tap = async (text: string) => {
    [...root.querySelectorAll('button')].find((b) => b.textContent?.trim() === text)!.click();
    await settle(10);
  };
  // Popups are looked up in the whole container and the newest one is read, since a success popup
  // can outlive the screen that showed it.
  const popup = () => [...harness.container.querySelectorAll('.popup-message')].at(-1)?.textContent;
  return { ...harness, root, buttons, tap, popup, refreshs };
}

describe('the live check', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('closes the ID card screen, sends a frame per tap and offers "重新检测" after a refusal', async () => {
    const check = await openCheck('v2-realFaceCheck');
    expect(check.stack.find('v2-prove2')).toBeUndefined();
    expect(check.fake.record.media.previews).toEqual([{ width: 1000, height: 1000 }]);
    expect(check.buttons()).toEqual(['开始检测']);

    check.fake.answer('faceAndLivingBody', reply({ status: 106, msg: '未检测到人脸', data: null }));
    await check.tap('开始检测');
    expect(check.popup()).toBe('认证失败');
    expect(check.buttons()).toEqual(['重新检测']);
    expect(check.fake.lastFields('faceAndLivingBody')).toEqual({
      token: 't0k',
      caruserId: '2',
      base64File: 'B'.repeat(300),
    });
    // The waiting box opens once for the request and is closed again before the refusal is shown.
    expect(check.fake.record.waiting).toEqual(['正在检测', 'closed']);

    check.fake.answer('faceAndLivingBody', reply({ status: 0, msg: '认证成功', data: null }));
    await check.tap('重新检测');
    expect(check.fake.record.media.frames).toHaveLength(2);
    expect(check.popup()).toBe('认证成功');
    expect(JSON.parse(myDefineGetStroage('userobjects')!).ifauthentication).toBe('1');
    // The tap hid the retry button, and a pass returns before it would be offered again.
    expect(check.buttons()).toEqual([]);
    // The handover is due 1500 ms after the pass: at 1499 ms nothing has been fired, and the next
    // 10 ms cross the mark.
    vi.advanceTimersByTime(1499);
    expect(check.refreshs).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(10);
    expect(check.refreshs).toHaveBeenCalledTimes(1);
    // The personal centre closes the check; the success stays its time over the app.
    check.stack.find('v2-realFaceCheck')?.close();
    expect(check.popup()).toBe('认证成功');
    // The advances now add up to 1499 + 10 + 500 = 2009 ms, by which time the popup has gone.
    await vi.advanceTimersByTimeAsync(500);
    expect(check.popup()).toBeUndefined();
  });

  it('offline: says so, shows no buttons and starts no preview', async () => {
    // The connection is cut through `setUp`, because the screen reads it while opening.
    const check = await openCheck('v2-realFaceCheck', (h) => h.fake.setConnection('none'));
    expect(check.fake.record.toasts).toEqual([{ text: '网络异常，请检查网络设置！', length: 'long' }]);
    expect(check.buttons()).toEqual([]);
    expect(check.fake.record.media.previews).toEqual([]);
  });

  it('without a camera preview says "不支持访问用户媒体"', async () => {
    const check = await openCheck('v2-realFaceCheck', (h) => h.fake.setPreview('unsupported'));
    expect(check.fake.record.alerts.map((a) => a.message)).toEqual(['不支持访问用户媒体']);
  });

  it('a refused camera stops every later check and asks whether to quit', async () => {
    const check = await openCheck('v2-realFaceCheck', (h) => h.fake.setCameraPermission('denied-for-good'));
    check.fake.answer('faceAndLivingBody', reply({ status: 106, msg: '未检测到人脸', data: null }));
    // Index 1 is the second button, 取消, so the app does not quit and the personal centre is asked
    // to reload instead.
    check.fake.confirmWith(1);
    await check.tap('开始检测');
    // The first frame goes before the answer arrives; nothing after it.
    expect(check.fake.sent('faceAndLivingBody')).toHaveLength(1);
    expect(check.fake.record.media.settingsOpened).toBe(1);
    expect(check.fake.record.confirms.map((c) => c.message)).toEqual(['确认退出吗,退出App将关闭']);
    vi.advanceTimersByTime(1);
    await settle();
    expect(check.refreshs).toHaveBeenCalledTimes(1);
    // The button is still there after the refusal of the first frame, but the check is now
    // stopped, so the count of requests stays at one.
    await check.tap('重新检测');
    expect(check.fake.sent('faceAndLivingBody')).toHaveLength(1);
  });
});

describe('the photo check', () => {
  it('sends the front-camera photo as a data URL and offers "再试一次" after a refusal', async () => {
    const check = await openCheck('v2-realFace');
    // Unlike the live check, this screen leaves `v2-prove2` open beneath it.
    expect(check.stack.find('v2-prove2')).toBeDefined();
    // The first call returns a picture and the second returns nothing, which plays the cancelled
    // photo at the end of the test.
    check.fake.photographWith(pictureFile(1200, 1600), undefined);
    check.fake.answer('faceAndLivingBody', reply({ status: 106, msg: '未检测到人脸', data: null }));
    await check.tap('拍照');
    expect(check.fake.lastFields('faceAndLivingBody')?.base64File).toMatch(/^data:image\/jpeg;base64,/);
    expect(check.popup()).toBe('认证失败');
    expect(check.buttons()).toEqual(['再试一次']);
    // A cancelled photo does nothing.
    await check.tap('再试一次');
    expect(check.fake.sent('faceAndLivingBody')).toHaveLength(1);
  });
});
