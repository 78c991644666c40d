/*
 * Fills the shop tables of the demo, with dates counted back from the one `now` passed in.
 * Commodities go in first, because the orders copy their new ids, names and pictures. The device
 * positions at the end build on equipment rows that must already be in the database, and the
 * orders on a user that seedAccounts created.
 */
import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.js';
import { picturePath } from '../shop/pictures.js';
import type { DemoUsers } from './seed-account.js';

const MINUTE = 60 * 1000;
const DAY = 24 * 60 * MINUTE;
const iso = (ms: number) => new Date(ms).toISOString();

/** The catalogue; the first row is the one the purchase screen offers. */
export const DEMO_CATALOGUE = [
  {
    name: '车载LED广告屏 A1',
    title_desc: '后挡风玻璃安装，高亮省电，按月结算收益',
    picture: picturePath('commodity-a1.svg'),
    price_li: 398_000,
    stock: 50,
  },
  {
    name: '车载LED广告屏 B2',
    title_desc: '双面显示，白天清晰可见，两年质保',
    picture: picturePath('commodity-b2.svg'),
    price_li: 3_980_000,
    stock: 20,
  },
  {
    name: '车载后窗LED屏 C1',
    title_desc: '超薄机身，即插即用，适配各类车型',
    picture: picturePath('commodity-c1.svg'),
    price_li: 5_800_000,
    stock: 3,
  },
] as const;

type Model = 0 | 1 | 2;

// 张伟's orders, newest first in each state. The newest unpaid one fits his balance; the one of two B2
// (twice 3980 yuan) does not. One completed order was paid partly offline.
const ZHANG_ORDERS: Array<{
  /**
   * An index into DEMO_CATALOGUE, so reordering the catalogue changes what these orders bought.
   */
  model: Model;
  count: number;
  /**
   * '2' is unpaid and '1' completed; an order in '0' is stored as paid, like a completed one.
   */
  state: '2' | '0' | '1';
  /**
   * Fractions work: 0.1 is 2.4 hours ago.
   */
  daysAgo: number;
  /**
   * When left out, the whole total counts as paid online. The order of 75 days ago sets 3_500_000
   * of its 3_980_000 li, which leaves 480 yuan paid offline.
   */
  onlineLi?: number;
}> = [
  { model: 0, count: 1, state: '2', daysAgo: 0.1 },
  { model: 1, count: 2, state: '2', daysAgo: 2 },
  { model: 0, count: 2, state: '0', daysAgo: 4 },
  { model: 2, count: 1, state: '0', daysAgo: 9 },
  { model: 0, count: 3, state: '1', daysAgo: 40 },
  { model: 1, count: 1, state: '1', daysAgo: 75, onlineLi: 3_500_000 },
  ...Array.from({ length: 12 }, (_, i) => ({
    model: (i % 2) as Model,
    count: 1 + (i % 3),
    state: '1' as const,
    daysAgo: 90 + i * 20,
  })),
];

const TOP_CAROUSEL = ['loop-1.svg', 'loop-2.svg', 'loop-3.svg', 'loop-4.svg'];
const MIDDLE_CAROUSEL: Array<[picture: string, title: string]> = [
  ['carousel-1.svg', '新品B2屏上市'],
  ['carousel-2.svg', '春节投放季'],
  ['carousel-3.svg', '维修无忧'],
];

const SYSTEM_NOTICES: Array<[title: string, text: string]> = [
  [
    '平台将于本周四凌晨进行系统维护，期间收益查询与提现暂停服务',
    '维护时间为周四0:00至4:00，给您带来不便敬请谅解。',
  ],
  ['新品车载LED广告屏B2上市', '双面显示，白天清晰可见，欢迎在设备热销中选购。'],
  ['春节期间服务安排', '春节期间客服热线照常服务，维修与安装工单将顺延至节后处理。'],
  ['收益提现规则调整通知', '自下月1日起，单笔提现最低金额调整为￥10.00。'],
  ['深圳地区晚高峰广告投放时段增加', '下月起深圳运营车辆晚高峰时段广告投放增加，收益将相应提升。'],
];

