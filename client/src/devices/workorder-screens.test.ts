/*
 * Opens the order lists, the detail screens and the device menu on a fake platform and checks what
 * they show, request and open next. List tests set a paged reply after opening, then move the fake
 * clock past the 500 ms the lists wait before asking. Detail tests hand a record over as `data`
 * and open the screen hidden, to see that it shows itself and closes the waiting indicator.
 * Screens that are merely targets are replaced by recording ones, whose contexts keep the extras
 * they were opened with.
 */
import { RepairRecord, readAs, WorkOrderRecord } from 'contract';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ScreenContext } from '../shell/screen';
import { reply, type SentRequest } from '../testing/fake-platform';
import { recordingScreen, settle, stackHarness } from '../testing/stack-harness';
import * as progress from './application-progress';
import * as records from './application-records';
import * as menu from './device-menu';
import * as repairDetail from './repair-detail';
import * as orderDetail from './workorder-detail';

/** A work order as the backend sends it. */
const order = (id: number, extra: Record<string, unknown> = {}) => ({
  workorderid: id,
  workordertype: 1,
  workorderstate: 0,
  workorderperson: `联系人${id}`,
  workorderpersonphone: '13800138000',
  workordersum: 0,
  workorderproblemdescription: `屏幕不亮${id}`,
  workorderequipmentid: 500 + id,
  workorderequipmentname: `车载屏${id}`,
  detailedaddress: `长安街${id}号`,
  workorderremarks: '照片不清楚',
  createtime: '2024-05-01 08:00:00',
  updatetime: '2024-05-02 09:15:42',
  ...extra,
});

/** A repair as the backend sends it. */
const repair = (extra: Record<string, unknown> = {}) => ({
  repairid: 77,
  repairequipmentid: 501,
  repairequipmentname: '车载屏A',
  repairposition: '电源',
  repairacceptanceempname: '王师傅',
  repairproblemdescription: '不开机',
  repairneedamount: 150_000,
  repairpayamount: 0,
  createtime: '2024-05-03 10:20:30',
  updatetime: '2024-05-04 11:21:31',
  ...extra,
});

/** Answers each page request with its slice of `rows`, `count` at the top level. */
const pagesOf =
  <T>(rows: T[], field: 'status' | 'code' = 'status') =>
  (request: SentRequest) => {
    // Request fields are texts, hence the conversion. Page '2' of size '10' over 12 rows takes
    // slice(10, 20), which is rows 11 and 12.
    const page = Number(request.fields.page);
    const size = Number(request.fields.pageSize);
    const slice = rows.slice((page - 1) * size, page * size);
    // A page beyond the rows answers 1000 without `data` or `count`, which the lists take as
    // empty. `field` chooses the name that carries the result, since the record lists read `code`
    // where the progress lists read `status`.
    return reply(
      slice.length
        ? { [field]: 0, msg: 'ok', data: slice, count: rows.length }
        : { [field]: 1000, msg: '无' },
    );
  };

/**
 * Pass `hidden` for the detail screens, which make themselves visible once they are drawn.
 */
