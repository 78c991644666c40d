/*
 * Opens the wallet, the statement and the sign-in password screen on a fake platform and checks
 * what they send, draw and toast. A test sets up the session, the connection and the answers
 * before it opens a screen, because the screen starts loading at once. It then taps buttons or
 * fires `refresh`, lets the replies settle, and reads the page and the fake's record of requests
 * and toasts. The statement tests run on a faked clock standing in September 2026, since the
 * months asked for follow from the date.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { myDefineSetStroage, useStore } from '../core/localStroe';
import type { HttpResult } from '../platform/types';
import { pages } from '../shell/pages';
import type { ScreenContext } from '../shell/screen';
import { createScreenStack, registryOf } from '../shell/stack';
import { createFakePlatform, reply } from '../testing/fake-platform';
import { userInfo } from '../testing/records';
import { recordingScreen, settle, stackHarness } from '../testing/stack-harness';
import * as bill from './bill';
import * as wallet from './wallet';

/** The chart's reply for September 2026: 10.00 yuan in its first month, 10.00 more in each after. */
const chartMonths = () =>
  Array.from({ length: 12 }, (_, i) => {
    // Months counted from year 0 with January as 0, so that the year turns by plain division. The
    // 9 is October: i = 0 gives 2025-10, i = 3 gives 2026 * 12 + 0, that is 2026-01, and i = 11
    // gives 2026-09.
    const index = 2025 * 12 + 9 + i;
    const yearMoth = `${Math.floor(index / 12)}-${String((index % 12) + 1).padStart(2, '0')}`;
    return { yearMoth, totalprofit: (i + 1) * 10_000 };
  });

/**
 * Both values go out with the requests as `userId` and `token`, so this has to run before a screen
 * is opened.
 */
const signedIn = () => {
  myDefineSetStroage('userid', '7');
  myDefineSetStroage('token', 'tok');
};

