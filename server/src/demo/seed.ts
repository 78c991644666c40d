/*
 * Fills an empty database with one consistent set of demo data. Accounts come first and yield the
 * user ids. Devices come next and yield a map from device number to row id, name and binding
 * times, which the work orders, repair records and binding records use to point at real rows. The
 * constant tables here are linked by device number and by age in days, and notice texts quote the
 * same numbers and amounts, so a change to one table often needs a matching change in another.
 * Times in these tables are counted back from a single `now`.
 */
import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.js';
import { UPDATE_PACKAGE_PATH } from '../services/update-package.js';
import { type DemoUsers, seedAccounts, seedWeChatAccounts } from './seed-account.js';
import { seedIdentity } from './seed-identity.js';
import { seedShop } from './seed-shop.js';
import { seedWallet } from './seed-wallet.js';

export interface SeedOptions {
  /**
   * Epoch milliseconds. Each age in days below is subtracted from this one value, so rows written
   * by different steps keep their order in time.
   */
  now: number;
  updateOffer: boolean;
}

/** Fills a new database with the demo data. */
export async function seedDemo(db: Kysely<Database>, options: SeedOptions): Promise<void> {
  const { now } = options;
  // The order matters: later steps need the user ids from here, and work orders, repair records
  // and binding records also need the device ids from the next step.
  const users = await seedAccounts(db, now);
  const devices = await seedDevices(db, users, now);
  await seedNotices(db, users, now);
  await seedWorkOrders(db, users, devices, now);
  await seedRepairRecords(db, users, devices, now);
  await seedBindingRecords(db, users, devices);
  await seedApplications(db, users, now);
  await seedWallet(db, users, now);
  await seedWeChatAccounts(db, now);
  await seedIdentity(db);
  await seedShop(db, users, now);
  if (options.updateOffer) await seedUpdateOffer(db);
}

export const DEMO_UPDATE = {
  app_type: '1',
  code: 5,
  name: 'v1.4.0',
  text: '新增设备收益明细按月查看，优化登录速度，修复若干已知问题。',
  url: UPDATE_PACKAGE_PATH,
} as const;

/** Idempotent, so an existing demo database can be given the offer later. */
export async function seedUpdateOffer(db: Kysely<Database>): Promise<void> {
  // The conflict target relies on a unique index over these two columns. A row already there is
  // left as it is, so a changed text or url does not reach a database that holds the same code.
  await db
    .insertInto('app_version')
    .values(DEMO_UPDATE)
    .onConflict((oc) => oc.columns(['app_type', 'code']).doNothing())
    .execute();
}

const MINUTE = 60 * 1000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;
/**
 * Adding this to an instant lets the getUTC… methods read China's wall clock; subtracting it turns
 * a China wall-clock time back into an instant. A fixed offset is enough because China keeps no
 * daylight saving time.
 */
const CHINA_OFFSET_MS = 8 * HOUR;
/**
 * The strings are UTC and of fixed width, so comparing them as text also orders them by time.
 */
const iso = (ms: number) => new Date(ms).toISOString();

/**
 * Amounts are in li, 1,000 to the yuan: 5_000_000 is ￥5,000. `monthlyLi` is the income for 30 days
 * before the monthly variation is applied.
 */
const MODELS = {
  A1: { name: '车载LED广告屏 A1', priceLi: 5_000_000, monthlyLi: 150_000 },
  B2: { name: '车载LED广告屏 B2', priceLi: 6_800_000, monthlyLi: 200_000 },
  C1: { name: '车载后窗LED屏 C1', priceLi: 3_600_000, monthlyLi: 110_000 },
} as const;
const WARRANTY_DAYS = 730;
const COMPANY = '深圳市鹏程汽车租赁有限公司';

interface DemoDevice {
  /**
   * Must be unique, since the map of seeded devices is keyed by it and a second entry would
   * replace the first.
   */
  code: string;
  model: keyof typeof MODELS;
  /** Null: unbound from its former owner 张伟 `unboundDaysAgo` days ago. */
  owner: keyof DemoUsers | null;
  /**
   * Uses the numbers of DEVICE_STATE in devices.ts: 0 operating, 1 off, 2 maintenance, 3 scrapped.
   */
  state: number;
  /** 0: bound a few minutes ago. */
  boundDaysAgo: number;
  /** A device not operating stopped earning this many days ago. */
  idleDaysAgo?: number;
  /**
   * Set together with a null owner. It is what makes seedBindingRecords add an unbinding record,
   * and it must be smaller than `boundDaysAgo`.
   */
  unboundDaysAgo?: number;
  ascription: string;
}