async function open(id: string, extras: Record<string, unknown> = {}, hidden = false) {
  // Filled by the recording screens below, keyed by page id, so that a test can read the extras a
  // screen was opened with.
  const contexts = new Map<string, ScreenContext>();
  // The three order detail ids share one module and differ by variant; the two recording screens
  // stand at the end of a path and draw nothing that is tested here.
  const harness = stackHarness({
    'v2-manageShebei': async () => menu,
    'v2-StatusInquiry': async () => progress,
    'v2-applyRecord': async () => records,
    'v2-repairScheduleDetail': { kind: 'module', load: async () => orderDetail, variant: 'repair' },
    'v2-installScheduleDetail': { kind: 'module', load: async () => orderDetail, variant: 'install' },
    'v2-untyingScheduleDetail': { kind: 'module', load: async () => orderDetail, variant: 'unbind' },
    'v2-repairDetail': async () => repairDetail,
    'v2-installEquipment': async () => recordingScreen('v2-installEquipment', contexts),
    'v2-payjiemian': async () => recordingScreen('v2-payjiemian', contexts),
  });
  // Stored before opening, as the list requests carry both values.
  harness.fake.values.set('userid', '7');
  harness.fake.values.set('token', 'tok');
  harness.stack.openById(id, extras, { hidden, waiting: 'none' });
  await settle();
  const screen = (page: string) => harness.container.querySelector<HTMLElement>(`[data-page-id="${page}"]`)!;
  /** The label/value pairs of a detail screen, text areas included. */
  const detail = (page: string) =>
    [...screen(page).querySelectorAll('.wo-row')].map((row) => [
      row.querySelector('.wo-row-label')?.textContent?.trim(),
      row.querySelector('textarea')?.value ?? row.querySelector('.wo-row-value')?.textContent?.trim(),
    ]);
  const cards = (page: string) => [...screen(page).querySelectorAll<HTMLElement>('.wo-card')];
  // Takes the clock past the wait before a list request, then lets the reply be drawn. It needs
  // fake timers, so a test calling it must run under `vi.useFakeTimers`.
  const loadPages = async () => {
    await vi.advanceTimersByTimeAsync(500);
    await settle();
  };
  /** Swipes the list tabs of a screen to list i, as a finger would. */
  const swipeTo = async (page: string, index: number) => {
    const pager = screen(page).querySelector<HTMLElement>('.list-pager')!;
    // The width is fixed by hand so that a scroll position maps to a list: at 390 wide, a
    // `scrollLeft` of 780 means list 2.
    Object.defineProperty(pager, 'clientWidth', { value: 390, configurable: true });
    pager.scrollLeft = index * 390;
    pager.dispatchEvent(new Event('scroll'));
    // The swipe gets its own 120 ms to come to rest before the wait of the newly shown list is run
    // down.
    await vi.advanceTimersByTimeAsync(120);
    await loadPages();
  };
  /** Scrolls a list to its end, where the next page is asked for. */
  const scrollToEnd = async (page: string) => {
    const infinite = screen(page).querySelector('ion-infinite-scroll')!;
    // The event is sent by hand, so `complete` gets a stub that resolves at once, for the list to
    // call when its page is in.
    Object.assign(infinite, { complete: async () => {} });
    infinite.dispatchEvent(new CustomEvent('ionInfinite'));
    await loadPages();
  };
  // The pictures are SVG data URIs, so their `<title>` tells which one is shown. An image without
  // a title, or no image, gives undefined.
  const pictureTitle = (img: Element | null | undefined) =>
    /<title>(.*?)<\/title>/.exec(decodeURIComponent(img?.getAttribute('src') ?? ''))?.[1];
  return { ...harness, contexts, screen, detail, cards, loadPages, swipeTo, scrollToEnd, pictureTitle };
}

