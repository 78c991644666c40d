/*
 * Drives the ID card screen from opening to the face check, with the real screen code on a fake
 * platform. `openScreen` signs a user in, answers the first lookup and hands back helpers that tap
 * buttons and read fields and toasts. Each test then scripts the chosen files and the backend's
 * answers before the tap that uses them, because the screen asks for them as soon as it is tapped.
 * What the user would notice is read from the page and from the fake's record.
 */
import { describe, expect, it } from 'vitest';
import { myDefineSetStroage } from '../core/localStroe';
import type { ScreenContext } from '../shell/screen';
import { pictureFile, reply } from '../testing/fake-platform';
import { recordingScreen, settle, stackHarness } from '../testing/stack-harness';
import * as idCard from './id-card';

const FRONT_READ = { status: 0, msg: '身份证正面认证成功', data: '11010119900307002X,李娜' };

/**
 * Connection, session and the `selectUserImg` answer have to be in place before `openById`, since
 * the screen checks the network and sends that request as part of starting. An empty `positive` or
 * `negative` means that no picture is stored for the side.
 */
async function openScreen({ stored = { positive: '', negative: '' }, offline = false } = {}) {
  const contexts = new Map<string, ScreenContext>();
  const harness = stackHarness({
    'v2-prove2': async () => idCard,
    'v2-realFaceCheck': async () => recordingScreen('v2-realFaceCheck', contexts),
    'v2-realFace': async () => recordingScreen('v2-realFace', contexts),
  });
  const { fake } = harness;
  myDefineSetStroage('userid', '2');
  myDefineSetStroage('token', 't0k');
  if (offline) fake.setConnection('none');
  fake.answer('selectUserImg', reply({ status: 0, msg: '查询成功', data: stored }));
  harness.stack.openById('v2-prove2', {}, { waiting: 'none' });
  await settle(10);
  const root = harness.container.querySelector<HTMLElement>('[data-page-id="v2-prove2"]')!;
  // Finds a button by its aria-label or by its trimmed text, because the card slots are named by
  // label and "提交" by its text. The wait afterwards lets the chain of choosing, scaling and
  // uploading run out before anything is checked.
  const tap = async (label: string) => {
    [...root.querySelectorAll('button')]
      .find((b) => b.getAttribute('aria-label') === label || b.textContent?.trim() === label)!
      .click();
    await settle(20);
  };
  const field = (label: string) =>
    [...root.querySelectorAll('label')].find((l) => l.textContent?.includes(label))!.querySelector('input')!
      .value;
  const toasts = () => fake.record.toasts.map((t) => t.text);
  return { ...harness, root, tap, field, toasts, contexts };
}

