import type { NoticeRecord } from 'contract';
import type { Kysely } from 'kysely';
import { chinaTimeText } from '../china-time.js';
import { listCount } from '../db/list-counts.js';
import type { Database } from '../db/schema.js';

/** A user's notices, of one type when `noticeType` is not empty. */
function notices(db: Kysely<Database>, userId: number, noticeType: string) {
  const mine = db.selectFrom('notice').where('user_id', '=', userId);
  return noticeType === '' ? mine : mine.where('notice_type', '=', noticeType);
}

export const countNotices = (db: Kysely<Database>, userId: number, noticeType: string): Promise<number> =>
  listCount(db, 'notice', userId, noticeType === '' ? undefined : noticeType);

/** Newest first. */
export async function listNotices(
  db: Kysely<Database>,
  userId: number,
  noticeType: string,
  limit: number,
  offset: number,
): Promise<NoticeRecord[]> {
  const rows = await notices(db, userId, noticeType)
    .select(['id', 'read', 'title', 'text', 'created_at'])
    .orderBy('created_at', 'desc')
    .orderBy('id', 'desc')
    .limit(limit)
    .offset(offset)
    .execute();
  return rows.map((row) => ({
    noticerecordid: row.id,
    noticestate: row.read,
    noticetitle: row.title,
    noticetext: row.text,
    createtime: chinaTimeText(row.created_at),
  }));
}

/** False when the user has no such notice. */
export async function markNoticeRead(
  db: Kysely<Database>,
  userId: number,
  noticeId: number,
): Promise<boolean> {
  const result = await db
    .updateTable('notice')
    .set({ read: 1 })
    .where('id', '=', noticeId)
    .where('user_id', '=', userId)
    .executeTakeFirst();
  return result.numUpdatedRows > 0n;
}

/** False when the user has no such notice. */
export async function deleteNotice(db: Kysely<Database>, userId: number, noticeId: number): Promise<boolean> {
  const result = await db
    .deleteFrom('notice')
    .where('id', '=', noticeId)
    .where('user_id', '=', userId)
    .executeTakeFirst();
  return result.numDeletedRows > 0n;
}

/** System notices, to everyone. */
export async function countSystemNotices(db: Kysely<Database>): Promise<number> {
  const row = await db
    .selectFrom('system_notice')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .executeTakeFirstOrThrow();
  return Number(row.n);
}

/** Newest first; system notices have no read state, so each reads as unread. */
export async function listSystemNotices(
  db: Kysely<Database>,
  limit: number,
  offset: number,
): Promise<NoticeRecord[]> {
  const rows = await db
    .selectFrom('system_notice')
    .select(['id', 'title', 'text', 'created_at'])
    .orderBy('created_at', 'desc')
    .orderBy('id', 'desc')
    .limit(limit)
    .offset(offset)
    .execute();
  return rows.map((row) => ({
    noticerecordid: row.id,
    noticestate: 0,
    noticetitle: row.title,
    noticetext: row.text,
    createtime: chinaTimeText(row.created_at),
  }));
}