describe('application progress', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('asks 500 ms later for the repair orders and shows each state in its colour, an unknown one not at all', async () => {
    const s = await open('v2-StatusInquiry');
    // Setting the reply after opening is early enough, because nothing is requested in the first
    // 500 ms.
    s.fake.answer(
      'getWorkorder',
      pagesOf([order(1, { workorderstate: 5 }), order(2, { workorderstate: 7 })]),
    );
    // One millisecond short of the wait: still no request. `loadPages` then runs past it.
    await vi.advanceTimersByTimeAsync(499);
    expect(s.fake.record.requests).toHaveLength(0);
    await s.loadPages();
    // Exactly one request, of type '1': the install and unbind lists stay unasked until they are
    // swiped to.
    expect(s.fake.record.requests.map((r) => r.fields)).toEqual([
      { userId: '7', token: 'tok', page: '1', pageSize: '10', type: '1' },
    ]);
    expect(s.fake.record.requests[0]!.options.timeoutMs).toBe(10000);
    const [rejected, unknown] = s.cards('v2-StatusInquiry') as [HTMLElement, HTMLElement];
    // The card shows `updatetime`, cut to the minute; the order was created a day earlier.
    expect(rejected.querySelector('.wo-time')?.textContent).toBe('2024-05-02 09:15');
    const state = rejected.querySelector<HTMLElement>('.wo-state')!;
    expect([state.textContent, state.style.color]).toEqual(['已驳回', '#e00000']);
    expect(rejected.textContent).toContain('问题描述:');
    expect(rejected.querySelector('.wo-note')?.textContent).toBe('屏幕不亮1');
    // State 7 has no text of its own, so the card leaves the element out instead of showing a bare
    // number.
    expect(unknown.querySelector('.wo-state')).toBeNull();
    // Three rows of one page: no footer.
    expect(s.screen('v2-StatusInquiry').textContent).not.toContain('暂无更多数据');
  });

  it('the install and unbind lists ask for their own type and show their counts', async () => {
    const s = await open('v2-StatusInquiry');
    // The reply takes its type from the request, so each list receives orders of the type it asked
    // for.
    s.fake.answer('getWorkorder', (request) =>
      pagesOf([order(9, { workordertype: Number(request.fields.type), workordersum: 3 })])(request),
    );
    await s.loadPages();
    const labels = [...s.screen('v2-StatusInquiry').querySelectorAll<HTMLElement>('.list-tab-label')];
    expect(labels.map((l) => l.textContent?.trim())).toEqual(['维修', '安装', '解绑']);
    // One list at a time, as each asks for its page when it is reached. The tab order 维修, 安装, 解绑
    // thus gives the types '1', '0', '2'.
    await s.swipeTo('v2-StatusInquiry', 1);
    await s.swipeTo('v2-StatusInquiry', 2);
    expect(s.fake.record.requests.map((r) => r.fields.type)).toEqual(['1', '0', '2']);
    const [, install, unbind] = [...s.screen('v2-StatusInquiry').querySelectorAll('.list-page')] as [
      Element,
      Element,
      Element,
    ];
    // White space is stripped because label and value sit in separate elements with template
    // indentation between them.
    expect(install.textContent?.replace(/\s+/g, '')).toContain('安装数量3');
    // The row carries a `workordersum` of 3, yet the unbind card shows 1: the sum is shown for
    // install orders only.
    expect(unbind.textContent?.replace(/\s+/g, '')).toContain('解绑数量1');
    expect(unbind.textContent).not.toContain('问题描述');
  });

  it('an empty first page shows the empty-record state with its tip', async () => {
    const s = await open('v2-StatusInquiry');
    // With no rows, page 1 is answered with 1000, and the list treats that as empty and not as an
    // error.
    s.fake.answer('getWorkorder', pagesOf([]));
    await s.loadPages();
    const empty = s.screen('v2-StatusInquiry').querySelector('.state-empty')!;
    expect(empty.textContent?.trim()).toBe('暂无数据,下拉刷新');
    expect(s.pictureTitle(empty.querySelector('img'))).toBe('暂无记录');
  });

  it('the first row of page 2 opens its own repair order, which then closes the indicator and shows itself', async () => {
    const s = await open('v2-StatusInquiry');
    // Twelve rows make a full page of ten and a short one of two, so the second page is also the
    // last and brings the footer.
    const orders = Array.from({ length: 12 }, (_, i) => order(i + 1));
    s.fake.answer('getWorkorder', pagesOf(orders));
    await s.loadPages();
    await s.scrollToEnd('v2-StatusInquiry');
    expect(s.fake.lastFields('getWorkorder')?.page).toBe('2');
    const cards = s.cards('v2-StatusInquiry');
    expect(cards).toHaveLength(12);
    expect(s.screen('v2-StatusInquiry').textContent).toContain('-- 暂无更多数据 --');
    // Index 10 is the first row of page 2, which is order 11 with device 500 + 11 = 511. Were the
    // index counted within its page, order 1 would open instead.
    cards[10]!.click();
    await settle();
    expect(s.stack.find('v2-repairScheduleDetail')?.visible).toBe(true);
    // The single entry shows that the detail screen closed the waiting indicator exactly once.
    expect(s.fake.record.waiting).toEqual(['closed']);
    expect(s.detail('v2-repairScheduleDetail')).toContainEqual(['联系人', '联系人11']);
    expect(s.detail('v2-repairScheduleDetail')).toContainEqual(['设备编号', '511']);
  });
});

