import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createToastQueue, TOAST_MS } from './toast-queue';

/**
 * Gives every test its own queue and lists, so no waiting toast carries over.
 */
function queue() {
  const shown: string[] = [];
  const closed: string[] = [];
  const toasts = createToastQueue((text) => {
    shown.push(text);
    return { close: () => void closed.push(text) };
  });
  return { toasts, shown, closed };
}

describe('toasts', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('show one after the other, each for its time', async () => {
    const { toasts, shown, closed } = queue();
    toasts.toast('发送成功');
    toasts.toast('请求失败', 'long');
    // Lets the awaited show settle, since the toast's timer starts only after that.
    await vi.advanceTimersByTimeAsync(0);
    expect(shown).toEqual(['发送成功']);
    await vi.advanceTimersByTimeAsync(TOAST_MS.short);
    expect({ shown, closed }).toEqual({ shown: ['发送成功', '请求失败'], closed: ['发送成功'] });
    await vi.advanceTimersByTimeAsync(TOAST_MS.long);
    expect(closed).toEqual(['发送成功', '请求失败']);
  });

  it('give the same text arriving while it shows its time again, so it is seen again', async () => {
    const { toasts, shown, closed } = queue();
    toasts.toast('支付密码错误');
    await vi.advanceTimersByTimeAsync(TOAST_MS.short - 100);
    // Arrives at 1900 ms and restarts the full 2000, so closing moves to 3900 ms; show is not
    // called again.
    toasts.toast('支付密码错误');
    await vi.advanceTimersByTimeAsync(TOAST_MS.short - 1);
    expect(closed).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect({ shown, closed }).toEqual({ shown: ['支付密码错误'], closed: ['支付密码错误'] });
  });

  it('queue a waiting text once, and drop those whose screen was left before their turn', async () => {
    const { toasts, shown } = queue();
    const left = new AbortController();
    toasts.toast('第一');
    toasts.toast('第二');
    toasts.toast('第二');
    // Two of them in a row: each is dropped, not only the first.
    toasts.toast('离开的', 'short', left.signal);
    toasts.toast('也离开的', 'short', left.signal);
    toasts.toast('第三');
    left.abort();
    // Already aborted when it arrives, so it never enters the queue.
    toasts.toast('来不及', 'short', left.signal);
    await vi.advanceTimersByTimeAsync(TOAST_MS.short * 5);
    expect(shown).toEqual(['第一', '第二', '第三']);
  });
});
