/*
 * Drives LiveCheck with a fixed frame and a send whose promise the test settles by hand, so a
 * check can be looked at while it is in flight. The helper records what was sent and hands back
 * the function that delivers the backend's answer.
 */
import { describe, expect, it } from 'vitest';
import type { Result } from '../core/request';
import { LiveCheck, withoutPrefix } from './face-rules';

/**
 * 101 characters follow the prefix, one more than SHORTEST_PICTURE, so this frame is just long
 * enough to be sent.
 */
const FRAME = `data:image/png;base64,${'A'.repeat(101)}`;

function liveCheck(frame = FRAME) {
  const sent: string[] = [];
  let answer: (result: Result<unknown>) => void = () => {};
  const check = new LiveCheck({
    frame: async () => frame,
    send: (text) => {
      sent.push(text);
      return new Promise((resolve) => {
        answer = resolve;
      });
    },
    sending: () => {},
  });
  // The wrapper looks up answer when called; passing the variable itself would hand out the empty
  // function it holds until send runs.
  return { check, sent, answer: (result: Result<unknown>) => answer(result) };
}

const ok = {
  kind: 'ok',
  data: null,
  msg: '认证成功',
  reply: { status: 0, msg: '', data: null },
  dataAsSent: null,
} as const;
const refused = {
  kind: 'refused',
  code: 106,
  msg: '未检测到人脸',
  reply: { status: 106, msg: '', data: null },
} as const;
const failed = { kind: 'failed', failure: 'network' } as const;

describe('the live check', () => {
  it('sends the frame without its prefix, one check at a time', async () => {
    const { check, sent, answer } = liveCheck();
    const first = check.run();
    // frame() gives a settled promise, so one microtask is enough for run to get past its await,
    // set inFlight and call send.
    await Promise.resolve();
    expect(check.inFlight).toBe(true);
    expect(await check.run()).toBe('busy');
    expect(sent).toEqual(['A'.repeat(101)]);
    answer(refused);
    expect(await first).toBe('refused');
    expect(check.inFlight).toBe(false);
  });

  it.each([
    [ok, 'passed', true],
    [refused, 'refused', false],
    [failed, 'failed', false],
  ] as const)('after %o it is %s, in flight: %s', async (result, outcome, inFlight) => {
    const { check, answer } = liveCheck();
    const run = check.run();
    // Answering before send has run would reach the empty function, and run would wait forever.
    await Promise.resolve();
    answer(result);
    expect(await run).toBe(outcome);
    expect(check.inFlight).toBe(inFlight);
  });

  it('sends nothing of 100 characters or fewer, and nothing once stopped', async () => {
    const short = liveCheck(`data:image/png;base64,${'A'.repeat(100)}`);
    expect(await short.check.run()).toBe('no-picture');
    expect(short.sent).toEqual([]);
    const stopped = liveCheck();
    stopped.check.stopped = true;
    expect(await stopped.check.run()).toBe('stopped');
    expect(stopped.sent).toEqual([]);
  });

  it('takes the text after the first comma', () => {
    expect(withoutPrefix('data:image/png;base64,QUJD')).toBe('QUJD');
  });
});
