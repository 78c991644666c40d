/*
 * Runs the personal centre in the stack harness and checks what it shows when its three requests
 * fail, at first load and on a later reload. openCentre prepares the stored user and returns
 * helpers for opening, tapping and refreshing, each of which lets the screen settle. Tests set the
 * connection and the three answers first, then act, then read the screen's text.
 */
import { describe, expect, it } from 'vitest';
import { myDefineSetStroage } from '../core/localStroe';
import type { HttpResult } from '../platform/types';
import { reply } from '../testing/fake-platform';
import { userInfo } from '../testing/records';
import { settle, stackHarness } from '../testing/stack-harness';
import * as centre from './personal-centre';

/**
 * The same failed result serves both cases below. Which message appears depends on the connection
 * type the screen asks for afterwards.
 */
const NO_REPLY: HttpResult = { ok: false, failure: 'network' };
/** The backend's answer that the user has filed no application. */
const NONE_ON_FILE = reply({ status: 1000, msg: '暂无数据', data: null });
/**
 * The balance of 1234560 is shown as ￥1234.56, and the empty organisation unit reads 未加入.
 */
const FIGURES = reply({
  status: 0,
  msg: '',
  data: userInfo({ caruseraccountbalance: 1_234_560, carusername: '张伟', empdmpartmentid: '' }),
});
/**
 * Texts that would pass for real data, so none of them may appear before a reply has told them.
 */
const DEFAULTS = ['￥0.00', '暂无', '未认证', '未加入', '澜栩传媒'];

async function openCentre() {
  const h = stackHarness({ 'tab-person': async () => centre });
  myDefineSetStroage('userid', '7');
  myDefineSetStroage('token', 'tok');
  const root = () => h.container.querySelector<HTMLElement>('[data-page-id="tab-person"]')!;
  const text = () => root().textContent ?? '';
  const tap = async (label: string | RegExp) => {
    const button = [...root().querySelectorAll('button')].find((b) =>
      typeof label === 'string' ? b.textContent?.includes(label) : label.test(b.textContent ?? ''),
    );
    // Throws when no button matches, so a missing button fails the test here.
    button!.click();
    await settle(10);
  };
  const open = async () => {
    h.stack.open('tab-person', {}, { waiting: 'none' });
    await settle(10);
  };
  const refreshs = async () => {
    h.stack.find('tab-person')!.fire('refreshs');
    // Page events are delivered a moment later.
    await new Promise((done) => setTimeout(done, 0));
    await settle(10);
  };
  return { ...h, root, text, tap, open, refreshs };
}

describe('personal centre', () => {
  it.each([
    ['offline', 'none', '网络异常，请检查网络设置！'],
    ['on a failing backend', 'wifi', '请求失败'],
  ] as const)(
    '%s at first shows why and a retry, never default figures as the user’s',
    async (_, network, said) => {
      const c = await openCentre();
      c.fake.setConnection(network);
      for (const name of [
        'getCarUserInfo',
        'selectEnterpriseApplicationRecordByUserId',
        'getCaruserapplicationrecordurl',
      ] as const)
        c.fake.answer(name, NO_REPLY);
      await c.open();
      expect(c.text()).toContain(said);
      // This also covers the row labels: a request that got no reply must not be taken for "none
      // on file".
      for (const text of DEFAULTS) expect(c.text()).not.toContain(text);

      // A state no reply has told opens nothing and says why.
      await c.tap('企业认证');
      // The tap asks for the connection again and toasts the same reason that the money row gives.
      expect(c.fake.record.toasts.map((t) => t.text)).toEqual([said]);

      c.fake.setConnection('wifi');
      c.fake.answer('getCarUserInfo', FIGURES);
      c.fake.answer('selectEnterpriseApplicationRecordByUserId', NONE_ON_FILE);
      c.fake.answer('getCaruserapplicationrecordurl', NONE_ON_FILE);
      // The retry button runs the whole load again, so all three answers were replaced before it.
      await c.tap('重新加载');
      expect(c.text()).toContain('￥1234.56');
      expect(c.text()).toContain('张伟');
      // Both labels are now the backend's: nothing on file.
      expect(c.text()).toContain('未认证');
      // This label comes from the user-info reply, while 未认证 comes from the refused application
      // request.
      expect(c.text()).toContain('未加入');
      expect(c.text()).not.toContain('重新加载');
    },
  );

  it('keeps the last figures it read when a reload fails, and says they are the last ones', async () => {
    const c = await openCentre();
    c.fake.answer('getCarUserInfo', FIGURES);
    c.fake.answer('selectEnterpriseApplicationRecordByUserId', NONE_ON_FILE);
    c.fake.answer('getCaruserapplicationrecordurl', NONE_ON_FILE);
    await c.open();
    expect(c.text()).toContain('￥1234.56');

    c.fake.setConnection('none');
    for (const name of [
      'getCarUserInfo',
      'selectEnterpriseApplicationRecordByUserId',
      'getCaruserapplicationrecordurl',
    ] as const)
      c.fake.answer(name, NO_REPLY);
    await c.refreshs();
    expect(c.text()).toContain('￥1234.56');
    // A failed application request leaves the earlier label as it was.
    expect(c.text()).toContain('未认证');
    expect(c.root().querySelector('.centre-stale')?.textContent).toMatch(
      /网络异常，请检查网络设置！显示的是上次读取的数据\s*重新加载/,
    );

    c.fake.setConnection('wifi');
    c.fake.answer('getCarUserInfo', FIGURES);
    // Only the figures get a good answer again. That is enough, because the note depends on the
    // user-info request alone and not on the two application requests.
    await c.tap('重新加载');
    expect(c.root().querySelector('.centre-stale')).toBeNull();
  });
});
