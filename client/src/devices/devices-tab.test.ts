import { EquipmentEntry, readAs } from 'contract';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { myDefineSetStroage } from '../core/localStroe';
import type { CityResult } from '../platform/types';
import type { ScreenContext } from '../shell/screen';
import type { SentRequest } from '../testing/fake-platform';
import { reply } from '../testing/fake-platform';
import { equipmentEntry } from '../testing/records';
import { recordingScreen, settle, stackHarness } from '../testing/stack-harness';
import * as devicesTab from './devices-tab';

/**
 * Builds equal data for equal `n`, so a test can compare what a screen received with a fresh
 * `entry(2)`.
 */
const entry = (n: number) =>
  equipmentEntry(
    { equipmentid: n, equipmentcodenumber: `SZ-${n}`, installtime: '2024-01-01 08:00:00' },
    { ascription: '个人', totalAmount: 1234567, monthAmount: 125 },
  );
/**
 * Ids start at the state times 100, so state 1 yields 100, 101 and 102 and does not clash with
 * state 0.
 */
const page = (state: string, count: number) =>
  Array.from({ length: count }, (_, i) => entry(Number(state) * 100 + i));

/** Twelve operating devices, three switched off, none in the other states. */
const devices = (request: SentRequest) => {
  const { equipmentstate, page: pageNo } = request.fields;
  const state = equipmentstate ?? '';
  const all = ({ '0': 12, '1': 3 } as Record<string, number>)[state] ?? 0;
  // For 12 devices page 1 gives min(10, 12) = 10 rows and page 2 gives 12 - 10 = 2. Page 3 would
  // come to -8, which the outer `max` turns into 0.
  const rows = page(state, Math.max(0, Math.min(10, all - (Number(pageNo) - 1) * 10)));
  return all === 0
    ? reply({ status: 1000, msg: '暂无数据', data: [] })
    : reply({ status: 0, msg: '', data: rows, count: all });
};

/**
 * Takes either a ready position result or a function, which lets a test hold the fix back.
 */
async function openTab(position: CityResult | (() => Promise<CityResult>)) {
  const contexts = new Map<string, ScreenContext>();
  const harness = stackHarness({
    management: async () => devicesTab,
    ...Object.fromEntries(
      ['v2-repairEquipment', 'v2-untyingEquipment', 'v2-equipmentDetail'].map((id) => [
        id,
        async () => recordingScreen(id, contexts),
      ]),
    ),
  });
  // The session has to be stored before the tab opens, because the device requests carry these two
  // values.
  myDefineSetStroage('userid', '7');
  myDefineSetStroage('token', 't0k');
  harness.fake.answer('getEquipment', devices);
  harness.fake.setPosition(position);
  harness.stack.open('management', {}, { waiting: 'none' });
  await settle();
  const root = harness.container.querySelector<HTMLElement>('[data-page-id="management"]')!;
  const labels = () => [...root.querySelectorAll('.list-tab-label')].map((b) => b.textContent?.trim());
  const rows = () => [...root.querySelectorAll('.device-row')] as HTMLElement[];
  const line = (row: HTMLElement, label: string) =>
    [...row.querySelectorAll('.device-line')].find((l) => l.firstElementChild?.textContent === label)
      ?.lastElementChild?.textContent;
  // The test DOM has no layout: give the pager a width so that a tap on a label slides.
  const pager = root.querySelector<HTMLElement>('.list-pager')!;
  Object.defineProperty(pager, 'clientWidth', { value: 390 });
  // The click alone does not move the pager here, so the scroll event is sent by hand and the fake
  // clock advanced for what follows it.
  const slideTo = async (index: number) => {
    root.querySelectorAll<HTMLElement>('.list-tab-label')[index]!.click();
    pager.dispatchEvent(new Event('scroll'));
    await vi.advanceTimersByTimeAsync(120);
  };
  return { ...harness, contexts, root, labels, rows, line, slideTo };
}

