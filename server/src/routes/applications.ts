/*
 * Two lookups share one path: the form's user id and token are resolved to a session user, that
 * user's latest record is fetched, and the outcome goes back to `route`, which has already read
 * the fields and wraps the result in the endpoint's envelope.
 */
import { ResultCode } from 'contract';
import type { FastifyPluginAsync } from 'fastify';
import { latestEnterpriseApplication, latestOrganisationApplication } from '../applications.js';
import { notSignedIn, ok, refuse } from '../reply.js';
import { sessionUser } from '../session.js';
import type { RouteDeps } from './deps.js';
import { route } from './route.js';

/** The user's latest enterprise certification and organisation applications, as the personal centre shows them. */
export function applicationRoutes({ db, now }: RouteDeps): FastifyPluginAsync {
  return async (app) => {
    route(app, 'selectEnterpriseApplicationRecordByUserId', async (fields) => {
      const userId = await sessionUser(db, fields.userId, fields.token, now());
      if (userId === null) return notSignedIn();
      // Queries by the id the session check returned, not by the raw form field. Having no record
      // is a `notFound` refusal, not a success with null data.
      const record = await latestEnterpriseApplication(db, userId);
      return record ? ok(record, '查询成功') : refuse(ResultCode.notFound, '暂无申请记录');
    });

    route(app, 'getCaruserapplicationrecordurl', async (fields) => {
      const userId = await sessionUser(db, fields.userId, fields.token, now());
      if (userId === null) return notSignedIn();
      const record = await latestOrganisationApplication(db, userId);
      return record ? ok(record, '查询成功') : refuse(ResultCode.notFound, '暂无申请记录');
    });
  };
}
