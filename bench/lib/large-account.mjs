// A large account for the backend benchmarks: many devices with their earnings, and many notices.
const CHUNK = 1_000;
const DAY = 24 * 60 * 60 * 1000;

async function insertInChunks(db, table, count, row) {
  await db.transaction().execute(async (trx) => {
    for (let start = 0; start < count; start += CHUNK) {
      const rows = Array.from({ length: Math.min(CHUNK, count - start) }, (_, i) => row(start + i));
      await trx.insertInto(table).values(rows).execute();
    }
  });
}

/** `devices` operating devices with two settlements each, and `notices` notices, for a new user. */
export async function fillAccount(db, phone, devices, notices, now) {
  const user = await db
    .insertInto('car_user')
    .values({ phone, name: phone, category: '车主', created_at: new Date(now).toISOString() })
    .returning('id')
    .executeTakeFirstOrThrow();
  const firstDevice = await db
    .selectFrom('equipment')
    .select((eb) => eb.fn.coalesce(eb.fn.max('id'), eb.lit(0)).as('id'))
    .executeTakeFirstOrThrow();
  await insertInChunks(db, 'equipment', devices, (i) => ({
    user_id: user.id,
    code_number: `VM-${phone.slice(-4)}-${String(i).padStart(6, '0')}`,
    name: '车载LED广告屏 A1',
    install_time: new Date(now - (i % 1000) * DAY).toISOString(),
    price_li: 5_000_000,
    warranty_days: 730,
    state: 0,
    ascription: '个人',
    created_at: new Date(now - (i % 1000) * DAY - 20 * DAY).toISOString(),
  }));
  await insertInChunks(db, 'equipment_income', devices * 2, (i) => ({
    equipment_id: Number(firstDevice.id) + 1 + (i >> 1),
    // Earnings are read by who was paid, as the seed records them.
    user_id: user.id,
    amount_li: 150_000 + (i % 7) * 1_000,
    earned_at: new Date(now - (i % 2 === 0 ? 40 : 1) * DAY).toISOString(),
  }));
  await insertInChunks(db, 'notice', notices, (i) => ({
    user_id: user.id,
    notice_type: '1',
    read: i % 3 === 0 ? 0 : 1,
    title: `通知 ${i}`,
    text: `第 ${i} 条通知的内容`,
    created_at: new Date(now - i * 60_000).toISOString(),
  }));
  return user.id;
}