/** Shenzhen's civic centre; the demo's browser position in the journeys. */
export const SHENZHEN = { lat: 22.5431, lng: 114.0579 } as const;
/** Offsets in degrees from the centre: the first within a few kilometres, the last two in Guangzhou. */
const POSITIONS: Array<[dLat: number, dLng: number]> = [
  [0.002, 0.001],
  [-0.004, 0.006],
  [0.011, -0.008],
  [0.018, 0.012],
  [-0.02, -0.015],
  [0.025, 0.02],
  [-0.03, 0.01],
  [0.59, -0.79],
  [0.6, -0.8],
];

/** The catalogue, 张伟's orders, the legacy home page's carousels and system notices, device positions. */
export async function seedShop(db: Kysely<Database>, users: DemoUsers, now: number): Promise<void> {
  // Filled in catalogue order, so that an order's model number finds its commodity here.
  const commodities: Array<(typeof DEMO_CATALOGUE)[number] & { id: number }> = [];
  for (const item of DEMO_CATALOGUE) {
    const row = await db
      .insertInto('commodity')
      .values({ ...item, created_at: iso(now - 200 * DAY) })
      .returning('id')
      .executeTakeFirstOrThrow();
    commodities.push({ ...item, id: row.id });
  }

  await db
    .insertInto('commodity_order')
    .values(
      ZHANG_ORDERS.map((order, i) => {
        const commodity = commodities[order.model]!;
        const total = commodity.price_li * order.count;
        // Each order is moved back another 7 minutes per index: the second, at index 1, is dated 2
        // days and 7 minutes ago.
        const at = iso(now - order.daysAgo * DAY - i * 7 * MINUTE);
        return {
          user_id: users.zhang,
          commodity_id: commodity.id,
          commodity_name: commodity.name,
          commodity_picture: commodity.picture,
          count: order.count,
          total_li: total,
          online_paid_li: order.state === '2' ? 0 : (order.onlineLi ?? total),
          state: order.state,
          created_at: at,
          updated_at: at,
        };
      }),
    )
    .execute();

  // Positions count from 0 separately in each carousel, in the order of the lists above.
  await db
    .insertInto('carousel_picture')
    .values([
      ...TOP_CAROUSEL.map((name, position) => ({
        carousel: 'top',
        position,
        picture: picturePath(name),
        title: '',
      })),
      ...MIDDLE_CAROUSEL.map(([name, title], position) => ({
        carousel: 'middle',
        position,
        picture: picturePath(name),
        title,
      })),
    ])
    .execute();

  // Three days apart, starting yesterday: the five notices are 1, 4, 7, 10 and 13 days old.
  await db
    .insertInto('system_notice')
    .values(
      SYSTEM_NOTICES.map(([title, text], i) => ({ title, text, created_at: iso(now - (i * 3 + 1) * DAY) })),
    )
    .execute();

  // Takes equipment in state 0, lowest ids first. The limit keeps the index below within
  // POSITIONS; with fewer than nine devices, the Guangzhou entries at the end of that list are the
  // first to go unused.
  const operating = await db
    .selectFrom('equipment')
    .select('id')
    .where('state', '=', 0)
    .orderBy('id')
    .limit(POSITIONS.length)
    .execute();
  await db
    .insertInto('equipment_position')
    .values(
      operating.map(({ id }, i) => {
        // The first device lands at 22.5451, 114.0589, close to the centre; the eighth at 23.1331,
        // 113.2679.
        const [dLat, dLng] = POSITIONS[i]!;
        return {
          equipment_id: id,
          lat: SHENZHEN.lat + dLat,
          lng: SHENZHEN.lng + dLng,
          updated_at: iso(now - i * MINUTE),
        };
      }),
    )
    .execute();
}
