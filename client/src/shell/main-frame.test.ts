/*
 * Runs the real main frame on a stack whose login and tab screens only record their contexts.
 * openFrame stores a session, opens the frame and returns the harness with a counter of the
 * personal centre's refreshs events and a way to find tab buttons by label. The watchdog tests use
 * fake timers to step through its one-second ticks and compare the stored session before and after
 * a reply. The tab bar tests run on real time and check which tab is active, which event fires and
 * how the tabs are laid out.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { reply } from '../testing/fake-platform';
import { recordingScreen, settle, stackHarness } from '../testing/stack-harness';
import * as mainFrame from './main-frame';
import type { ScreenContext } from './screen';

async function openFrame() {
  const contexts = new Map<string, ScreenContext>();
  const screens = ['login', 'tab-index', 'management', 'tab-person'];
  const harness = stackHarness({
    mainPage: async () => mainFrame,
    ...Object.fromEntries(screens.map((id) => [id, async () => recordingScreen(id, contexts)])),
  });
  for (const [key, value] of Object.entries({
    userid: '7',
    token: 'tok',
    userobjects: '{}',
    usertype: '0',
  })) {
    harness.fake.values.set(key, value);
  }
  // This value is not part of what ending a session clears: the tests below expect it to survive
  // while the other four keys become empty strings.
  harness.fake.values.set('carusericategoryid', '加盟商');
  harness.stack.open('mainPage');
  await settle();
  const refreshs: unknown[] = [];
  // Hooked up only after settle, because the tab's context is in the map only once its start has
  // run.
  contexts.get('tab-person')!.on('refreshs', () => refreshs.push(1));
  const tab = (label: string) =>
    [...harness.container.querySelectorAll<HTMLElement>('.tab-item')].find((b) =>
      b.textContent?.includes(label),
    )!;
  return { ...harness, contexts, refreshs, tab };
}

const sessionKeys = (values: Map<string, string>) =>
  ['token', 'userid', 'userobjects', 'usertype', 'carusericategoryid'].map((k) => values.get(k));

describe('session watchdog', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // One request per tick: 3 s with status 0, 2 s of timeouts and 2 s of an HTML error page make 7.
  // Neither failure counts as a refusal, so a backend outage logs nobody out.
  it('asks every second and changes nothing while the session is valid or the request fails', async () => {
    const f = await openFrame();
    f.fake.answer('loginInvalid', reply({ status: 0, msg: '' }));
    await vi.advanceTimersByTimeAsync(3000);
    f.fake.answer('loginInvalid', { ok: false, failure: 'timeout' });
    await vi.advanceTimersByTimeAsync(2000);
    f.fake.answer('loginInvalid', { ok: true, status: 502, body: '<html>Bad Gateway</html>' });
    await vi.advanceTimersByTimeAsync(2000);
    const asked = f.fake.sent('loginInvalid');
    expect(asked).toHaveLength(7);
    expect(asked[0]!.fields).toEqual({ userId: '7', token: 'tok' });
    expect(sessionKeys(f.fake.values)).toEqual(['tok', '7', '{}', '0', '加盟商']);
    expect(f.stack.find('login')).toBeUndefined();
  });

  // The string '0' ends the session just as 101 does, since only the number 0 counts as valid.
  it.each([101, '0'])('a reply with status %j ends the session once', async (status) => {
    const f = await openFrame();
    f.fake.answer('loginInvalid', reply({ status, msg: '' }));
    await vi.advanceTimersByTimeAsync(1000);
    expect(sessionKeys(f.fake.values)).toEqual(['', '', '', '', '加盟商']);
    // The login screen is opened hidden, so it is on the stack but not yet visible.
    expect(f.stack.find('login')!.visible).toBe(false);
    // The count is taken after the session ended; three more seconds must add no request, which
    // shows that the interval was cleared.
    const count = f.fake.record.requests.length;
    await vi.advanceTimersByTimeAsync(3000);
    expect(f.fake.record.requests).toHaveLength(count);
  });

  it('leaves a session alone that replaced the token it asked about while the reply was on its way', async () => {
    const f = await openFrame();
    // Holds the reply back until the test calls answer, so that the token can change between
    // request and reply.
    let answer: () => void = () => {};
    f.fake.answer(
      'loginInvalid',
      () => new Promise((resolve) => (answer = () => resolve(reply({ status: 101, msg: '' })))),
    );
    await vi.advanceTimersByTimeAsync(1000);
    // Joining another account stores its session; the old one ended with it on the backend.
    f.fake.values.set('token', 'joined');
    f.fake.values.set('userid', '8');
    answer();
    await settle();
    expect(sessionKeys(f.fake.values)).toEqual(['joined', '8', '{}', '0', '加盟商']);
    expect(f.stack.find('login')).toBeUndefined();
  });
});

describe('tab bar', () => {
  it('fires refreshs only when switching to the personal centre from another tab', async () => {
    const f = await openFrame();
    f.tab('设备').click();
    f.tab('首页').click();
    await settle();
    expect(f.refreshs).toHaveLength(0);
    f.tab('设备').click();
    f.tab('个人中心').click();
    // The second tap hits the tab that is already active and fires nothing, so two taps give one
    // event.
    f.tab('个人中心').click();
    await new Promise((resolve) => setTimeout(resolve, 5));
    expect(f.refreshs).toHaveLength(1);
    expect(f.tab('个人中心').className).toContain('active');
  });

  it('ignores taps while disabled and takes them again after enableOrProhibit(true)', async () => {
    const f = await openFrame();
    f.stack.find('mainPage')!.call('enableOrProhibit', false);
    await new Promise((resolve) => setTimeout(resolve, 5));
    f.tab('个人中心').click();
    expect(f.tab('首页').className).toContain('active');
    f.stack.find('mainPage')!.call('enableOrProhibit', true);
    await new Promise((resolve) => setTimeout(resolve, 5));
    f.tab('个人中心').click();
    expect(f.tab('个人中心').className).toContain('active');
  });

  it('creates the three tabs as children above the bar, only the first visible', async () => {
    const f = await openFrame();
    const tabs = (['tab-index', 'management', 'tab-person'] as const).map((id) => f.stack.find(id)!);
    expect(tabs.map((t) => [t.isChild, t.visible])).toEqual([
      [true, true],
      [true, false],
      [true, false],
    ]);
    // The bottom inset keeps each tab's content clear of the 50 px bar.
    const element = f.container.querySelector<HTMLElement>('[data-page-id="management"]')!;
    expect(element.style.bottom).toBe('50px');
  });
});
