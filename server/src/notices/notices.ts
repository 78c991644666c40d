import type { Kysely, SelectQueryBuilder } from 'kysely';
import { chinaTimeText } from '../china-time.js';
import { listCount } from '../db/list-counts.js';
import { preparedQuery } from '../db/prepared-query.js';
import type { Database } from '../db/schema.js';
import type { NoticeRecord } from '../reply-shapes.js';

/**
 * An empty `noticeType` becomes undefined here, matching `listNotices`, which then leaves out the
 * type condition.
 */
export const countNotices = (db: Kysely<Database>, userId: number, noticeType: string): Promise<number> =>
  listCount(db, 'notice', userId, noticeType === '' ? undefined : noticeType);

type NoticePage = { userId: number; limit: number; offset: number };

/** A page of the notices `mine` selects, newest first. */
const newestFirst = (mine: SelectQueryBuilder<Database, 'notice', object>, p: NoticePage) =>
  mine
    .select(['id', 'read', 'title', 'text', 'created_at'])
    .orderBy('created_at', 'desc')
    .orderBy('id', 'desc')
    .limit(p.limit)
    .offset(p.offset);

/**
 * The two page queries differ in their conditions, so each is prepared on its own; the shared part
 * sorts by `id` after `created_at`, which keeps rows of equal time from moving between pages.
 */
const noticePage = preparedQuery((db, p: NoticePage) =>
  newestFirst(db.selectFrom('notice').where('user_id', '=', p.userId), p),
);
const noticePageOfType = preparedQuery((db, p: NoticePage & { noticeType: string }) =>
  newestFirst(
    db.selectFrom('notice').where('user_id', '=', p.userId).where('notice_type', '=', p.noticeType),
    p,
  ),
);

/** Newest first, of one type when `noticeType` is not empty. */
export async function listNotices(
  db: Kysely<Database>,
  userId: number,
  noticeType: string,
  limit: number,
  offset: number,
): Promise<NoticeRecord[]> {
  const rows =
    noticeType === ''
      ? await noticePage(db, { userId, limit, offset })
      : await noticePageOfType(db, { userId, noticeType, limit, offset });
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
  // The user id in the condition keeps one user from marking another's notice. `read` is not
  // tested, so marking a notice twice still matches its row.
  const result = await db
    .updateTable('notice')
    .set({ read: 1 })
    .where('id', '=', noticeId)
    .where('user_id', '=', userId)
    .executeTakeFirst();
  // Kysely reports affected rows as a bigint, hence `0n`.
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
  // The type argument of `countAll` converts nothing at run time, and some drivers return counts
  // as strings or bigints.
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

/** The type of the notices the system sends a user of its own accord. */
const PERSONAL_NOTICE_TYPE = '1';

/** A new unread notice in the user's inbox; in the caller's transaction when `db` is one. */
export async function sendNotice(
  db: Kysely<Database>,
  notice: { userId: number; title: string; text: string; now: number },
): Promise<void> {
  await db
    .insertInto('notice')
    .values({
      user_id: notice.userId,
      notice_type: PERSONAL_NOTICE_TYPE,
      title: notice.title,
      text: notice.text,
      created_at: new Date(notice.now).toISOString(),
    })
    .execute();
}
