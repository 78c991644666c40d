/*
 * Checks the quit dialog that replaces the back action of a screen: its texts, what each button
 * does, and that only one dialog is open at a time. The fake platform either answers with a preset
 * button index or, in the last test, leaves the answer pending until the test gives it.
 */
import { describe, expect, it } from 'vitest';
import { recordingScreen, settle, stackHarness } from '../testing/stack-harness';
import { quitOnBack } from './quit-on-back';
import type { ScreenContext } from './screen';

describe('quit on back', () => {
  it.each([
    ['退出 quits and leaves the screen', 0, 1],
    ['取消 leaves the screen open', 1, 0],
  ])('%s', async (_, button, quits) => {
    const contexts = new Map<string, ScreenContext>();
    const h = stackHarness({ 'v2-prove2': async () => recordingScreen('v2-prove2', contexts) });
    h.stack.open('v2-prove2', {}, { waiting: 'none' });
    await settle();
    quitOnBack(contexts.get('v2-prove2')!);
    h.fake.confirmWith(button);
    h.stack.back();
    await settle();
    expect(h.fake.record.confirms).toEqual([
      { title: '系统提示', message: '确认退出吗,退出App将关闭', buttons: ['退出', '取消'], holdsBack: true },
    ]);
    expect(h.fake.record.quit).toBe(quits);
    // The screen stays on the stack in both cases, because quitOnBack asks the platform to quit
    // and closes nothing itself.
    expect(h.stack.find('v2-prove2')).toBeDefined();
  });
});

it('asks once however often back is pressed while the dialog is open', async () => {
  const contexts = new Map<string, ScreenContext>();
  const h = stackHarness({
    'v2-accountCompletionInfo': async () => recordingScreen('v2-accountCompletionInfo', contexts),
  });
  h.stack.open('v2-accountCompletionInfo', {}, { waiting: 'none' });
  await settle();
  const ctx = contexts.get('v2-accountCompletionInfo')!;
  let answer: (index: number) => void = () => {};
  ctx.platform.dialogs.confirm = () => new Promise((resolve) => (answer = resolve));
  quitOnBack(ctx);
  h.stack.back();
  h.stack.back();
  await settle();
  answer(1);
  await settle();
  // Counts dialogs after the first was cancelled. A guard that was never reset would leave this at
  // 0.
  let asked = 0;
  ctx.platform.dialogs.confirm = async () => {
    asked += 1;
    return 1;
  };
  h.stack.back();
  await settle();
  expect(asked).toBe(1);
});