describe('wallet', () => {
  // Opens the wallet with one fixed reply for each balance request; `status` turns that reply into
  // a refusal. The screens it can lead to are recording ones, and `contexts` holds what they were
  // opened with.
  async function openWallet(status = 0, connection: 'wifi' | 'none' = 'wifi') {
    const contexts = new Map<string, ScreenContext>();
    const h = stackHarness({
      'v2-wallet': async () => wallet,
      'v2-recharge': async () => recordingScreen('v2-recharge', contexts),
      'v2-tixian': async () => recordingScreen('v2-tixian', contexts),
      login: async () => recordingScreen('login', contexts),
    });
    signedIn();
    // Set before the open, because the wallet asks for the connection type first and loads nothing
    // when it is 'none'.
    h.fake.setConnection(connection);
    h.fake.answer(
      'getCarUserInfo',
      reply({ status, msg: '余额查询', data: userInfo({ caruseraccountbalance: 1_234_560 }) }),
    );
    h.stack.open('v2-wallet', {}, { waiting: 'none' });
    await settle(10);
    const root = h.container.querySelector<HTMLElement>('[data-page-id="v2-wallet"]')!;
    const tap = async (text: string) => {
      [...root.querySelectorAll('button')].find((b) => b.textContent?.trim() === text)!.click();
      await settle(10);
    };
    return { ...h, root, tap, contexts };
  }

  it('shows the balance, and `refresh` reloads it and closes recharge and withdrawal', async () => {
    const w = await openWallet();
    expect(w.root.querySelector('.wallet-balance')?.textContent).toBe('￥1234.56');
    expect(w.fake.lastFields('getCarUserInfo')).toEqual({ token: 'tok', userId: '7' });
    await w.tap('充值');
    await w.tap('提现');
    // The withdrawal gets the balance as the yuan text on the card: 1,234,560 li has become
    // '1234.56'.
    expect(w.contexts.get('v2-tixian')?.extras).toEqual({ amount: '1234.56' });
    // The handler waits for the new balance and only then closes the two screens, so the checks
    // below have to wait for it as well.
    w.stack.find('v2-wallet')!.fire('refresh');
    await new Promise((resolve) => setTimeout(resolve, 5));
    await settle(10);
    expect(w.fake.sent('getCarUserInfo')).toHaveLength(2);
    expect(w.stack.find('v2-recharge')).toBeUndefined();
    expect(w.stack.find('v2-tixian')).toBeUndefined();
  });

  // Code 101 opens the login without a toast, 118 shows the backend's own msg, and another code
  // such as 106 gets the screen's fixed text.
  it.each([
    [101, [], 'login'],
    [118, ['余额查询'], undefined],
    [106, ['获取用户信息失败'], undefined],
  ])('a refusal %d: toasts %j, opens %s', async (status, toasts, opened) => {
    const w = await openWallet(status);
    expect(w.fake.record.toasts.map((t) => t.text)).toEqual(toasts);
    expect(w.stack.find('login') !== undefined).toBe(opened === 'login');
    // No figure stands in for the balance not read: the card says so and offers a retry.
    expect(w.root.querySelector('.wallet-balance')?.textContent).toBe('￥--');
    expect(w.root.querySelector('.wallet-unread')?.textContent).toContain('请求失败');
  });

  it('offline at start loads nothing, ignores `refresh`, and hands the withdrawal 0', async () => {
    const w = await openWallet(0, 'none');
    expect(w.fake.record.toasts).toEqual([{ text: '网络异常，请检查网络设置！', length: 'short' }]);
    // The offline start returns before it registers the `refresh` handler, so this event finds no
    // listener and no request goes out.
    w.stack.find('v2-wallet')!.fire('refresh');
    await new Promise((resolve) => setTimeout(resolve, 5));
    expect(w.fake.sent('getCarUserInfo')).toHaveLength(0);
    await w.tap('提现');
    // The number 0, not a text: the balance turns into yuan text only with the first successful
    // reply.
    expect(w.contexts.get('v2-tixian')?.extras).toEqual({ amount: 0 });
    expect(w.root.querySelector('.wallet-balance')?.textContent).toBe('￥--');
    expect(w.root.querySelector('.wallet-unread')?.textContent).toContain('网络异常，请检查网络设置！');

    // Back online, the retry reads the balance and `refresh` is handled from then on.
    w.fake.setConnection('wifi');
    await w.tap('重新加载');
    expect(w.root.querySelector('.wallet-balance')?.textContent).toBe('￥1234.56');
    w.stack.find('v2-wallet')!.fire('refresh');
    await new Promise((resolve) => setTimeout(resolve, 5));
    await settle(10);
    // One request from the retry and one from `refresh`. The event fired while offline added none,
    // and a handler registered twice would make it three.
    expect(w.fake.sent('getCarUserInfo')).toHaveLength(2);
  });
});

