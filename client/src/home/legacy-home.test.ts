/*
 * Runs the legacy home page inside a stack harness with a fake platform, from its requests to the
 * hand-over. Each test prepares the replies, the position fix and the stored values, opens the
 * page over another screen, and then reads the stack and what the fake recorded. Whether that
 * other screen is still there tells whether the hand-over took place.
 */
import { describe, expect, it, vi } from 'vitest';
import { type FakePlatform, reply } from '../testing/fake-platform';
import { nearEquipment, userRecord } from '../testing/records';
import { settle, stackHarness } from '../testing/stack-harness';
import * as legacyHome from './legacy-home';

const ok = (data: unknown) => reply({ status: 0, msg: '', data });

/**
 * Prepares all four replies and a good fix, so that the count can reach four; a test passes its
 * own near-devices reply to see a refusal.
 */
function answerAll(fake: FakePlatform, near: unknown = ok([nearEquipment(1), nearEquipment(2)])) {
  fake.answer('selectPageLoopImgs', ok({ pageloopimg: [], carouselimg: [] }));
  fake.answer('getCommodity', ok([]));
  fake.answer('getNoticerecord', ok([]));
  fake.answer('getNearEquipment', near as ReturnType<typeof ok>);
  fake.setFix({ ok: true, latitude: 22.5431, longitude: 114.0579 });
}

async function openLegacy(prepare: (fake: FakePlatform) => void) {
  const harness = stackHarness({
    'tab-homepage': async () => legacyHome,
    'v2-about': async () => ({ start: () => {} }),
  });
  // The answers must be in place before the page opens, because it sends its requests as soon as
  // it starts.
  prepare(harness.fake);
  harness.stack.open('v2-about', { flag: 0 });
  harness.stack.open('tab-homepage');
  // The screen module is loaded asynchronously, so the page is not in the container right after
  // open.
  await vi.waitFor(() => expect(harness.container.querySelector('.legacy-home')).not.toBeNull());
  return harness;
}

describe('legacy home page', () => {
  it('hands over on the fourth reply with result 0: closes the other screens and keeps itself', async () => {
    const { stack, fake } = await openLegacy((f) => {
      answerAll(f);
      f.values.set('usertype', '0');
    });
    await vi.waitFor(() => expect(stack.find('v2-about')).toBeUndefined());
    expect(stack.find('tab-homepage')?.closed).toBe(false);
    expect(fake.lastFields('getNearEquipment')).toEqual({ userLat: '22.5431', userLng: '114.0579' });
    expect(fake.lastFields('getNoticerecord')).toEqual({ noticeType: '2' });
    expect(fake.record.fixTimeouts).toEqual([5000]);
    expect(fake.record.confirms).toEqual([]);
  });

  it('a refused near-devices reply shows (0) and blocks the hand-over; a failed fix alerts and sends nothing', async () => {
    // The refused reply carries two devices, yet the cell must show (0): the status decides, not
    // the data.
    const refused = await openLegacy((f) => answerAll(f, reply({ status: 1000, msg: '', data: [{}, {}] })));
    await vi.waitFor(() => expect(refused.container.textContent).toContain('附近设备(0)'));
    // Lets outstanding work finish first; otherwise the screen could still be found merely because
    // the hand-over had not run yet.
    await settle();
    expect(refused.stack.find('v2-about')).toBeDefined();

    const denied = await openLegacy((f) => {
      answerAll(f);
      f.setFix({ ok: false, code: 1, message: 'denied' });
    });
    await vi.waitFor(() =>
      expect(denied.fake.record.alerts).toEqual([{ message: '请求定位被拒绝', title: '温馨提示' }]),
    );
    expect(denied.fake.sent('getNearEquipment')).toEqual([]);
    expect(denied.stack.find('v2-about')).toBeDefined();
  });

  it('asks a WeChat account without a phone to complete it, and quits on "退出"', async () => {
    const { fake } = await openLegacy((f) => {
      answerAll(f);
      f.values.set('usertype', '1');
      f.values.set('userobjects', JSON.stringify(userRecord({ caruserid: 3, caruserphone: '' })));
      // Answers the dialog with button index 0, "退出", which leads to the one quit expected below.
      f.confirmWith(0);
    });
    await vi.waitFor(() => expect(fake.record.quit).toBe(1));
    expect(fake.record.confirms).toEqual([
      { title: '系统提示', message: '请完善【信息补入】--【实名认证】', buttons: ['退出', '去完善'] },
    ]);
  });
});
