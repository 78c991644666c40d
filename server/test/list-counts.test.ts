import { endpointPath } from 'contract';
import { sql } from 'kysely';
import { expect, it } from 'vitest';
import { COUNTED_LISTS } from '../src/db/migrations/0003_hardening.js';
import { type Harness, harness, LI, ZHANG } from './harness.js';

/** Every kept total beside the count of the rows it stands for; they must be the same. */
async function totals(db: Harness['db']) {
  const kept = new Map<string, number>();
  const counted = new Map<string, number>();
  for (const row of await db.selectFrom('list_count').selectAll().execute())
    if (row.n !== 0) kept.set(`${row.list}/${row.user_id}/${row.key}`, row.n);
  for (const [list, { table, key }] of Object.entries(COUNTED_LISTS)) {
    const rows = await sql<{ user_id: number; key: string; n: number }>`
      select user_id, ${sql.raw(key ? `cast(${key} as text)` : `''`)} as key, count(*) as n
      from ${sql.table(table)} where user_id is not null group by 1, 2`.execute(db);
    for (const row of rows.rows) counted.set(`${list}/${row.user_id}/${row.key}`, row.n);
  }
  return { kept, counted };
}

it('keeps every list total equal to its rows through inserts, deletes, moves and unbindings', async () => {
  const t = await harness();
  const first = await totals(t.db);
  expect(first.kept).toEqual(first.counted);
  expect(first.kept.get(`equipment/${ZHANG.id}/0`)).toBe(12);

  const token = await t.signIn(ZHANG.phone);
  const notices = await t.post<Array<{ noticerecordid: number }>>('getNoticerecord', {
    userId: String(ZHANG.id),
    token,
    noticeType: '1',
  });
  await t.post('deleteNotice', {
    noticeId: String(notices.data[0]!.noticerecordid),
    userId: String(ZHANG.id),
    token,
  });
  await t.db
    .insertInto('notice')
    .values({
      user_id: LI.id,
      notice_type: '2',
      title: 't',
      text: 't',
      created_at: '2026-01-05T09:00:00.000Z',
    })
    .execute();
  // The operator switches a device off, moves one to another owner and takes one back into stock.
  const [a, b, c] = await t.db
    .selectFrom('equipment')
    .select('id')
    .where('user_id', '=', ZHANG.id)
    .limit(3)
    .execute();
  await t.db.updateTable('equipment').set({ state: 1 }).where('id', '=', a!.id).execute();
  await t.db.updateTable('equipment').set({ user_id: LI.id }).where('id', '=', b!.id).execute();
  await t.db.updateTable('equipment').set({ user_id: null }).where('id', '=', c!.id).execute();
  await t.db.deleteFrom('work_order').where('user_id', '=', ZHANG.id).where('type', '=', 1).execute();
  await t.db.updateTable('binding_record').set({ kind: 1 }).where('user_id', '=', LI.id).execute();

  const after = await totals(t.db);
  expect(after.kept).toEqual(after.counted);
  expect(after.kept.get(`equipment/${ZHANG.id}/0`)).toBe(9);
  const all = await t.postTo<{ count: number }>(endpointPath('getNoticerecord'), {
    userId: String(LI.id),
    token: await t.signIn(LI.phone),
    noticeType: '',
  });
  expect(all.count).toBe(first.counted.get(`notice/${LI.id}/1`)! + 1);
});
