import { describe, expect, it } from 'vitest';
import type {
  CommodityRecord,
  NearEquipment,
  NoticeRecord,
  OrderRecord,
  PageLoopImgs,
} from '../src/reply-shapes.js';
import { type Harness, harness, LI, ZHANG } from './harness.js';

async function zhang(t: Harness) {
  const token = await t.signIn(ZHANG.phone);
  return { userId: String(ZHANG.id), token };
}

interface OrdersReply {
  code: number;
  msg: string;
  data: OrderRecord[];
  count: number;
}

const orders = async (
  t: Harness,
  session: Record<string, string>,
  state: string,
  page = '1',
  pageSize = '10',
) =>
  (await t.post('getOrderRecord', {
    ...session,
    page,
    pageSize,
    commoditystatus: state,
  })) as unknown as OrdersReply;

describe('the catalogue', () => {
  it('lists the commodities in catalogue order, with pictures this server serves at the address asked by', async () => {
    const t = await harness();
    const reply = await t.post<CommodityRecord[]>('getCommodity', {});
    expect(reply.status).toBe(0);
    expect(reply.data[0]).toMatchObject({ commodityname: '车载LED广告屏 A1', commodityprice: 398_000 });
    for (const { commodityurl } of reply.data) {
      const url = new URL(commodityurl);
      expect(url.hostname).toBe('localhost');
      const res = await t.app.inject({ method: 'GET', url: url.pathname });
      expect(res.statusCode).toBe(200);
      expect(res.headers['content-type']).toMatch(/^image\/svg\+xml/);
      expect(res.headers['x-content-type-options']).toBe('nosniff');
    }
  });

  it.each(['/pictures/nothing.svg', '/pictures/..%2Fpackage.json', '/pictures/constructor', '/pictures/'])(
    'serves nothing but its own pictures: %s is 404',
    async (url) => {
      const t = await harness();
      expect((await t.app.inject({ method: 'GET', url })).statusCode).toBe(404);
    },
  );

  it.each([
    ['an id of the catalogue', 'FIRST', 0],
    ['an unknown id', '999', 1000],
    ['no number', 'abc', 1000],
    ['nothing', '', 1000],
  ])('finds one commodity by %s', async (_label, id, status) => {
    const t = await harness();
    const first = (await t.post<CommodityRecord[]>('getCommodity', {})).data[0]!;
    const reply = await t.post<CommodityRecord>('selectCommodityById', {
      commodityId: id === 'FIRST' ? String(first.commodityid) : id,
    });
    expect(reply.status).toBe(status);
    if (status === 0) expect(reply.data).toEqual(first);
  });
});