describe('statement', () => {
  beforeEach(() => {
    // Only these three are faked; promises go on as usual. Months count from 0 in `Date`, so the 8
    // below is September.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
    vi.setSystemTime(new Date(2026, 8, 15, 10));
  });
  // The other tests wait on real timeouts, which would not fire by themselves on a faked clock.
  afterEach(() => vi.useRealTimers());

  it('asks by type code and month; a type not offered sends nothing; every page toasts its msg', async () => {
    const h = stackHarness({ 'v2-bill': async () => bill });
    signedIn();
    const page = {
      status: 0,
      code: 0,
      msg: '查询成功',
      count: 1,
      data: { totalprofit: 12_340, data: [{ createtime: '2026-09-01 10:00:00', profitamount: 12_340 }] },
    };
    // The empty msg here and in the chart's reply keeps them out of the toasts, so each '查询成功'
    // counted at the end belongs to a list page.
    h.fake.answer('selectProfitByUserId', (request) =>
      reply(request.fields.pageSize === '1' ? { ...page, msg: '' } : page),
    );
    h.fake.answer('selectMonthlyProfitByUserId', reply({ code: 0, msg: '', data: chartMonths() }));
    // The picker's answer is laid down now and used when the month button is tapped further on.
    h.fake.answerMonth({ year: 2025, month: 3 });
    h.stack.open('v2-bill', {}, { waiting: 'none' });
    await settle(10);
    const root = h.container.querySelector<HTMLElement>('[data-page-id="v2-bill"]')!;
    const tap = async (text: string) => {
      [...root.querySelectorAll('button')].find((b) => b.textContent?.trim() === text)!.click();
      await settle(10);
    };
    const listRequests = () => h.fake.sent('selectProfitByUserId').filter((r) => r.fields.pageSize === '11');
    expect(listRequests()[0]?.fields).toEqual({
      userId: '7',
      token: 'tok',
      profitType: '0',
      yearMoth: '2026-9',
      page: '1',
      pageSize: '11',
    });
    expect(root.querySelector('.bill-income')?.textContent).toContain('收入 ￥12.34');
    expect(root.querySelector('.bill-row')?.textContent).toContain('投资—广告分成');

    await tap('全部交易类型');
    await tap('月收入');
    // Runs the timers due within 200 ms, which the faked clock holds back, before the panel is
    // opened again.
    await vi.advanceTimersByTimeAsync(200);
    await tap('全部交易类型');
    await tap('广告分成');
    expect(root.querySelector('.bill-choice.active')).toBeNull();
    await root.querySelector<HTMLButtonElement>('.bill-month')!.click();
    await settle(10);
    expect(h.fake.record.monthPickers[0]).toMatchObject({
      min: { year: 2024, month: 2 },
      max: { year: 2026, month: 12 },
    });
    expect(root.querySelector('.bill-month')?.textContent?.trim()).toBe('2025年03月');
    // Three requests for four actions: the type not offered sent none, and the month picked
    // afterwards still goes with code '1'. The starting month is sent unpadded, the picked one
    // padded.
    expect(listRequests().map((r) => [r.fields.profitType, r.fields.yearMoth])).toEqual([
      ['0', '2026-9'],
      ['1', '2026-9'],
      ['1', '2025-03'],
    ]);
    expect(h.fake.record.toasts.map((t) => t.text)).toEqual([
      '查询成功',
      '查询成功',
      '暂未设置此类型！',
      '查询成功',
    ]);
  });

  describe('the income chart', () => {
    const page = {
      code: 0,
      msg: '查询成功',
      count: 1,
      data: { totalprofit: 12_340, data: [{ createtime: '2026-09-01 10:00:00', profitamount: 12_340 }] },
    };

    type Fake = ReturnType<typeof stackHarness>['fake'];

    /** The statement with the chart's requests answered by `chart`, up to the chart's first request. */
    async function openStatement(chart: (fake: Fake) => HttpResult) {
      const h = stackHarness({ 'v2-bill': async () => bill });
      signedIn();
      h.fake.answer('selectProfitByUserId', reply(page));
      // A function rather than a fixed reply, so `chart` runs at the moment of the request and can
      // change its answer or the connection then.
      h.fake.answer('selectMonthlyProfitByUserId', () => chart(h.fake));
      h.stack.open('v2-bill', {}, { waiting: 'none' });
      const root = () => h.container.querySelector<HTMLElement>('[data-page-id="v2-bill"]')!;
      await vi.waitFor(() => expect(h.fake.sent('selectMonthlyProfitByUserId')).toHaveLength(1));
      await settle(10);
      // Queried anew at each call, so a test sees the bars as they are after the latest drawing.
      const bars = () => [...root().querySelectorAll<HTMLButtonElement>('.bill-chart-bar')];
      const listMonths = () => h.fake.sent('selectProfitByUserId').map((request) => request.fields.yearMoth);
      const toasts = () => h.fake.record.toasts.map((toast) => toast.text);
      return { ...h, root, bars, listMonths, toasts };
    }

    it('asks once for the twelve months up to this one, marks this one, and a bar picks its month', async () => {
      const s = await openStatement(() => reply({ code: 0, msg: '查询成功', data: chartMonths() }));
      // The chart asks with a padded month, '2026-09', while the list asks for the same month as
      // '2026-9'.
      expect(s.fake.sent('selectMonthlyProfitByUserId').map((r) => r.fields)).toEqual([
        { userId: '7', token: 'tok', yearMoth: '2026-09' },
      ]);
      expect(s.bars().map((bar) => bar.getAttribute('aria-label'))).toEqual([
        '2025年10月 收入10.00元',
        '2025年11月 收入20.00元',
        '2025年12月 收入30.00元',
        '2026年1月 收入40.00元',
        '2026年2月 收入50.00元',
        '2026年3月 收入60.00元',
        '2026年4月 收入70.00元',
        '2026年5月 收入80.00元',
        '2026年6月 收入90.00元',
        '2026年7月 收入100.00元',
        '2026年8月 收入110.00元',
        '2026年9月 收入120.00元',
      ]);
      const pressed = () => s.bars().map((bar) => bar.getAttribute('aria-pressed') === 'true');
      expect(pressed()).toEqual([...Array(11).fill(false), true]);
      // The tallest bar is the highest month's.
      const heights = s.bars().map((bar) => Number(bar.querySelector('rect')?.getAttribute('height')));
      expect(heights.at(-1)).toBe(44);
      // The incomes grow from month to month, so heights that follow them are already in ascending
      // order.
      expect(heights).toEqual([...heights].sort((a, b) => a - b));

      s.bars()[1]!.click();
      await settle(10);
      expect(s.listMonths()).toEqual(['2026-9', '2025-11']);
      expect(s.root().querySelector('.bill-month')?.textContent?.trim()).toBe('2025年11月');
      expect(pressed()).toEqual([false, true, ...Array(10).fill(false)]);
      // Reloading the list does not ask for the chart again.
      expect(s.fake.sent('selectMonthlyProfitByUserId')).toHaveLength(1);
      // One toast for each list load. The chart's reply carried the same msg, which is not shown.
      expect(s.toasts()).toEqual(['查询成功', '查询成功']);
    });

    // The list's toast comes first. A reply that cannot be drawn, even one with eleven months
    // instead of twelve, adds the failure text, whereas a refusal adds nothing.
    it.each<[string, HttpResult, string[]]>([
      ['a failed request', { ok: false, failure: 'timeout' }, ['查询成功', '请求失败']],
      ['an HTML error page', { ok: true, status: 200, body: '<html></html>' }, ['查询成功', '请求失败']],
      ['a reply without its months', reply({ code: 0, msg: '', data: null }), ['查询成功', '请求失败']],
      [
        'a reply short of a month',
        reply({ code: 0, msg: '', data: chartMonths().slice(1) }),
        ['查询成功', '请求失败'],
      ],
      ['a refusal', reply({ code: 106, msg: '月份格式不正确', data: null }), ['查询成功']],
    ])('%s draws no chart, and the next page of the list asks again', async (_label, answer, toasts) => {
      // Only the first chart request gets the bad answer, so bars drawn later prove a second
      // request.
      let first = true;
      const s = await openStatement(() => {
        const result = first ? answer : reply({ code: 0, msg: '', data: chartMonths() });
        first = false;
        return result;
      });
      expect(s.bars()).toHaveLength(0);
      expect(s.toasts()).toEqual(toasts);

      // Picking a month reloads the list, and that load asks for the chart again because none has
      // been drawn; a drawn chart is not asked for twice.
      s.fake.answerMonth({ year: 2026, month: 8 });
      s.root().querySelector<HTMLButtonElement>('.bill-month')!.click();
      await vi.waitFor(() => expect(s.bars()).toHaveLength(12));
      expect(s.fake.sent('selectMonthlyProfitByUserId')).toHaveLength(2);
    });

    it('says the network is gone when it is', async () => {
      const s = await openStatement((fake) => {
        // The connection drops only when the chart's request arrives, so the statement itself
        // still opens online and its list loads.
        fake.setConnection('none');
        return { ok: false, failure: 'network' };
      });
      expect(s.toasts()).toEqual(['查询成功', '网络异常，请检查网络设置！']);
    });
  });
});

it('the gallery opens the sign-in password screen by its page id', async () => {
  const fake = createFakePlatform();
  // No harness here, so the test itself points the app's storage at the fake platform before a
  // screen is opened.
  useStore(fake.platform.store);
  const container = document.createElement('div');
  document.body.replaceChildren(container);
  // Uses the app's real page table, so a missing or renamed id makes this test fail.
  const stack = createScreenStack(container, fake.platform, registryOf(pages));
  stack.openById('v2-changePassword', { phone: '13800138000' });
  // The screen module loads on first open, which takes a while on a busy machine.
  await vi.waitFor(() => expect(container.querySelector('h1')?.textContent).toBe('修改密码'), {
    timeout: 15_000,
  });
  expect(container.textContent).toContain('13800138000');
});