describe('real-name verification with ID card pictures', () => {
  it('shows a stored front, and still asks for the front again at "提交"', async () => {
    const screen = await openScreen({ stored: { positive: 'https://pictures/front.jpg', negative: '' } });
    expect(screen.fake.lastFields('selectUserImg')).toEqual({ carUserId: '2', token: 't0k' });
    // The class tells the two cases apart: a stored side shows its own picture, the other one the
    // sample drawing.
    const pictures = [...screen.root.querySelectorAll('.card-slot img')].map((img) => img.className);
    expect(pictures).toEqual(['card-picture', 'card-sample']);
    expect(screen.fake.record.media.permissionRequests).toBe(1);
    // A stored picture marks its side as done but brings no name, and the empty name is what stops
    // the submit here.
    await screen.tap('提交');
    expect(screen.toasts()).toEqual(['请重新验证身份证正面']);
  });

  it('offline: says so and asks nothing, while the slots still work', async () => {
    const screen = await openScreen({ offline: true });
    expect(screen.toasts()).toEqual(['网络异常，请检查网络设置！']);
    expect(screen.fake.record.toasts[0]!.length).toBe('long');
    expect(screen.fake.sent('selectUserImg')).toHaveLength(0);
    // The screen leaves its opening routine at the offline check, before it reaches the permission
    // request.
    expect(screen.fake.record.media.permissionRequests).toBe(0);
    // No file chosen ends the tap quietly, so the opened chooser is the only trace that the slot
    // reacted.
    screen.fake.chooseWith(undefined);
    await screen.tap('身份证正面');
    expect(screen.fake.record.media.chooserOpened).toHaveLength(1);
  });

  it('sends each side scaled as a JPEG data URL, fills the fields from the front, then stores them', async () => {
    const screen = await openScreen();
    const { fake } = screen;
    // Both sides go to the same endpoint, so the answer has to depend on `picType`. The back's
    // reply carries no data.
    fake.answer('authentication', (request) =>
      reply(
        request.fields.picType === '0' ? FRONT_READ : { status: 0, msg: '身份证反面认证成功', data: null },
      ),
    );
    fake.answer('settingIdcardAndName', reply({ status: 106, msg: '身份证号码有误', data: null }));
    fake.chooseWith(pictureFile(3000, 2000), pictureFile(3000, 2000));
    await screen.tap('身份证正面');
    // Submitting between the two uploads gives the middle toast below: the name is already filled,
    // but the back is not done.
    await screen.tap('提交');
    await screen.tap('身份证反面');

    const [front, back] = fake.sent('authentication');
    expect(Object.keys(front!.fields)).toEqual(['token', 'picType', 'caruserId', 'base64File']);
    expect(front!.fields).toMatchObject({ token: 't0k', picType: '0', caruserId: '2' });
    expect(back!.fields.picType).toBe('1');
    expect(front!.fields.base64File).toMatch(/^data:image\/jpeg;base64,/);
    // The fake's JPEG content names the size it was encoded at. 3000 x 2000 divided by 1.5 and
    // rounded down is 2000 x 1333, so one pass was enough.
    expect(atob(front!.fields.base64File!.split(',')[1]!)).toMatch(/^fake:2000x1333;/);
    expect(front!.options.timeoutMs).toBe(20000);
    // Each upload must close its own waiting dialog before the next one opens.
    expect(fake.record.waiting).toEqual(['正在处理', 'closed', '正在处理', 'closed']);
    expect(screen.field('真实姓名')).toBe('李娜');
    expect(screen.field('身份证号码')).toBe('11010119900307002X');
    expect(screen.toasts()).toEqual(['身份证正面认证成功', '请完成身份证图片上传', '身份证反面认证成功']);

    // A refusal of the stored number still moves on to the face check.
    await screen.tap('提交');
    expect(fake.lastFields('settingIdcardAndName')).toEqual({
      caruserid: '2',
      token: 't0k',
      idcard: '11010119900307002X',
      name: '李娜',
    });
    expect(screen.stack.find('v2-realFaceCheck')).toBeDefined();
  });

  it('opens the photo check on iOS', async () => {
    const screen = await openScreen();
    // Switching after the screen has opened still works, because the platform is asked only when
    // the submit succeeds.
    screen.fake.setIOS(true);
    screen.fake.answer('authentication', reply(FRONT_READ));
    screen.fake.answer(
      'settingIdcardAndName',
      reply({ status: 0, msg: '保存成功', data: { idcard: '110***********002X', name: '张伟' } }),
    );
    screen.fake.chooseWith(pictureFile(800, 500), pictureFile(800, 500));
    await screen.tap('身份证正面');
    await screen.tap('身份证反面');
    await screen.tap('提交');
    expect(screen.stack.find('v2-realFace')).toBeDefined();
    expect(screen.stack.find('v2-realFaceCheck')).toBeUndefined();
  });

  it.each([
    [
      'a file that is not an image',
      new Blob(['hello'], { type: 'text/plain' }),
      [],
      ['请确保文件为图像类型'],
    ],
    ['an image that cannot be read', new Blob(['broken'], { type: 'image/jpeg' }), ['图片转base64失败'], []],
  ])('%s sends nothing', async (_what, file, toasts, alerts) => {
    // The wrong file type is stopped before any processing and uses an alert. The broken image
    // gets as far as being converted and uses a toast.
    const screen = await openScreen();
    screen.fake.chooseWith(file);
    await screen.tap('身份证正面');
    expect(screen.toasts()).toEqual(toasts);
    expect(screen.fake.record.alerts.map((a) => a.message)).toEqual(alerts);
    expect(screen.fake.sent('authentication')).toHaveLength(0);
  });

  it('uploads the same file twice, and says when an upload fails or is refused', async () => {
    const screen = await openScreen();
    const file = pictureFile(800, 500);
    screen.fake.chooseWith(file, file);
    screen.fake.answer('authentication', reply({ status: 106, msg: '图片无法识别', data: null }));
    await screen.tap('身份证正面');
    // The second tap reaches the backend only because the refusal before it released the
    // `processing` guard.
    screen.fake.answer('authentication', { ok: false, failure: 'timeout' });
    await screen.tap('身份证正面');
    expect(screen.fake.sent('authentication')).toHaveLength(2);
    expect(screen.toasts()).toEqual(['图片无法识别', '身份证认证失败']);
    // Neither a refusal nor a timeout may fill the fields.
    expect(screen.field('真实姓名')).toBe('');
  });

  it('asks before quitting on the back action', async () => {
    const screen = await openScreen();
    // The numbers are button positions in `['退出', '取消']`: the first back action answers 1 and
    // stays, the second answers 0 and quits.
    screen.fake.confirmWith(1, 0);
    screen.stack.back();
    await settle();
    expect(screen.fake.record.quit).toBe(0);
    expect(screen.stack.find('v2-prove2')).toBeDefined();
    screen.stack.back();
    await settle();
    expect(screen.fake.record.confirms[0]).toEqual({
      title: '系统提示',
      message: '确认退出吗,退出App将关闭',
      buttons: ['退出', '取消'],
      holdsBack: true,
    });
    expect(screen.fake.record.quit).toBe(1);
  });
});
