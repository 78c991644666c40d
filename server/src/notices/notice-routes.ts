import { ResultCode } from 'contract';
import type { FastifyPluginAsync } from 'fastify';
import { parseId } from '../form.js';
import { badPage, listPage, readPage } from '../paging.js';
import { notSignedIn, ok, refuse } from '../reply.js';
import { route } from '../route.js';
import type { RouteDeps } from '../route-deps.js';
import {
  countNotices,
  countSystemNotices,
  deleteNotice,
  listNotices,
  listSystemNotices,
  markNoticeRead,
} from './notices.js';

/** Notices of this type are everyone's and need no session. */
const SYSTEM_NOTICE_TYPE = '2';

/** The user's notices: the paged list, marking one read, deleting one; and the system notices. */
export function noticeRoutes({ db }: RouteDeps): FastifyPluginAsync {
  return async (app) => {
    // The one list that needs a session only for some of its types checks it itself.
    route(app, 'getNoticerecord', async (fields, request) => {
      if (fields.noticeType === SYSTEM_NOTICE_TYPE) {
        const page = readPage(fields);
        if (!page) return badPage();
        return listPage(
          page,
          () => countSystemNotices(db),
          (limit, offset) => listSystemNotices(db, limit, offset),
        );
      }
      const session = await request.server.sessionOf(fields.userId, fields.token);
      if (!session) return notSignedIn();
      const { userId } = session;
      const page = readPage(fields);
      if (!page) return badPage();
      return listPage(
        page,
        () => countNotices(db, userId, fields.noticeType),
        (limit, offset) => listNotices(db, userId, fields.noticeType, limit, offset),
      );
    });

    route(app, 'updateVemlaticerecord', async (fields, { userId }) => {
      const noticeId = parseId(fields.noticeId);
      if (noticeId === null || !(await markNoticeRead(db, userId, noticeId))) {
        return refuse(ResultCode.refused, '消息不存在');
      }
      return ok(null, '已读');
    });

    route(app, 'deleteNotice', async (fields, { userId }) => {
      const noticeId = parseId(fields.noticeId);
      if (noticeId === null || !(await deleteNotice(db, userId, noticeId))) {
        return refuse(ResultCode.refused, '消息不存在');
      }
      return ok(null, '已删除');
    });
  };
}
