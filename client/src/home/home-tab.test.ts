/*
 * Runs the home tab on a screen stack with a fake platform and follows it from the update check to
 * prompts, downloads and sign-out. `openHome` stores a session and opens the surrounding screens,
 * but leaves the tab itself closed. A test first sets its replies, connection and dialog answers,
 * then calls `open()` and advances the fake clock, since the tab sends its check on opening. What
 * happened is read from the fake's records and from the stack.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ScreenContext } from '../shell/screen';
import { reply } from '../testing/fake-platform';
import { userRecord } from '../testing/records';
import { recordingScreen, settle, stackHarness } from '../testing/stack-harness';
import * as homeTab from './home-tab';

async function openHome(user: Record<string, unknown>, usertype: string | undefined = '0') {
  const contexts = new Map<string, ScreenContext>();
  const harness = stackHarness({
    'tab-index': async () => homeTab,
    ...Object.fromEntries(
      ['login', 'mainPage', 'v2-about'].map((id) => [id, async () => recordingScreen(id, contexts)]),
    ),
  });
  // The session has to be in storage before the tab opens, as the account prompt depends on the
  // stored user and `usertype`.
  const values = harness.fake.values;
  values.set('userid', '7');
  values.set('token', 'tok');
  values.set('userobjects', JSON.stringify(userRecord(user)));
  if (usertype !== undefined) values.set('usertype', usertype);
  // Opened hidden, so that a test can see the home tab bring it into view.
  const main = harness.stack.open('mainPage', {}, { hidden: true })!;
  harness.stack.open('v2-about', { flag: 0 });
  // The screens load asynchronously; `contexts` has no `mainPage` entry to use below until they
  // have started.
  await settle();
  // Collects the flags the tab bar is given, in order: `[false, true]` means it was disabled and
  // then enabled again.
  const enabled: unknown[] = [];
  (contexts.get('mainPage') as ScreenContext<'mainPage'>).expose('enableOrProhibit', (flag) =>
    enabled.push(flag),
  );
  return {
    ...harness,
    main,
    contexts,
    enabled,
    // Left to the test to call, so that replies and device settings are in place before the tab
    // asks for them.
    open: () => contexts.get('mainPage')!.open('tab-index', {}, { parent: main }),
  };
}
type Home = Awaited<ReturnType<typeof openHome>>;

const verified = { caruserphone: '13800138000', ifauthentication: '1' };

describe('home tab', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('shows the frame, closes other screens and sends the update check without session fields', async () => {
    const h = await openHome(verified);
    h.fake.answer('appVersion', reply({ status: 1000, msg: '已是最新版本' }));
    h.open();
    await vi.advanceTimersByTimeAsync(10);
    expect(h.main.visible).toBe(true);
    expect(h.stack.find('v2-about')).toBeUndefined();
    expect(h.fake.record.waiting).toContain('closed');
    // Compares the whole set of fields, so a `userId` or `token` slipping into the request would
    // fail here.
    expect(h.fake.lastFields('appVersion')).toEqual({
      appType: '1',
      versionCode: '4',
      status: '0',
    });
    expect(h.fake.record.confirms).toEqual([]);
  });

  it('without network shows the banner and no prompt; with network a failure toasts "请求失败"', async () => {
    // This account is unverified and would normally be prompted, so the empty `confirms` below
    // shows that being offline holds the prompt back.
    const h = await openHome({ ...verified, ifauthentication: '0' });
    h.fake.setConnection('none');
    h.open();
    await vi.advanceTimersByTimeAsync(10);
    expect(h.container.querySelector('.network-banner')?.textContent).toBe('网络异常，请检查网络设置！');
    expect(h.fake.record.confirms).toEqual([]);
    expect(h.fake.record.toasts).toEqual([]);

    // No answer is set for `appVersion` here, so the check fails although there is a connection.
    const online = await openHome(verified);
    online.open();
    await vi.advanceTimersByTimeAsync(10);
    expect(online.fake.record.toasts.map((t) => t.text)).toEqual(['请求失败']);
  });

  it('"退出" on the verification prompt quits, empties the session and opens the sign-in screen', async () => {
    const h = await openHome({ ...verified, ifauthentication: '0' });
    h.fake.answer('appVersion', reply({ status: 1000, msg: '' }));
    // The number is the button's index: 0 is "退出", 1 the button that goes on.
    h.fake.confirmWith(0);
    h.open();
    await vi.advanceTimersByTimeAsync(10);
    expect(h.fake.record.confirms).toEqual([
      { title: '系统提示', message: '请完成实名认证', buttons: ['退出', '去认证'] },
    ]);
    expect(h.enabled).toEqual([false]);
    expect(h.fake.record.quit).toBe(1);
    // The keys stay in storage with empty text; they are not removed. `authenticationPrompt`
    // relies on that difference, as an empty `usertype` counts as a phone account and an absent
    // one does not.
    expect(['token', 'userid', 'userobjects', 'usertype'].map((k) => h.fake.values.get(k))).toEqual([
      '',
      '',
      '',
      '',
    ]);
    expect(h.stack.find('login')?.visible).toBe(false);
  });

  it('a WeChat account without phone is asked to bind one at once; "去绑定" enables the tab bar', async () => {
    // Both rules would match this user, with no phone and the flag "0". The missing phone is
    // tested first, so binding is what gets asked.
    const h = await openHome({ caruserphone: '', ifauthentication: '0' }, '1');
    h.fake.answer('appVersion', reply({ status: 1000, msg: '' }));
    h.fake.confirmWith(1);
    h.open();
    await vi.advanceTimersByTimeAsync(10);
    expect(h.fake.record.confirms[0]!.message).toBe('请完成绑定手机号');
    expect(h.enabled).toEqual([false, true]);
    expect(h.fake.record.quit).toBe(0);
  });

  it('101 opens the sign-in screen and closes the home tab 3000 ms later', async () => {
    const h = await openHome(verified);
    h.fake.answer('appVersion', reply({ status: 101, msg: '' }));
    h.open();
    await vi.advanceTimersByTimeAsync(10);
    expect(h.stack.find('login')).toBeDefined();
    // The clock stands at 2910 ms here, just short of the 3000, and at 3110 ms after the next
    // step.
    await vi.advanceTimersByTimeAsync(2900);
    expect(h.stack.find('tab-index')).toBeDefined();
    await vi.advanceTimersByTimeAsync(200);
    expect(h.stack.find('tab-index')).toBeUndefined();
  });

  it('on an iPhone "立即更新" opens the store page and nothing else happens', async () => {
    // The user is unverified on purpose: if the flow went on after the store page opened, a prompt
    // would show up in `confirms`.
    const h = await tapUpdate({ ...verified, ifauthentication: '0' }, (h) => h.fake.setIOS(true));
    await vi.advanceTimersByTimeAsync(10);
    expect(h.fake.record.opened).toHaveLength(1);
    expect(h.fake.downloads).toEqual([]);
    expect(h.fake.record.confirms).toEqual([]);
    expect(h.container.querySelector('.update-dialog')).not.toBeNull();
  });

  /** An update on offer, and "立即更新" tapped; `setUp` readies the device before the tab opens. */
  async function tapUpdate(user: Record<string, unknown>, setUp?: (h: Home) => void) {
    const h = await openHome(user);
    // Must run before `open()`, because the tab may read the device as soon as it starts.
    setUp?.(h);
    h.fake.answer(
      'appVersion',
      reply({ status: 0, msg: '', data: { name: 'v1.4.0', text: '新', url: 'u' } }),
    );
    h.open();
    await vi.advanceTimersByTimeAsync(10);
    // Throws if no such button was drawn, so a missing update dialog fails the test at this point.
    [...h.container.querySelectorAll<HTMLElement>('button')]
      .find((b) => b.textContent === '立即更新')!
      .click();
    return h;
  }

  it.each([
    ['the session ended', (h: Home) => h.fake.values.set('token', '')],
    ['the home tab closed', (h: Home) => h.stack.find('tab-index')!.close()],
  ])('hands no package to the installer once %s', async (_, end) => {
    const h = await tapUpdate(verified);
    // Taken before `end` runs, since closing the tab empties `downloads`. The finished event can
    // then still arrive late, as it might on a device.
    const download = h.fake.downloads[0]!;
    end(h);
    download.emit({ kind: 'finished', status: 200, file: { name: 'v.apk', blob: new Blob([]) } });
    expect(h.fake.record.installed).toEqual([]);
  });

  it('cancels its downloads when it closes', async () => {
    const h = await tapUpdate(verified);
    // Shows that a download was running; without this the empty list below would prove nothing.
    expect(h.fake.downloads).toHaveLength(1);
    h.stack.find('tab-index')!.close();
    expect(h.fake.downloads).toEqual([]);
  });
});
