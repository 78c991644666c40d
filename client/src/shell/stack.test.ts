/*
 * Exercises the screen stack over a fake platform: loading failures, what closes along with a
 * screen, which screens take input, and the order in which the back action closes things. Most
 * screens only record their context, through which a test then acts as that screen would. The fake
 * records toasts, dialogs, waiting indicators and quits, and keeps the abort signals handed to
 * dialogs and toasts, so a test can see whether a closing screen cancelled them.
 */
import { describe, expect, it } from 'vitest';
import { recordingScreen, settle, stackHarness } from '../testing/stack-harness';
import type { ScreenContext, ScreenModule } from './screen';

describe('a screen whose module does not load', () => {
  it.each([
    ['online', 'wifi', '请求失败'],
    ['offline', 'none', '网络异常，请检查网络设置！'],
  ] as const)(
    '%s: closes its indicator, leaves the stack and says so; the next open tries again',
    async (_, connection, text) => {
      const contexts = new Map<string, ScreenContext>();
      // Switched off later to let the same loader succeed on the second open.
      let fail = true;
      const h = stackHarness({
        'v2-applyRecord': async () => {
          if (fail) throw new TypeError('Failed to fetch dynamically imported module');
          return recordingScreen('v2-applyRecord', contexts);
        },
      });
      h.fake.setConnection(connection);
      h.stack.open('v2-applyRecord', {}, { waiting: { title: '加载中' } });
      await settle();
      // The indicator must close on failure too, or it would stay over the app with no screen left
      // to close it.
      expect(h.fake.record.waiting).toEqual(['加载中', 'closed']);
      expect(h.stack.find('v2-applyRecord')).toBeUndefined();
      expect(h.container.querySelector('[data-page-id="v2-applyRecord"]')).toBeNull();
      expect(h.fake.record.toasts).toEqual([{ text, length: 'long' }]);

      fail = false;
      // The failed import must not be remembered: this open calls the loader again and gets a
      // working screen.
      h.stack.open('v2-applyRecord', {}, { waiting: 'none' });
      await settle();
      expect(h.stack.find('v2-applyRecord')?.visible).toBe(true);
      expect(contexts.has('v2-applyRecord')).toBe(true);
    },
  );
});

describe('what a screen owns', () => {
  // Leaves the notices screen on top with an unanswered confirm and one toast, both owned by that
  // screen.
  async function twoScreens() {
    const contexts = new Map<string, ScreenContext>();
    const h = stackHarness({
      mainPage: async () => recordingScreen('mainPage', contexts),
      'tab-notice': async () => recordingScreen('tab-notice', contexts),
    });
    h.stack.open('mainPage', {}, { waiting: 'none' });
    h.stack.open('tab-notice', {}, { waiting: 'none' });
    await settle();
    const notices = contexts.get('tab-notice')!;
    void notices.platform.dialogs.confirm({ title: 't', message: 'm', buttons: ['a', 'b'] });
    notices.platform.dialogs.toast('已删除');
    return { h, notices };
  }

  it('closes its dialogs with it; a screen that closes keeps its toasts, a dismissed one drops them', async () => {
    const closed = await twoScreens();
    closed.h.stack.find('tab-notice')!.close();
    // An aborted signal means the dialog was taken down. The toast's signal stays intact after
    // close, so a screen can report a result and leave at once.
    expect(closed.h.fake.record.signals.dialogs.map((s) => s.aborted)).toEqual([true]);
    expect(closed.h.fake.record.signals.toasts.map((s) => s.aborted)).toEqual([false]);

    const dismissed = await twoScreens();
    dismissed.h.stack.find('tab-notice')!.dismiss();
    expect(dismissed.h.fake.record.signals.toasts.map((s) => s.aborted)).toEqual([true]);
  });

  it('shows no dialog and opens nothing once closed', async () => {
    const { h, notices } = await twoScreens();
    h.stack.find('tab-notice')!.close();
    notices.platform.dialogs.toast('late');
    // The extras are never used, since a closed screen's open returns undefined; hence the cast.
    expect(notices.open('v2-noticeDetail', { data: undefined as never })).toBeUndefined();
    expect(h.fake.record.toasts.map((t) => t.text)).toEqual(['已删除']);
  });
});

describe('input and assistive technology', () => {
  it('leaves only the front screen and its children out of inert', async () => {
    const idle: ScreenModule = { start: () => {} };
    const h = stackHarness({
      login: async () => idle,
      mainPage: async () => idle,
      'tab-index': async () => idle,
      'tab-notice': async () => idle,
    });
    h.stack.open('login', {}, { waiting: 'none' });
    const main = h.stack.open('mainPage', {}, { waiting: 'none' })!;
    h.stack.open('tab-index', {}, { parent: main, waiting: 'none' });
    await settle();
    const element = (id: string) => h.container.querySelector<HTMLElement>(`[data-page-id="${id}"]`)!;
    // The child tab was opened last, yet its parent must stay usable, so the front is judged by
    // the main frame and its children together.
    expect([element('login').inert, element('mainPage').inert]).toEqual([true, false]);

    h.stack.open('tab-notice', {}, { waiting: 'none' });
    await settle();
    expect([element('mainPage').inert, element('tab-notice').inert]).toEqual([true, false]);
    h.stack.back();
    // Checked without waiting: the screen underneath takes input again as soon as back returns.
    expect(element('mainPage').inert).toBe(false);
  });
});