// 张伟's operating devices show every case of the return period: bound today, one day left, just expired,
// long expired, ordinary.
const DEVICES: DemoDevice[] = [
  { code: 'VM-2025-000318', model: 'A1', owner: 'zhang', state: 0, boundDaysAgo: 0, ascription: '个人' },
  { code: 'VM-2022-000127', model: 'A1', owner: 'zhang', state: 0, boundDaysAgo: 1093, ascription: '个人' },
  { code: 'VM-2022-000126', model: 'A1', owner: 'zhang', state: 0, boundDaysAgo: 1094, ascription: '个人' },
  { code: 'VM-2021-000045', model: 'B2', owner: 'zhang', state: 0, boundDaysAgo: 1420, ascription: COMPANY },
  { code: 'VM-2025-000296', model: 'A1', owner: 'zhang', state: 0, boundDaysAgo: 12, ascription: '个人' },
  { code: 'VM-2025-000254', model: 'B2', owner: 'zhang', state: 0, boundDaysAgo: 48, ascription: COMPANY },
  { code: 'VM-2025-000211', model: 'C1', owner: 'zhang', state: 0, boundDaysAgo: 95, ascription: '个人' },
  { code: 'VM-2025-000187', model: 'A1', owner: 'zhang', state: 0, boundDaysAgo: 160, ascription: '个人' },
  { code: 'VM-2024-000913', model: 'B2', owner: 'zhang', state: 0, boundDaysAgo: 240, ascription: COMPANY },
  { code: 'VM-2024-000702', model: 'C1', owner: 'zhang', state: 0, boundDaysAgo: 365, ascription: '个人' },
  { code: 'VM-2024-000455', model: 'A1', owner: 'zhang', state: 0, boundDaysAgo: 530, ascription: COMPANY },
  { code: 'VM-2023-000612', model: 'B2', owner: 'zhang', state: 0, boundDaysAgo: 800, ascription: '个人' },
  {
    code: 'VM-2024-000388',
    model: 'A1',
    owner: 'zhang',
    state: 1,
    boundDaysAgo: 410,
    idleDaysAgo: 15,
    ascription: '个人',
  },
  {
    code: 'VM-2023-000540',
    model: 'C1',
    owner: 'zhang',
    state: 1,
    boundDaysAgo: 690,
    idleDaysAgo: 9,
    ascription: COMPANY,
  },
  {
    code: 'VM-2023-000233',
    model: 'A1',
    owner: 'zhang',
    state: 1,
    boundDaysAgo: 910,
    idleDaysAgo: 40,
    ascription: '个人',
  },
  {
    code: 'VM-2024-000821',
    model: 'B2',
    owner: 'zhang',
    state: 2,
    boundDaysAgo: 300,
    idleDaysAgo: 6,
    ascription: '个人',
  },
  {
    code: 'VM-2023-000471',
    model: 'A1',
    owner: 'zhang',
    state: 2,
    boundDaysAgo: 620,
    idleDaysAgo: 9,
    ascription: COMPANY,
  },
  {
    code: 'VM-2021-000038',
    model: 'A1',
    owner: 'zhang',
    state: 3,
    boundDaysAgo: 1300,
    idleDaysAgo: 120,
    ascription: '个人',
  },
  {
    code: 'VM-2021-000016',
    model: 'C1',
    owner: 'zhang',
    state: 3,
    boundDaysAgo: 1500,
    idleDaysAgo: 300,
    ascription: '个人',
  },
  {
    code: 'VM-2021-000012',
    model: 'A1',
    owner: null,
    state: 1,
    boundDaysAgo: 1200,
    unboundDaysAgo: 200,
    ascription: '个人',
  },
  {
    code: 'VM-2022-000090',
    model: 'B2',
    owner: null,
    state: 1,
    boundDaysAgo: 1000,
    unboundDaysAgo: 28,
    ascription: '个人',
  },
  { code: 'VM-2024-000560', model: 'A1', owner: 'li', state: 0, boundDaysAgo: 200, ascription: '个人' },
  {
    code: 'VM-2024-000561',
    model: 'A1',
    owner: 'li',
    state: 1,
    boundDaysAgo: 150,
    idleDaysAgo: 20,
    ascription: '个人',
  },
];

