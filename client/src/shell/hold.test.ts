/*
 * Runs a hold over a small page under fake timers and checks what it blocks, what it lets through,
 * when its sign appears and when it ends. A test either keeps the request's resolver, so that it
 * can settle the work and await the release, or passes work that never settles, so that the hold
 * lasts until a signal aborts or the test is over. Focus has to be set before the first request
 * starts, because the hold looks for the field being typed into at that moment.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createHold, HOLD_SIGN_DELAY_MS, TYPING_QUIET_MS } from './hold';

/**
 * Replacing the whole body also drops the blocking layer of a hold that an earlier test never
 * ended. Such a hold's key listener stays on the document, but it ignores targets outside its own,
 * now detached, app element.
 */
function page() {
  document.body.innerHTML =
    '<div id="app"><section class="screen"><input id="amount" /><button id="go">提现</button></section></div>';
  const app = document.getElementById('app')!;
  return {
    app,
    screen: app.querySelector<HTMLElement>('.screen')!,
    input: document.getElementById('amount') as HTMLInputElement,
    button: document.getElementById('go') as HTMLButtonElement,
  };
}

/**
 * Returns true when the hold swallowed the key. The event must be cancelable, or
 * `defaultPrevented` would stay false whatever the listener did.
 */
const press = (target: Element, key: string) => {
  const event = new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true });
  target.dispatchEvent(event);
  return event.defaultPrevented;
};

describe('a waited request holds the app', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('keeps the field being typed into: its focus and its keystrokes, nothing else', async () => {
    const { app, screen, input, button } = page();
    input.focus();
    let answer = () => {};
    const hold = createHold(app);
    // `around` calls the work before it first awaits, so `answer` is already the real resolver
    // when this line is done.
    const held = hold.around(screen, () => new Promise<void>((resolve) => (answer = resolve)));

    expect(document.activeElement).toBe(input);
    expect(app.inert).toBe(false);
    expect([press(input, '2'), press(input, 'Backspace')]).toEqual([false, false]);
    // Tab and Enter are refused even in the kept field; the space is refused because its target is
    // another element, although the focus is still in the input.
    expect([press(input, 'Tab'), press(input, 'Enter'), press(button, ' ')]).toEqual([true, true, true]);
    const tap = new MouseEvent('mousedown', { bubbles: true, cancelable: true });
    document.querySelector('.input-block')!.dispatchEvent(tap);
    expect(tap.defaultPrevented).toBe(true);

    answer();
    await held;
    expect(hold.held).toBe(false);
    expect(document.querySelector('.input-block')).toBeNull();
    // The same key on the same button passes now, which shows that the document's key listener
    // went with the hold.
    expect(press(button, ' ')).toBe(false);
  });

  it('makes the app inert when no field is being typed into, and gives it back', async () => {
    const { app, screen } = page();
    const hold = createHold(app);
    let answer = () => {};
    const held = hold.around(screen, () => new Promise<void>((resolve) => (answer = resolve)));
    expect(app.inert).toBe(true);
    answer();
    await held;
    expect(app.inert).toBe(false);
  });

  it('shows its sign and marks the screen busy after a moment, and ends with the screen', async () => {
    const { app, screen } = page();
    const drawn: HTMLElement[] = [];
    const hold = createHold(app, (host) => drawn.push(host));
    const screenClosed = new AbortController();
    void hold.around(screen, () => new Promise<void>(() => {}), screenClosed.signal);

    expect(screen.getAttribute('aria-busy')).toBe('true');
    vi.advanceTimersByTime(HOLD_SIGN_DELAY_MS - 1);
    expect(document.querySelector('.hold-sign')).toBeNull();
    vi.advanceTimersByTime(1);
    expect(document.querySelector('.hold-sign[role="status"]')).not.toBeNull();
    expect(drawn).toHaveLength(1);

    // The abort listener releases the hold synchronously, so the checks below need no await even
    // though the work never settles.
    screenClosed.abort();
    expect(hold.held).toBe(false);
    expect(document.querySelector('.input-block')).toBeNull();
    expect(screen.hasAttribute('aria-busy')).toBe(false);
  });

  it('does not hold for a request of a screen that has already closed', async () => {
    const { app, screen } = page();
    const hold = createHold(app);
    const closed = new AbortController();
    closed.abort();
    // An abort that has already happened fires no further event, so a hold begun here would never
    // end with this work; `around` just runs the work instead.
    void hold.around(screen, () => new Promise<void>(() => {}), closed.signal);
    expect(hold.held).toBe(false);
    expect(app.inert).toBe(false);
    expect(screen.hasAttribute('aria-busy')).toBe(false);
  });

  it('shows no sign while the user types on into the field it lets through, only after a pause', () => {
    const { app, screen, input } = page();
    input.focus();
    const hold = createHold(app);
    const sign = () => document.querySelector('.hold-sign');
    // Each keystroke asks the backend about the new amount, and a slow check holds on.
    void hold.around(screen, () => new Promise<void>(() => {}));
    // Six gaps of 900 ms add up to 5400 ms, far beyond the quiet time of 1000 ms, yet no sign
    // comes because each keystroke restarts the wait.
    for (let i = 0; i < 6; i += 1) {
      vi.advanceTimersByTime(TYPING_QUIET_MS - 100);
      expect(sign(), `after keystroke ${i}`).toBeNull();
      press(input, String(i));
      input.dispatchEvent(new Event('input', { bubbles: true }));
    }
    vi.advanceTimersByTime(TYPING_QUIET_MS - 1);
    expect(sign()).toBeNull();
    vi.advanceTimersByTime(1);
    expect(sign()).not.toBeNull();
    // Typing again takes the sign away until the next pause.
    press(input, 'Backspace');
    expect(sign()).toBeNull();
    vi.advanceTimersByTime(TYPING_QUIET_MS);
    expect(sign()).not.toBeNull();
  });

  it('a check started by each keystroke shows no sign while the keystrokes come', async () => {
    const { app, screen, input } = page();
    input.focus();
    const hold = createHold(app);
    const answers: Array<() => void> = [];
    const check = () => hold.around(screen, () => new Promise<void>((resolve) => answers.push(resolve)));
    for (let i = 0; i < 5; i += 1) {
      void check();
      // 600 ms is longer than the plain delay of 300 ms but shorter than the quiet time of 1000
      // ms, so this passes only if a hold begun with the input focused picks the longer wait.
      vi.advanceTimersByTime(600);
      // The reply to the earlier value comes; the next keystroke starts the next check.
      answers.shift()?.();
      // The release runs in a microtask after the reply resolves; yielding here lets it finish, so
      // the next round begins a new hold with a fresh timer.
      await Promise.resolve();
      await Promise.resolve();
      expect(document.querySelector('.hold-sign'), `check ${i}`).toBeNull();
    }
  });

  it('shows no sign for a reply that comes quickly, and holds until the last of two requests', async () => {
    const { app, screen } = page();
    const hold = createHold(app);
    const answers: Array<() => void> = [];
    const first = hold.around(screen, () => new Promise<void>((resolve) => answers.push(resolve)));
    const second = hold.around(screen, () => new Promise<void>((resolve) => answers.push(resolve)));
    // The count of open requests goes from 2 to 1, which must not end the hold.
    answers[0]?.();
    await first;
    expect(hold.held).toBe(true);
    answers[1]?.();
    await second;
    // Passing the full delay after both replies shows that the timer started by the first request
    // draws nothing once the hold has ended.
    vi.advanceTimersByTime(HOLD_SIGN_DELAY_MS);
    expect(hold.held).toBe(false);
    expect(document.querySelector('.hold-sign')).toBeNull();
  });
});