describe('the back action', () => {
  // Stacks 'v2-about' on a main frame that has a child tab, so a test can go back on the top
  // screen or continue down to the frame.
  async function noticesOverMain() {
    const contexts = new Map<string, ScreenContext>();
    const h = stackHarness({
      mainPage: async () => recordingScreen('mainPage', contexts),
      'tab-person': async () => recordingScreen('tab-person', contexts),
      'v2-about': async () => recordingScreen('v2-about', contexts),
    });
    const main = h.stack.open('mainPage', {}, { waiting: 'none' })!;
    h.stack.open('tab-person', {}, { parent: main, waiting: 'none' });
    h.stack.open('v2-about', { flag: 0 }, { waiting: 'none' });
    await settle();
    return { h, contexts, about: contexts.get('v2-about')! };
  }

  // Four presses in turn: the overlay, the panel, the preview, then the screen itself. Layers
  // close in the reverse of the order they were registered.
  it('closes the platform overlay first, then the newest layer of the screen, then the screen', async () => {
    const { h, about } = await noticesOverMain();
    const closed: string[] = [];
    about.layer(() => closed.push('preview'));
    about.layer(() => closed.push('panel'));
    h.fake.showOverlay();

    h.stack.back();
    expect([closed, h.stack.find('v2-about')?.closed]).toEqual([[], false]);
    h.stack.back();
    h.stack.back();
    expect([closed, h.stack.find('v2-about')?.closed]).toEqual([['panel', 'preview'], false]);
    h.stack.back();
    expect(h.stack.find('v2-about')).toBeUndefined();
  });

  it('leaves a layer that closed by itself out, and the header arrow goes the same way', async () => {
    const { h, about } = await noticesOverMain();
    const closed: string[] = [];
    const gone = about.layer(() => closed.push('sheet'));
    // Releasing a layer does not run its close callback, so 'sheet' never appears in the list, and
    // the next back goes to the popup.
    gone();
    about.layer(() => closed.push('popup'));
    about.back();
    expect([closed, h.stack.find('v2-about')?.closed]).toEqual([['popup'], false]);
    about.back();
    expect(h.stack.find('v2-about')).toBeUndefined();
  });

  it('closes a layer of a tab under the main frame before the app quits', async () => {
    const { h, contexts } = await noticesOverMain();
    // Closes 'v2-about', which leaves the main frame in front. The next press closes the tab's
    // popup and only the one after that quits.
    h.stack.back();
    const closed: string[] = [];
    contexts.get('tab-person')!.layer(() => closed.push('popup'));
    h.stack.back();
    expect([closed, h.fake.record.quit]).toEqual([['popup'], 0]);
    h.stack.back();
    expect(h.fake.record.quit).toBe(1);
  });

  it('does nothing while a waited request holds the app', async () => {
    const { h, about } = await noticesOverMain();
    // This reply never comes, so the waited request is still in flight when back is pressed.
    h.fake.answer('getCarUserInfo', () => new Promise(() => {}));
    void about.platform.http.postForm(
      '/vemlaCarService/carUser/getCarUserInfo.action',
      {},
      {
        timeoutMs: 5000,
        waited: true,
      },
    );
    h.stack.back();
    expect(h.stack.find('v2-about')?.closed).toBe(false);
  });

  it('drops the toasts of a screen it leaves', async () => {
    const { h, about } = await noticesOverMain();
    about.platform.dialogs.toast('请求失败');
    h.stack.back();
    // Going back drops queued toasts as dismiss does, unlike a screen that calls close.
    expect(h.fake.record.signals.toasts.map((s) => s.aborted)).toEqual([true]);
  });
});

describe('a picker whose code does not load', () => {
  it.each([
    ['online', 'wifi', '请求失败'],
    ['offline', 'none', '网络异常，请检查网络设置！'],
  ] as const)(
    '%s: says so, counts as cancelled, and the next tap tries again',
    async (_, connection, text) => {
      const contexts = new Map<string, ScreenContext>();
      const h = stackHarness({ 'v2-bill': async () => recordingScreen('v2-bill', contexts) });
      h.stack.open('v2-bill', {}, { waiting: 'none' });
      await settle();
      h.fake.setConnection(connection);
      const month = { year: 2026, month: 12 };
      // The first call fails and the second gets the month. No await may come between creating the
      // rejected promise and the first picker call, or it could be reported as an unhandled
      // rejection.
      const loads = [
        Promise.reject(new TypeError('Failed to fetch dynamically imported module')),
        Promise.resolve(month),
      ];
      // Replaced after the screen has received its platform, so that platform has to look the
      // picker up at each call.
      h.fake.platform.pickers.month = () => loads.shift() as Promise<typeof month>;
      const bill = contexts.get('v2-bill')!;
      const options = { min: month, max: month, value: month };
      // A failed load resolves to undefined like a cancelled pick, so a caller needs no error
      // handling of its own.
      expect(await bill.platform.pickers.month(options)).toBeUndefined();
      expect(h.fake.record.toasts).toEqual([{ text, length: 'long' }]);
      expect(await bill.platform.pickers.month(options)).toEqual(month);
    },
  );
});
