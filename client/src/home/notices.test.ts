/*
 * Checks the notice selection rules on their own, then the notices screen running in the stack
 * harness with faked backend replies. The screen tests share openNotices, which stores a user and
 * token, answers the list request and waits for the rows. They then act as a user would, by
 * clicks, a long press on the header and Back, and judge the outcome by the requests sent, the
 * toasts and the DOM. The detail screen is replaced by a recording one, so what it was opened with
 * can be read back.
 */
import type { NoticeRecord } from 'contract';
import { describe, expect, it, vi } from 'vitest';
import type { ScreenContext } from '../shell/screen';
import { reply } from '../testing/fake-platform';
import { recordingScreen, settle, stackHarness } from '../testing/stack-harness';
import * as notices from './notices';
import { createSelection } from './notices-rules';

/**
 * The id becomes a string and also forms the title, so notice(2) has id '2' and title '通知2'. State
 * 0 is unread, which is the default here.
 */
const notice = (id: number, noticestate = 0): NoticeRecord => ({
  noticerecordid: String(id),
  noticestate,
  noticetitle: `通知${id}`,
  noticetext: '内容',
  createtime: '2019-10-20 10:25:31',
});

describe('notice selection', () => {
  it('"全选" twice leaves every box cleared; deletion names each ticked notice once', () => {
    const shown = [notice(1), notice(2), notice(3)];
    const selection = createSelection();
    selection.start();
    selection.selectAll(shown);
    expect(selection.tickedOf(shown).map((n) => n.noticerecordid)).toEqual(['1', '2', '3']);
    // The second press flips the toggle back to off, which replaces the ticks with an empty set.
    selection.selectAll(shown);
    expect(selection.tickedOf(shown)).toEqual([]);
    selection.toggle('3');
    selection.toggle('1');
    // Ticking went 3 then 1, yet the result is 1 then 3, because tickedOf filters the shown rows
    // in their order. The second notice(3) stands for a row that came with two pages and is
    // dropped as already seen.
    expect(selection.tickedOf([...shown, notice(3)]).map((n) => n.noticerecordid)).toEqual(['1', '3']);
    selection.stop();
    expect([selection.editing, selection.allOn, selection.tickedOf(shown)]).toEqual([false, false, []]);
  });
});

