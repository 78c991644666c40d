/*
 * Serves a user's notices through three form posts. Each first resolves the session to a user id,
 * and that id goes into every notice query and change, so the form's notice id is never used
 * alone. Listing hands a count and a row query to `listPage`; the two changes report success only
 * when the store confirms them.
 */
import type { FastifyPluginAsync } from 'fastify';
import { type FormBody, field, parseId } from '../form.js';
import { countNotices, deleteNotice, listNotices, markNoticeRead } from '../notices.js';
import { badPage, listPage, readPage } from '../paging.js';
import { notSignedIn, ok, refuse, Status } from '../reply.js';
import { sessionUser } from '../session.js';
import type { RouteDeps } from './deps.js';

type Form = { Body: FormBody };

/** The user's notices: the paged list, marking one read, deleting one. */
export function noticeRoutes({ db, now }: RouteDeps): FastifyPluginAsync {
  return async (app) => {
    app.post<Form>('/noticerecord/getNoticerecord.action', async ({ body }) => {
      const userId = await sessionUser(db, body, 'userId', now());
      if (userId === null) return notSignedIn();
      const page = readPage(body);
      if (!page) return badPage();
      // Passed on as sent, with no check here; count and rows must get the same value or the total
      // would not match the list.
      const noticeType = field(body, 'noticeType');
      return listPage(
        page,
        () => countNotices(db, userId, noticeType),
        (limit, offset) => listNotices(db, userId, noticeType, limit, offset),
      );
    });

    app.post<Form>('/noticerecord/updateVemlaticerecord.action', async ({ body }) => {
      const userId = await sessionUser(db, body, 'userId', now());
      if (userId === null) return notSignedIn();
      const noticeId = parseId(field(body, 'noticeId'));
      // The null test comes first, so the update runs only with a parsed id. An unreadable id and
      // an update that reports failure get the same answer.
      if (noticeId === null || !(await markNoticeRead(db, userId, noticeId))) {
        return refuse(Status.refused, '消息不存在');
      }
      return ok(null, '已读');
    });

    app.post<Form>('/noticerecord/deleteNoticerecord.action', async ({ body }) => {
      const userId = await sessionUser(db, body, 'userId', now());
      if (userId === null) return notSignedIn();
      const noticeId = parseId(field(body, 'noticeId'));
      // Same order as for marking read: nothing is deleted unless the id parses, and a delete that
      // reports failure is refused as a notice that does not exist.
      if (noticeId === null || !(await deleteNotice(db, userId, noticeId))) {
        return refuse(Status.refused, '消息不存在');
      }
      return ok(null, '已删除');
    });
  };
}