/**
 * What later steps need to know of an inserted device. The times are epoch milliseconds, and a
 * null `unboundAt` means the device is still bound.
 */
export interface SeededDevice {
  id: number;
  name: string;
  boundAt: number;
  unboundAt: number | null;
}

/** Seeded devices by device number. */
export type DemoDevices = ReadonlyMap<string, SeededDevice>;

/**
 * The result also starts the device's income, and it dates its installation and its binding
 * record, so these agree to the millisecond. With 12 days the device was bound 12 days and one
 * minute ago, which already counts as 12 whole days.
 */
function boundAt(device: DemoDevice, now: number): number {
  // A minute past the whole day, so that the days elapsed hold for the rest of that day.
  return device.boundDaysAgo === 0 ? now - 5 * MINUTE : now - device.boundDaysAgo * DAY - MINUTE;
}

/** One settlement per China calendar month in which the device earned, pro rata, dated at the end of its span. */
function monthlyIncome(
  deviceId: number,
  userId: number,
  model: keyof typeof MODELS,
  from: number,
  until: number,
) {
  // Expects `until` to be later than `from`. DEVICES keeps to this by giving each idle device an
  // `idleDaysAgo` smaller than its `boundDaysAgo`.
  const rows: { equipment_id: number; user_id: number; amount_li: number; earned_at: string }[] = [];
  // Shifted to China time, because the first hours of a China month still belong to the previous
  // month in UTC.
  const first = new Date(from + CHINA_OFFSET_MS);
  // `month` runs past 11 while `year` stays put: Date.UTC carries the excess over, so month 12 of
  // 2024 is January 2025. The loop ends at the break below.
  for (let month = first.getUTCMonth(), year = first.getUTCFullYear(); ; month++) {
    const start = Date.UTC(year, month, 1) - CHINA_OFFSET_MS;
    // A month that begins exactly at `until` has no earning time and gets no row.
    if (start >= until) break;
    // The last month is cut off at `until`, the moment the device stopped earning or now.
    const end = Math.min(Date.UTC(year, month + 1, 1) - CHINA_OFFSET_MS, until);
    // The first month counts from the binding, not from the 1st. A device bound on the 21st of a
    // 30-day month at midnight earns for 10 days of it.
    const span = end - Math.max(start, from);
    // The remainder is 0 to 6, so the factor lies between 0.85 and 1.15. No random number is
    // involved, so the same ids and months give the same amounts again.
    const wobble = 0.85 + ((deviceId * 7 + month * 13) % 7) * 0.05;
    // Dividing by 10 before rounding and multiplying afterwards gives whole fen, as 10 li are one
    // fen. An A1 with factor 1.05 over a full 31-day month earns 150,000 × 1.05 × 31 / 30 =
    // 162,750 li.
    const amount = Math.round((MODELS[model].monthlyLi * wobble * span) / (30 * DAY) / 10) * 10;
    // `end` of a full month is the first instant of the next one. Without the minute taken off,
    // the row would count towards the next month's total, which starts at that very instant.
    rows.push({ equipment_id: deviceId, user_id: userId, amount_li: amount, earned_at: iso(end - MINUTE) });
  }
  return rows;
}

/**
 * Inserts the devices one at a time because each generated id is needed for its income rows and
 * for the returned map. The income is gathered along the way and written in one statement at the
 * end.
 */
