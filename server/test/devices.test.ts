/*
 * Checks what getEquipment answers about a user's devices, through the real endpoint on a harness
 * database. The first test inserts one device and settlements on both sides of a month boundary,
 * then compares the whole reply, so sums, time zone and field names are covered together. The
 * second reads the demo seed and works out each device's age in days from the reply itself. Both
 * sign in first, since the token goes into the request.
 */
import { describe, expect, it } from 'vitest';
import type { EquipmentEntry } from '../src/reply-shapes.js';
import { harness, LI, ZHANG } from './harness.js';

const DAY = 24 * 60 * 60 * 1000;
/**
 * Must equal the time the harness clock starts at, because the day counts below are taken from it
 * while the seed's dates come from that clock.
 */
const NOW = Date.UTC(2026, 0, 5, 9, 0, 0);

describe('getEquipment', () => {
  it('delivers the device with its total and its China-month earnings', async () => {
    const t = await harness();
    const token = await t.signIn(LI.phone);
    const device = await t.db
      .insertInto('equipment')
      .values({
        user_id: LI.id,
        code_number: 'VM-2024-000999',
        name: '车载LED广告屏 B2',
        install_time: '2025-06-30T16:30:00.000Z',
        price_li: 6_800_000,
        warranty_days: 730,
        state: 2,
        ascription: '深圳市鹏程汽车租赁有限公司',
        created_at: '2025-06-10T02:00:00.000Z',
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    // January began in China at 2025-12-31 16:00 UTC.
    await t.db
      .insertInto('equipment_income')
      .values([
        {
          equipment_id: device.id,
          user_id: LI.id,
          amount_li: 100_000,
          earned_at: '2025-11-30T12:00:00.000Z',
        },
        { equipment_id: device.id, user_id: LI.id, amount_li: 20_000, earned_at: '2025-12-31T15:59:59.000Z' },
        { equipment_id: device.id, user_id: LI.id, amount_li: 3_000, earned_at: '2025-12-31T16:00:00.000Z' },
        { equipment_id: device.id, user_id: LI.id, amount_li: 400, earned_at: '2026-01-05T08:00:00.000Z' },
        // Earned while the device was 张伟's: not 李娜's.
        {
          equipment_id: device.id,
          user_id: ZHANG.id,
          amount_li: 50_000,
          earned_at: '2026-01-02T08:00:00.000Z',
        },
      ])
      .execute();

    // State 2 is the state of the device inserted above, so the filter has to keep it.
    const reply = await t.post<EquipmentEntry[]>('getEquipment', {
      userId: String(LI.id),
      token,
      page: '1',
      pageSize: '10',
      equipmentstate: '2',
    });
    // The total is 100,000 + 20,000 + 3,000 + 400 = 123,400; the month takes just the last two,
    // 3,400, as 15:59:59 UTC is still December in China. Times come back in China time: 16:30 UTC
    // on 30 June reads 00:30 on 1 July.
    expect(reply).toMatchObject({ status: 0, count: 1 });
    expect(reply.data).toEqual([
      {
        equipment: {
          equipmentid: device.id,
          equipmentcodenumber: 'VM-2024-000999',
          equipmentname: '车载LED广告屏 B2',
          installtime: '2025-07-01 00:30:00',
          equipmentamount: 6_800_000,
          equipmentequipmentlife: 730,
          createtime: '2025-06-10 10:00:00',
          equipmentstate: 2,
        },
        ascription: '深圳市鹏程汽车租赁有限公司',
        totalAmount: 123_400,
        monthAmount: 3_400,
      },
    ]);
  });

  it('shows the demo account every case of the return period among its operating devices', async () => {
    const t = await harness();
    const token = await t.signIn(ZHANG.phone);
    const reply = await t.post<EquipmentEntry[]>('getEquipment', {
      userId: String(ZHANG.id),
      token,
      pageSize: '50',
      equipmentstate: '0',
    });
    // Whole days since binding, read as China local time the way the client reads it.
    const days = reply.data.map((e) =>
      Math.floor((NOW - Date.parse(`${e.equipment.installtime.replace(' ', 'T')}+08:00`)) / DAY),
    );
    // Day 0 is a device bound today; 1093 and 1094 lie just short of 1095 days, three years of
    // 365, and the next line wants one beyond it.
    expect(days).toEqual(expect.arrayContaining([0, 1093, 1094]));
    expect(days.some((d) => d > 1095)).toBe(true);
  });
});