describe('application records', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('fills the repairs from a reply that carries code, and a repair row opens its detail', async () => {
    const s = await open('v2-applyRecord');
    s.fake.answer('selectVemlaEquipmentrepairrecord', pagesOf([repair()], 'code'));
    await s.loadPages();
    // Compared whole, so the repair request must not carry a `type` or `buType`.
    expect(s.fake.lastFields('selectVemlaEquipmentrepairrecord')).toEqual({
      userId: '7',
      token: 'tok',
      page: '1',
      pageSize: '10',
    });
    const [card] = s.cards('v2-applyRecord') as [HTMLElement];
    expect(card.querySelector('.wo-time')?.textContent).toBe('2024-05-04 11:21');
    expect(s.pictureTitle(card.querySelector('img'))).toBe('维修');
    // The full text of the card is compared, so an additional row, such as the fee or the problem,
    // would fail the test.
    expect(card.textContent?.replace(/\s+/g, '')).toBe(
      '2024-05-0411:21设备编号501设备名车载屏A维修部位电源受理人王师傅',
    );
    card.click();
    await settle();
    // The first row is enough to show that the tapped repair reached the detail screen.
    expect(s.detail('v2-repairDetail')[0]).toEqual(['设备名', '车载屏A']);
  });

  it('a reply with status in place of code is no list, and a refusal shows its msg', async () => {
    const s = await open('v2-applyRecord');
    // The two fields contradict each other on purpose: `status` 0 with a row in `data` looks like
    // success, but `code` 105 decides, so the row is not listed and the message is shown.
    s.fake.answer(
      'selectVemlaEquipmentrepairrecord',
      reply({ code: 105, status: 0, msg: '查询失败', data: [repair()] }),
    );
    await s.loadPages();
    expect(s.cards('v2-applyRecord')).toHaveLength(0);
    expect(s.fake.record.toasts).toEqual([{ text: '查询失败', length: 'long' }]);
  });

  it('binding records read the device name from buequipmentnam, their times by kind, and open nothing', async () => {
    const s = await open('v2-applyRecord');
    // The repair list opens first and has to be answered too. Being empty, it adds no card, so the
    // two cards read below are the install and the unbind one.
    s.fake.answer('selectVemlaEquipmentrepairrecord', pagesOf([], 'code'));
    // `buType` '0' asks for bindings and '1' for unbindings. Both rows hold both times and a
    // misleading `buequipmentname`, so a card that reads the wrong field shows a wrong text.
    s.fake.answer('selectBindingunbinding', (request) =>
      pagesOf(
        [
          {
            buequipmentid: request.fields.buType === '0' ? 601 : 602,
            buequipmentnam: request.fields.buType === '0' ? '后窗屏' : '侧窗屏',
            buequipmentname: '不是这个',
            buacceptanceempname: '李工',
            bubindingtime: '2024-01-01 10:00:59',
            buunbinding: '2024-02-02 12:30:59',
          },
        ],
        'code',
      )(request),
    );
    await s.loadPages();
    await s.swipeTo('v2-applyRecord', 1);
    await s.swipeTo('v2-applyRecord', 2);
    // The leading undefined is the repair request, which has no `buType`.
    expect(s.fake.record.requests.map((r) => r.fields.buType)).toEqual([undefined, '0', '1']);
    const [install, unbind] = s.cards('v2-applyRecord') as [HTMLElement, HTMLElement];
    expect(s.pictureTitle(unbind.querySelector('img'))).toBe('解绑');
    // 10:00 comes from `bubindingtime`; the unbind card below takes 12:30 from `buunbinding`.
    // Seconds are cut off, not rounded: 10:00:59 stays 10:00.
    expect(install?.textContent?.replace(/\s+/g, '')).toBe(
      '2024-01-0110:00设备编号601设备名后窗屏受理人李工',
    );
    expect(unbind?.textContent?.replace(/\s+/g, '')).toBe('2024-02-0212:30设备编号602设备名侧窗屏受理人李工');
    install?.click();
    await settle();
    // A tap on a binding record leaves the stack as it was, as these records have no detail
    // screen.
    expect(s.stack.all().map((screen) => screen.id)).toEqual(['v2-applyRecord']);
  });
});

describe('work-order detail screens', () => {
  // Each case gives a name, a page, a record and the rows expected in order. State 6 reads 已驳回
  // just as state 5 does in the list. All three orders carry a remark, but only the rejected one
  // shows it. The install order shows no device, and type 9 still reads 解绑 on the unbind screen.
  it.each([
    [
      'a repair order rejected with a state of 6',
      'v2-repairScheduleDetail',
      readAs(WorkOrderRecord, order(3, { workorderstate: 6 }))!,
      [
        ['申请类型', '维修'],
        ['申请进度', '已驳回'],
        ['设备名', '车载屏3'],
        ['联系人', '联系人3'],
        ['联系人电话', '13800138000'],
        ['申请时间', '2024-05-01 08:00'],
        ['设备编号', '503'],
        ['问题描述', '屏幕不亮3'],
        ['维修地址', '长安街3号'],
        ['管理员备注', '照片不清楚'],
      ],
    ],
    [
      'an install order under review',
      'v2-installScheduleDetail',
      readAs(WorkOrderRecord, order(4, { workordertype: 0, workorderstate: 1 }))!,
      [
        ['申请类型', '安装'],
        ['申请进度', '审核中'],
        ['联系人', '联系人4'],
        ['联系人电话', '13800138000'],
        ['申请时间', '2024-05-01 08:00'],
        ['安装地址', '长安街4号'],
      ],
    ],
    [
      'an unbind order of an unknown type, completed',
      'v2-untyingScheduleDetail',
      readAs(WorkOrderRecord, order(5, { workordertype: 9, workorderstate: 4 }))!,
      [
        ['申请类型', '解绑'],
        ['申请进度', '已完成'],
        ['设备名', '车载屏5'],
        ['联系人', '联系人5'],
        ['联系人电话', '13800138000'],
        ['申请时间', '2024-05-01 08:00'],
        ['设备编号', '505'],
        ['解绑地址', '长安街5号'],
      ],
    ],
  ])('%s', async (_, page, record, rows) => {
    // Opened hidden, so the visibility checked below can only come from the screen itself.
    const s = await open(page, { data: record }, true);
    expect(s.detail(page)).toEqual(rows);
    expect(s.stack.all().find((screen) => screen.id === page)?.visible).toBe(true);
    expect(s.fake.record.waiting).toEqual(['closed']);
  });

  it('shows the yellow of detail screens for a state under review and sizes its text areas', async () => {
    const s = await open(
      'v2-repairScheduleDetail',
      { data: readAs(WorkOrderRecord, order(6, { workorderstate: 1 }))! },
      true,
    );
    const root = s.screen('v2-repairScheduleDetail');
    // The second value is the progress row, after the type of the order.
    const state = [...root.querySelectorAll<HTMLElement>('.wo-row-value')][1]!;
    expect(state.style.color).toBe('#9a6d03');
    const areas = [...root.querySelectorAll('textarea')];
    // `rows` is read as an attribute and `readOnly` as a property; the texts are to be read here,
    // not edited.
    expect(areas.map((a) => [a.getAttribute('rows'), a.readOnly])).toEqual([
      ['4', true],
      ['3', true],
    ]);
  });
});