describe('devices tab', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('counts the four states after the fix and shows its city in rows drawn after it', async () => {
    // Keeps the promise's `resolve`, so the test decides when the city arrives.
    let arrive: (result: CityResult) => void = () => {};
    const tab = await openTab(() => new Promise((resolve) => (arrive = resolve)));
    expect(tab.labels()).toEqual(['运营0/0', '关机0/0', '维护0/0', '报废0/0']);
    expect(tab.fake.record.requests).toHaveLength(0);

    await vi.advanceTimersByTimeAsync(500);
    expect(tab.fake.lastFields('getEquipment')).toEqual({
      userId: '7',
      token: 't0k',
      page: '1',
      pageSize: '10',
      equipmentstate: '0',
    });
    // The second counter already has the 10 rows of the loaded page; the first stays 0 because
    // counting waits for the fix.
    expect(tab.labels()[0]).toBe('运营0/10');
    expect(tab.line(tab.rows()[0]!, '运营城市')).toBe('定位中...');

    arrive({ ok: true, city: '深圳市' });
    await settle();
    // Skips the first request, which fetched the list page; the rest are the counts.
    const counted = tab.fake.record.requests.slice(1);
    // Comparing entries rather than objects also pins the order in which the fields are sent.
    expect(counted.map((r) => Object.entries(r.fields))).toEqual(
      ['0', '1', '2', '3'].map((state) => [
        ['userId', '7'],
        ['token', 't0k'],
        ['equipmentstate', state],
        ['page', '1'],
        ['pageSize', '10'],
      ]),
    );
    // The first counter shows 10 and not 12 because a count request sees at most one page. State 1
    // has its count of 3, but its list has not loaded yet, hence 3/0.
    expect(tab.labels()).toEqual(['运营10/10', '关机3/0', '维护0/0', '报废0/0']);
    // Rows drawn before the fix show its city once it is in.
    expect(tab.line(tab.rows()[0]!, '运营城市')).toBe('深圳市');

    await tab.slideTo(1);
    await vi.advanceTimersByTimeAsync(500);
    await vi.waitFor(() => expect(tab.labels()[1]).toBe('关机3/3'), { timeout: 10_000 });
    const offRow = tab.root
      .querySelectorAll<HTMLElement>('.list-page')[1]!
      .querySelector<HTMLElement>('.device-row')!;
    expect(tab.line(offRow, '运营城市')).toBe('深圳市');
    expect(offRow.querySelector('.device-actions')).toBeNull();
    // 1234567 li round to 1234.57 yuan, and 125 li, or 0.125 yuan, to 0.13.
    expect(offRow.querySelector('.device-income')?.textContent?.replace(/\s+/g, ' ').trim()).toBe(
      '总收入: 1234.57 月收入: 0.13',
    );
  });

  it('with position access refused asks no counts, shows no alert and no city', async () => {
    const tab = await openTab({ ok: false, code: 1, message: 'User denied Geolocation' });
    await vi.advanceTimersByTimeAsync(500);
    // The single request is the first list page; without a city no counts follow.
    expect(tab.fake.record.requests).toHaveLength(1);
    expect(tab.fake.record.alerts).toEqual([]);
    expect(tab.fake.record.toasts).toEqual([]);
    expect(tab.labels()).toEqual(['运营0/10', '关机0/0', '维护0/0', '报废0/0']);
    expect(tab.line(tab.rows()[0]!, '运营城市')).toBe('');
  });

  it('opens the forms from the buttons and the device information, hidden, from the rest of a row', async () => {
    const tab = await openTab({ ok: true, city: '深圳市' });
    await vi.advanceTimersByTimeAsync(500);
    const third = tab.rows()[2]!;
    const button = (text: string) =>
      [...third.querySelectorAll('button')].find((b) => b.textContent === text)!;
    const extrasOf = (id: string) => (tab.contexts.get(id)?.extras as { data?: unknown } | undefined)?.data;

    button('解绑').click();
    await settle();
    // The entry as the client read it: ids are texts inside the client.
    const read = readAs(EquipmentEntry, entry(2));
    expect(read?.equipment.equipmentid).toBe('2');
    expect(extrasOf('v2-untyingEquipment')).toEqual(read);
    expect(tab.stack.find('v2-equipmentDetail')).toBeUndefined();
    button('维修').click();
    await settle();
    expect(extrasOf('v2-repairEquipment')).toEqual(read);
    expect(tab.stack.find('v2-repairEquipment')?.visible).toBe(true);

    third.querySelector<HTMLElement>('.device-title')!.click();
    await settle();
    expect(extrasOf('v2-equipmentDetail')).toEqual(read?.equipment);
    expect(tab.stack.find('v2-equipmentDetail')?.visible).toBe(false);
  });
});