describe('orders', () => {
  it('lists the user’s own orders of one state under `code`, newest first, with the total', async () => {
    const t = await harness();
    const session = await zhang(t);
    const unpaid = await orders(t, session, '2');
    expect(unpaid).toMatchObject({ code: 0, count: 2 });
    expect(unpaid.data.map((o) => [o.commoditysum, o.totalamount, o.commoditystatus])).toEqual([
      [1, 398_000, '2'],
      [2, 7_960_000, '2'],
    ]);
    expect(unpaid.data[0]?.updatetime).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);

    const completed = await orders(t, session, '1', '2', '10');
    expect(completed).toMatchObject({ code: 0, count: 14 });
    expect(completed.data).toHaveLength(4);
    expect((await orders(t, session, '1', '3')).code).toBe(1000);
  });

  it('answers 1000 for a user without orders, and refuses a state that does not exist', async () => {
    const t = await harness();
    const token = await t.signIn(LI.phone);
    const session = { userId: String(LI.id), token };
    expect(await orders(t, session, '0')).toMatchObject({ code: 1000, data: [], count: 0 });
    for (const state of ['', '3', '0 or 1=1']) expect((await orders(t, session, state)).code).toBe(106);
  });

  it.each([
    ['cancels an unpaid order', '2', 0],
    ['deletes a completed order', '1', 0],
    ['keeps a paid order still awaiting its devices', '0', 106],
  ])('%s', async (_label, state, status) => {
    const t = await harness();
    const session = await zhang(t);
    const [order] = (await orders(t, session, state)).data;
    const before = (await orders(t, session, state)).count;
    const reply = await t.post('deleteCommoditypurchaserecord', {
      ...session,
      commoditypurchaserecordId: String(order!.commoditypurchaseid),
    });
    expect(reply.status).toBe(status);
    const after = await orders(t, session, state);
    expect(after.count).toBe(status === 0 ? before - 1 : before);
    expect(after.data.some((o) => o.commoditypurchaseid === order!.commoditypurchaseid)).toBe(status !== 0);
  });

  it('cannot remove another user’s order, nor one already removed', async () => {
    const t = await harness();
    const session = await zhang(t);
    const [order] = (await orders(t, session, '2')).data;
    const id = String(order!.commoditypurchaseid);
    const liToken = await t.signIn(LI.phone);
    const li = { userId: String(LI.id), token: liToken };
    expect(
      (await t.post('deleteCommoditypurchaserecord', { ...li, commoditypurchaserecordId: id })).status,
    ).toBe(106);
    const zhangToken = await t.signIn(ZHANG.phone);
    const again = { ...session, token: zhangToken, commoditypurchaserecordId: id };
    expect((await t.post('deleteCommoditypurchaserecord', again)).status).toBe(0);
    expect((await t.post('deleteCommoditypurchaserecord', again)).status).toBe(106);
  });
});

describe('the legacy home page', () => {
  it('gets both carousels in order', async () => {
    const t = await harness();
    const reply = await t.post<PageLoopImgs>('selectPageLoopImgs', {});
    expect(reply.status).toBe(0);
    expect(reply.data.pageloopimg.map((p) => new URL(p.imgloopurl).pathname)).toEqual([
      '/pictures/loop-1.svg',
      '/pictures/loop-2.svg',
      '/pictures/loop-3.svg',
      '/pictures/loop-4.svg',
    ]);
    expect(reply.data.carouselimg).toHaveLength(3);
  });

  it('gives system notices to anyone, without a session, and keeps personal notices to their owner', async () => {
    const t = await harness();
    const system = await t.post<NoticeRecord[]>('getNoticerecord', { noticeType: '2' });
    expect(system.status).toBe(0);
    expect(system.data.length).toBeGreaterThan(0);
    expect((await t.post('getNoticerecord', { noticeType: '1' })).status).toBe(101);
  });

  it.each([
    ['Shenzhen’s centre', '22.5431', '114.0579', 0, 7],
    ['the middle of the sea', '10', '150', 1000, 0],
    ['the pole, where every longitude is near', '90', '0', 1000, 0],
  ])('finds the operating devices near %s', async (_label, userLat, userLng, status, count) => {
    const t = await harness();
    const reply = await t.post<NearEquipment[]>('getNearEquipment', { userLat, userLng });
    expect(reply.status).toBe(status);
    expect(reply.data).toHaveLength(count);
    const distances = reply.data.map((d) => d.distance);
    expect(distances).toEqual([...distances].sort((a, b) => a - b));
    expect(distances.every((d) => d <= 5000)).toBe(true);
    for (const device of reply.data)
      expect(Object.keys(device).sort()).toEqual([
        'distance',
        'equipmentcodenumber',
        'equipmentid',
        'equipmentname',
      ]);
  });

  it.each([
    ['', ''],
    ['abc', '114'],
    ['22.5', 'NaN'],
    ['91', '114'],
    ['22.5', '-180.5'],
    ['1e1', '114'],
    ['22.5', 'Infinity'],
    [' 22.5', '114'],
    ['0x16', '114'],
  ])('refuses the position (%s, %s)', async (userLat, userLng) => {
    const t = await harness();
    expect((await t.post('getNearEquipment', { userLat, userLng })).status).toBe(106);
  });
});