// The screen and its lazy parts are first loaded inside these tests; on a busy machine that alone can
// take seconds.
describe('notices screen', { timeout: 30_000 }, () => {
  // Resolves once as many rows are shown as were given, so a test can click them at once.
  async function openNotices(rows: NoticeRecord[]) {
    const contexts = new Map<string, ScreenContext>();
    const harness = stackHarness({
      'tab-notice': async () => notices,
      'v2-noticeDetail': async () => recordingScreen('v2-noticeDetail', contexts),
    });
    harness.fake.values.set('userid', '7');
    harness.fake.values.set('token', 'tok');
    harness.fake.answer('getNoticerecord', reply({ status: 0, msg: '', data: rows, count: rows.length }));
    harness.stack.open('tab-notice');
    // The first open loads the screen module and Ionic, which takes longer than a second on a busy machine.
    await vi.waitFor(
      () => expect(harness.container.querySelectorAll('.notice-row')).toHaveLength(rows.length),
      { timeout: 20_000 },
    );
    // Finds the first row whose text contains the title. '通知1' is also part of '通知10', so the
    // tests keep to small ids.
    const rowOf = (title: string) =>
      [...harness.container.querySelectorAll<HTMLElement>('.notice-row')].find((r) =>
        r.textContent?.includes(title),
      )!;
    return { ...harness, contexts, rowOf };
  }

  it('opening an unread notice marks it read once; a read one sends nothing', async () => {
    const s = await openNotices([notice(1, 0), notice(2, 1)]);
    s.rowOf('通知1').click();
    // Closes the first detail screen so that the second tap opens a new one from the list.
    s.stack.find('v2-noticeDetail')!.close();
    s.rowOf('通知2').click();
    await settle();
    const marks = s.fake.sent('updateVemlaticerecord');
    // Exactly one request, for notice 1: notice 2 has state 1, and tapRow sends the mark for state
    // 0 only.
    expect(marks.map((r) => r.fields)).toEqual([{ token: 'tok', userId: '7', noticeId: '1' }]);
    expect((s.contexts.get('v2-noticeDetail') as ScreenContext<'v2-noticeDetail'>).extras.data).toEqual(
      notice(2, 1),
    );
  });

  it('deleting two ticked notices sends two requests and says "已删除" twice', async () => {
    const s = await openNotices([notice(1), notice(2), notice(3)]);
    s.fake.answer('deleteNotice', reply({ status: 0, msg: '删除成功' }));
    const body = s.container.querySelector<HTMLElement>('.notices')!;
    // Edit mode as a long press on the header starts it; the lift after it ticks nothing.
    vi.useFakeTimers();
    // Fake timers let the 500 ms press pass at once. The finally block puts the real ones back
    // even when a step throws, as the waiting further down runs on them.
    try {
      const header = s.container.querySelector<HTMLElement>('.header-title')!;
      header.dispatchEvent(new PointerEvent('pointerdown', { clientX: 5, clientY: 5, bubbles: true }));
      vi.advanceTimersByTime(500);
      header.dispatchEvent(new PointerEvent('pointerup', { bubbles: true }));
      s.rowOf('通知2').click();
    } finally {
      vi.useRealTimers();
    }
    expect(body.classList.contains('editing')).toBe(true);
    s.rowOf('通知1').click();
    s.rowOf('通知3').click();
    [...s.container.querySelectorAll<HTMLElement>('.edit-bar button')]
      .find((b) => b.textContent?.includes('删除'))!
      .click();
    await settle(20);
    const deletes = s.fake.sent('deleteNotice');
    // Notice 2 was clicked too, straight after the lift, and its absence here shows that this
    // click was ignored.
    expect(deletes.map((r) => r.fields.noticeId)).toEqual(['1', '3']);
    expect(s.fake.record.toasts.map((t) => t.text)).toEqual(['已删除', '已删除']);
    expect(body.classList.contains('editing')).toBe(false);
  });

  it('Back in edit mode leaves it, its ticks dropped as "取消" drops them; the next Back closes the screen', async () => {
    const s = await openNotices([notice(1), notice(2)]);
    const body = s.container.querySelector<HTMLElement>('.notices')!;
    vi.useFakeTimers();
    try {
      const header = s.container.querySelector<HTMLElement>('.header-title')!;
      header.dispatchEvent(new PointerEvent('pointerdown', { clientX: 5, clientY: 5, bubbles: true }));
      vi.advanceTimersByTime(500);
      header.dispatchEvent(new PointerEvent('pointerup', { bubbles: true }));
      // The click of the lift itself ticks nothing.
      s.rowOf('通知2').click();
    } finally {
      vi.useRealTimers();
    }
    s.rowOf('通知1').click();
    // One tick, not two: the click on row 2 right after the lift did not count.
    await vi.waitFor(() => expect(s.container.querySelectorAll('.notice-check.ticked')).toHaveLength(1));

    // The first Back is taken by the edit mode layer, so the screen itself stays open.
    s.stack.back();
    await settle();
    expect(body.classList.contains('editing')).toBe(false);
    expect(s.stack.find('tab-notice')?.closed).toBe(false);
    await vi.waitFor(() => expect(s.container.querySelectorAll('.notice-check.ticked')).toHaveLength(0));
    // A tap on a row opens it again, as outside edit mode.
    s.rowOf('通知2').click();
    expect(s.stack.find('v2-noticeDetail')).toBeDefined();
    s.stack.find('v2-noticeDetail')!.close();

    s.stack.back();
    await settle();
    expect(s.stack.find('tab-notice')).toBeUndefined();
  });
});