export async function seedDevices(db: Kysely<Database>, users: DemoUsers, now: number): Promise<DemoDevices> {
  const seeded = new Map<string, SeededDevice>();
  const income: { equipment_id: number; user_id: number; amount_li: number; earned_at: string }[] = [];
  for (const device of DEVICES) {
    const model = MODELS[device.model];
    const bound = boundAt(device, now);
    // A device without an owner gets neither a user nor an install time, though its former binding
    // time is still kept in the map. The row is dated 20 days before the binding, so a device
    // exists before it is installed.
    const row = await db
      .insertInto('equipment')
      .values({
        user_id: device.owner ? users[device.owner] : null,
        code_number: device.code,
        name: model.name,
        install_time: device.owner ? iso(bound) : null,
        price_li: model.priceLi,
        warranty_days: WARRANTY_DAYS,
        state: device.state,
        ascription: device.ascription,
        created_at: iso(bound - 20 * DAY),
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    const unboundAt = device.unboundDaysAgo === undefined ? null : now - device.unboundDaysAgo * DAY;
    seeded.set(device.code, { id: row.id, name: model.name, boundAt: bound, unboundAt });
    // Income is written just for devices that have an owner now; the two unbound ones get none.
    if (device.owner) {
      // Without `idleDaysAgo` the device earns up to now. With 15 it stops 15 days ago, so the
      // current month may hold little or no income for it.
      const until = now - (device.idleDaysAgo ?? 0) * DAY;
      income.push(...monthlyIncome(row.id, users[device.owner], device.model, bound, until));
    }
  }
  await db.insertInto('equipment_income').values(income).execute();
  return seeded;
}

/**
 * A mistyped device number in one of the tables stops the seeding here with its name, instead of
 * leading to a row that points at no device.
 */
function device(devices: DemoDevices, code: string): SeededDevice {
  const found = devices.get(code);
  if (!found) throw new Error(`no demo device ${code}`);
  return found;
}

// Newest first; the read ones are marked in READ_NOTICES by position.
const ZHANG_NOTICES: [title: string, text: string][] = [
  ['维修申请已受理', '您为设备 VM-2025-000211 提交的维修申请已受理，工作人员将在24小时内与您联系。'],
  [
    '维修费用待支付',
    '设备 VM-2024-000821 的显示屏维修已完成，维修费￥150.00待支付，请在“申请记录”中完成付款。',
  ],
  [
    '企业认证审核中',
    '您提交的企业认证资料（深圳市鹏程汽车租赁有限公司）正在审核中，审核结果将以消息通知您。',
  ],
  ['上月设备收益已到账', '您名下运营设备上月的收益已结算并计入可用余额，可在“我的钱包”中查看明细。'],
  ['加入组织申请被驳回', '您的加入组织申请未通过审核：行驶证照片不清晰，请重新拍摄后提交。'],
  ['设备离线提醒', '设备 VM-2023-000540 已连续48小时未上报运行数据，请检查设备电源与网络连接。'],
  ['提现已到账', '您申请的￥500.00提现已转入绑定的支付宝账户，请注意查收。'],
  ['安装申请已通过', '您提交的3台设备安装申请已审核通过，安装师傅将与您预约上门时间。'],
  ['系统维护通知', '平台将于本周四凌晨0:00至4:00进行系统维护，期间收益查询与提现暂停服务。'],
  ['解绑申请审核中', '您为设备 VM-2024-000702 提交的解绑申请正在审核中，请耐心等待。'],
  ['设备维护提醒', '设备 VM-2023-000471 已进入维护状态，维护期间暂停投放广告，收益暂停计算。'],
  ['客户端新版本发布', '新版本 v1.4.0 已发布：新增设备收益按月查看，优化登录速度，修复若干已知问题。'],
  ['微信充值成功', '您通过微信支付充值的￥200.00已到账，可在钱包中查看余额。'],
  ['维修已完成', '设备 VM-2024-000913 的电源模块维修已完成，本次维修费用￥80.00已支付。'],
  ['账户安全提醒', '请勿向任何人透露短信验证码与支付密码，平台工作人员不会以任何理由索要。'],
  ['提现申请已提交', '您申请提现￥1,000.00，预计1至3个工作日到账。'],
  ['解绑申请已驳回', '设备 VM-2022-000127 尚在合约期内，暂不支持解绑，详情请联系客服。'],
  ['运营周报', '上周您的运营设备累计播放广告3,260次，日均在线时长9.5小时，高于平台平均水平。'],
  ['广告投放计划更新', '下月起运营城市新增晚高峰时段广告投放，运营设备收益将相应提升。'],
  ['安装申请已驳回', '您所在区域暂未开通安装服务，开通后我们将第一时间通知您。'],
  ['支付宝充值成功', '您通过支付宝充值的￥100.00已到账。'],
  ['解绑已完成', '设备 VM-2022-000090 已解除绑定，该设备的收益统计截至解绑当日。'],
  ['实名认证成功', '您已完成实名认证，现在可以使用提现等全部功能。'],
  ['设备报废通知', '设备 VM-2021-000038 经检测已无法修复，已按报废处理，感谢您的支持。'],
  ['收益提现规则调整', '自下月1日起，单笔提现最低金额调整为￥10.00，每日可提现3次。'],
  ['设备巡检通知', '运营团队将于近期对您名下设备进行例行巡检，届时将提前电话联系您。'],
  ['春节期间服务安排', '春节期间客服热线照常服务，维修与安装工单将顺延至节后处理。'],
  ['欢迎使用', '欢迎加入车载屏幕广告运营平台！绑定设备后即可查看设备运营状态与每日收益。'],
];
/**
 * Zero-based positions in ZHANG_NOTICES of the notices still unread; 5 is the offline warning. A
 * notice inserted above one of them shifts it, so the numbers must be moved along.
 */
const UNREAD_NOTICES = new Set([0, 1, 2, 3, 5, 9, 14]);

const LI_NOTICES: [title: string, text: string][] = [
  ['设备绑定成功', '设备 VM-2024-000560 已绑定到您的账户，开始为您创造收益。'],
  ['实名认证提醒', '您尚未完成实名认证，完成认证后即可使用提现功能。'],
  ['欢迎使用', '欢迎加入车载屏幕广告运营平台！'],
];

/**
 * Position i is dated i × 23 h 17 min plus 3 hours ago: the first notice is 3 hours old, the 28th
 * about 26 days. Device numbers inside the texts are plain text, and nothing checks them against
 * DEVICES.
 */
export async function seedNotices(db: Kysely<Database>, users: DemoUsers, now: number): Promise<void> {
  // About one a day over the last four weeks.
  const rows = (userId: number, notices: [string, string][], unread: (i: number) => boolean) =>
    notices.map(([title, text], i) => ({
      user_id: userId,
      notice_type: '1',
      read: unread(i) ? 0 : 1,
      title,
      text,
      created_at: iso(now - (i * 23 + 3) * HOUR - i * 17 * MINUTE),
    }));
  await db
    .insertInto('notice')
    .values([
      ...rows(users.zhang, ZHANG_NOTICES, (i) => UNREAD_NOTICES.has(i)),
      ...rows(users.li, LI_NOTICES, (i) => i === 0),
    ])
    .execute();
}

interface DemoWorkOrder {
  /**
   * 0 is an installation, 1 a repair, 2 an unbinding.
   */
  type: 0 | 1 | 2;
  /**
   * 0 to 3 are open steps, 4 is completed and 5 is rejected. In the table below the rejected
   * orders carry the reason in `remarks`.
   */
  state: number;
  daysAgo: number;
  /** Install orders. */
  count?: number;
  /** Repair and unbind orders. */
  device?: string;
  description?: string;
  remarks?: string;
}

/**
 * Handed out to the orders in turn. `areaId` is a district code, the level that buildAreaTree
 * collects in `districtIds`.
 */
const ADDRESSES = [
  { areaId: '440305', address: '深圳市南山区科苑路15号科兴科学园B座地下停车场' },
  { areaId: '440304', address: '深圳市福田区福华三路88号财富大厦停车场' },
  { areaId: '440106', address: '广州市天河区天河路385号太古汇停车场' },
];

// No device has more than one repair or unbind open (states 0 to 3).
const ZHANG_WORK_ORDERS: DemoWorkOrder[] = [
  {
    type: 1,
    state: 0,
    daysAgo: 1,
    device: 'VM-2025-000211',
    description: '屏幕左下角出现一排坏点，白天看不清广告内容',
  },
  { type: 1, state: 1, daysAgo: 3, device: 'VM-2025-000296', description: '设备开机后频繁重启' },
  { type: 1, state: 2, daysAgo: 6, device: 'VM-2024-000821', description: '显示屏整屏不亮' },
  { type: 1, state: 3, daysAgo: 9, device: 'VM-2023-000471', description: '画面闪烁，偶尔黑屏' },
  { type: 1, state: 4, daysAgo: 20, device: 'VM-2024-000913', description: '电源适配器发烫，设备自动关机' },
  {
    type: 1,
    state: 5,
    daysAgo: 26,
    device: 'VM-2025-000254',
    description: '广告播放卡顿',
    remarks: '经远程检测设备运行正常，无需维修',
  },
  { type: 1, state: 4, daysAgo: 40, device: 'VM-2024-000702', description: '屏幕亮度偏暗' },
  { type: 1, state: 4, daysAgo: 55, device: 'VM-2024-000455', description: '固定支架松动，行驶中有异响' },
  {
    type: 1,
    state: 5,
    daysAgo: 70,
    device: 'VM-2025-000187',
    description: '坏了',
    remarks: '问题描述不清，请补充设备故障现象后重新提交',
  },
  { type: 1, state: 4, daysAgo: 90, device: 'VM-2023-000612', description: '信号线接口接触不良' },
  { type: 1, state: 4, daysAgo: 120, device: 'VM-2021-000045', description: '控制主板故障，无法播放广告' },
  {
    type: 1,
    state: 5,
    daysAgo: 150,
    device: 'VM-2022-000126',
    description: '屏幕出现花屏',
    remarks: '该设备维修需先办理续约，请联系客服后再提交申请',
  },
  { type: 0, state: 0, daysAgo: 2, count: 2 },
  { type: 0, state: 1, daysAgo: 8, count: 1 },
  { type: 0, state: 2, daysAgo: 15, count: 3 },
  { type: 0, state: 3, daysAgo: 30, count: 5 },
  { type: 0, state: 4, daysAgo: 60, count: 2 },
  {
    type: 0,
    state: 5,
    daysAgo: 100,
    count: 10,
    remarks: '所在区域暂未开通安装服务，开通后我们将第一时间通知您',
  },
  { type: 2, state: 0, daysAgo: 2, device: 'VM-2024-000455' },
  { type: 2, state: 1, daysAgo: 5, device: 'VM-2024-000702' },
  { type: 2, state: 2, daysAgo: 12, device: 'VM-2025-000187' },
  { type: 2, state: 3, daysAgo: 18, device: 'VM-2023-000612' },
  { type: 2, state: 4, daysAgo: 35, device: 'VM-2022-000090' },
  {
    type: 2,
    state: 5,
    daysAgo: 45,
    device: 'VM-2022-000127',
    remarks: '设备尚在合约期内，暂不支持解绑，详情请联系客服',
  },
];

export async function seedWorkOrders(
  db: Kysely<Database>,
  users: DemoUsers,
  devices: DemoDevices,
  now: number,
): Promise<void> {
  const rows = ZHANG_WORK_ORDERS.map((order, i) => {
    // The extra 0 to 4 hours keep orders of the same day apart: the two made 2 days ago stand at
    // positions 12 and 18, so they are moved back 2 and 3 hours.
    const created = now - order.daysAgo * DAY - (i % 5) * HOUR;
    const place = ADDRESSES[i % ADDRESSES.length]!;
    // Installation orders name no device, so both equipment columns stay null for them.
    const concerned = order.device ? device(devices, order.device) : null;
    // Every fourth order names a second contact person. `updated_at` adds 11 hours per state
    // number, so an order in state 3 last changed 33 hours after it was made, and one in state 0
    // has not changed; the cap keeps the time out of the future.
    return {
      user_id: users.zhang,
      type: order.type,
      state: order.state,
      person: i % 4 === 3 ? '王芳' : '张伟',
      person_phone: i % 4 === 3 ? '13712345678' : '13800138000',
      device_count: order.count ?? null,
      problem_description: order.description ?? (order.type === 1 ? '' : null),
      equipment_id: concerned?.id ?? null,
      equipment_name: concerned?.name ?? null,
      detailed_address: place.address,
      area_id: place.areaId,
      remarks: order.remarks ?? null,
      created_at: iso(created),
      // Each step of the operator's took about half a day.
      updated_at: iso(Math.min(created + order.state * 11 * HOUR, now)),
    };
  });
  rows.push({
    user_id: users.li,
    type: 0,
    state: 0,
    person: '李娜',
    person_phone: '13900139000',
    device_count: 1,
    problem_description: null,
    equipment_id: null,
    equipment_name: null,
    detailed_address: '北京市朝阳区建国路93号万达广场停车场',
    area_id: '110105',
    remarks: null,
    created_at: iso(now - 4 * DAY),
    updated_at: iso(now - 4 * DAY),
  });
  await db.insertInto('work_order').values(rows).execute();
}

const STAFF = ['王建国', '刘洋', '陈静', '赵磊'];

export async function seedRepairRecords(
  db: Kysely<Database>,
  users: DemoUsers,
  devices: DemoDevices,
  now: number,
): Promise<void> {
  // Owner, device, part, description, fee in li, paid in li, days ago. 张伟's records are 2 to 5
  // days younger than the repair orders for the same devices: VM-2024-000913 was reported 20 days
  // ago and recorded 18 days ago. `as const` keeps the owner a literal type, so it can index
  // `users`.
  const records = [
    // A fee is due and nothing is paid yet.
    ['zhang', 'VM-2024-000821', '显示屏', '显示屏整屏不亮，更换LED灯板', 150_000, 0, 4],
    ['zhang', 'VM-2024-000913', '电源模块', '电源适配器过热，更换电源模块', 80_000, 80_000, 18],
    ['zhang', 'VM-2024-000702', '控制软件', '屏幕亮度偏暗，升级固件并校准亮度', 0, 0, 38],
    ['zhang', 'VM-2023-000612', '信号线', '信号线接口氧化，重新压接（保修期内免费）', 0, 0, 85],
    ['zhang', 'VM-2021-000045', '控制主板', '控制主板损坏，更换主板', 220_000, 220_000, 115],
    ['li', 'VM-2024-000560', '固定支架', '支架螺丝松动，重新紧固', 0, 0, 30],
  ] as const;
  // A paid record was last updated 2 hours after its creation, standing for the payment; one
  // without a payment keeps both times equal.
  await db
    .insertInto('repair_record')
    .values(
      records.map(([owner, code, position, description, fee, paid, daysAgo], i) => {
        const repaired = device(devices, code);
        return {
          user_id: users[owner],
          equipment_id: repaired.id,
          equipment_name: repaired.name,
          position,
          acceptance_emp_name: STAFF[i % STAFF.length]!,
          problem_description: description,
          fee_li: fee,
          paid_li: paid,
          created_at: iso(now - daysAgo * DAY),
          updated_at: iso(now - daysAgo * DAY + (paid > 0 ? 2 * HOUR : 0)),
        };
      }),
    )
    .execute();
}

/** A binding record for every device bound to a demo user, and an unbinding record for each one unbound. */
export async function seedBindingRecords(
  db: Kysely<Database>,
  users: DemoUsers,
  devices: DemoDevices,
): Promise<void> {
  const rows = DEVICES.flatMap((demo, i) => {
    const seeded = device(devices, demo.code);
    // A device without an owner is credited to 张伟, its former owner, so that his history shows
    // both the binding and the unbinding.
    const base = {
      user_id: users[demo.owner ?? 'zhang'],
      equipment_id: seeded.id,
      equipment_name: seeded.name,
      acceptance_emp_name: STAFF[i % STAFF.length]!,
      bound_at: iso(seeded.boundAt),
    };
    const binding = { ...base, kind: 0, unbound_at: null };
    if (seeded.unboundAt === null) return [binding];
    // The unbinding record repeats the binding time. VM-2022-000090 thus gets two rows, both bound
    // 1,000 days ago, the second unbound 28 days ago.
    return [binding, { ...base, kind: 1, unbound_at: iso(seeded.unboundAt) }];
  });
  await db.insertInto('binding_record').values(rows).execute();
}

/** 张伟 has an enterprise application under review and a rejected organisation application; 李娜 has neither. */
export async function seedApplications(db: Kysely<Database>, users: DemoUsers, now: number): Promise<void> {
  // Made 3 days ago, before the notice that it is under review, which is about 2 days old.
  await db
    .insertInto('enterprise_application')
    .values({
      user_id: users.zhang,
      name: COMPANY,
      organization_name: '滴滴快车',
      institutional_code: '91440300MA5F3K2L7X',
      tax_number: '91440300MA5F3K2L7X',
      address: '深圳市南山区粤海街道科苑路15号',
      phone: '86001234',
      legal_person: '张伟',
      legal_person_phone: '13800138000',
      car_count: 12,
      remarks: null,
      state: 1,
      created_at: iso(now - 3 * DAY),
    })
    .execute();
  // The remarks give the same reason as the rejection notice, which is about 4 days old and so
  // follows this application of 5 days ago.
  await db
    .insertInto('organisation_application')
    .values({
      user_id: users.zhang,
      license_number: '粤B3D8K2',
      vehicle_brand: '比亚迪 汉EV',
      invitation_code: 'PC2024',
      remarks: '行驶证照片不清晰，请重新拍摄后提交',
      state: 3,
      created_at: iso(now - 5 * DAY),
    })
    .execute();
}