describe('repair detail', () => {
  it('with a fee due, "去付款" opens the payment pad hidden with the repair fee', async () => {
    const s = await open('v2-repairDetail', { data: readAs(RepairRecord, repair())! }, true);
    // Amounts are in thousandths of a yuan: 150_000 / 1000 gives ￥150.00. The time shown is
    // `createtime`, unlike in the list, which shows `updatetime`.
    expect(s.detail('v2-repairDetail')).toEqual([
      ['设备名', '车载屏A'],
      ['维修费', '￥150.00'],
      ['维修部位', '电源'],
      ['受理人', '王师傅'],
      ['维修时间', '2024-05-03 10:20'],
      ['设备编号', '501'],
      ['问题描述', '不开机'],
    ]);
    expect(s.screen('v2-repairDetail').querySelector('textarea')?.getAttribute('rows')).toBe('5');
    s.screen('v2-repairDetail').querySelector<HTMLElement>('.wo-pay')!.click();
    await settle();
    const pad = s.stack.find('v2-payjiemian')!;
    // The recording screen never shows itself, so staying invisible proves that the pad was opened
    // hidden.
    expect(pad.visible).toBe(false);
    // The amount is passed on in its raw unit, 150_000 and not 150, while the repair id travels as
    // text.
    expect(s.contexts.get('v2-payjiemian')?.extras).toEqual({
      data: { token: 'tok', commoditypurchaseuserid: '7', commodityname: '维修费', totalamount: 150_000 },
      type: 1,
      num: 0,
      repairId: '77',
    });
  });

  // Payment is offered only while something is owed. Null amounts count as zero, and a fee paid in
  // full, 150_000 of 150_000, is still displayed but has no button.
  it.each([
    ['no fee', repair({ repairneedamount: 0, repairpayamount: 0 }), '￥0.00'],
    ['no fee, as null', repair({ repairneedamount: null, repairpayamount: null }), '￥0.00'],
    ['a fee fully paid', repair({ repairpayamount: 150_000 }), '￥150.00'],
  ])('%s offers no payment', async (_, record, fee) => {
    const s = await open('v2-repairDetail', { data: readAs(RepairRecord, record)! }, true);
    expect(s.detail('v2-repairDetail')[1]).toEqual(['维修费', fee]);
    expect(s.screen('v2-repairDetail').querySelector('.wo-pay')).toBeNull();
  });
});

describe('device management menu', () => {
  it('each item opens its screen without extras and without the waiting indicator', async () => {
    const s = await open('v2-manageShebei');
    const items = [...s.screen('v2-manageShebei').querySelectorAll<HTMLElement>('.wo-menu-item')];
    expect(items.map((i) => i.textContent?.trim())).toEqual(['设备安装', '申请进度', '申请记录']);
    items[0]!.click();
    await settle();
    expect(s.contexts.get('v2-installEquipment')?.extras).toEqual({});
    // Visible straight away although the recording screen does nothing to show itself, so the menu
    // does not open its targets hidden as the detail screens do with the payment pad.
    expect(s.stack.find('v2-installEquipment')?.visible).toBe(true);
    expect(s.fake.record.waiting).toEqual([]);
  });
});
