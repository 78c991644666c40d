import type { FastifyPluginAsync } from 'fastify';
import { latestEnterpriseApplication, latestOrganisationApplication } from '../applications.js';
import type { FormBody } from '../form.js';
import { notSignedIn, ok, refuse, Status } from '../reply.js';
import { sessionUser } from '../session.js';
import type { RouteDeps } from './deps.js';

type Form = { Body: FormBody };

/** The user's latest enterprise certification and organisation applications, as the personal centre shows them. */
export function applicationRoutes({ db, now }: RouteDeps): FastifyPluginAsync {
  return async (app) => {
    app.post<Form>(
      '/enterpriseApplicationRecord/selectEnterpriseApplicationRecordByUserId.action',
      async ({ body }) => {
        const userId = await sessionUser(db, body, 'userId', now());
        if (userId === null) return notSignedIn();
        const record = await latestEnterpriseApplication(db, userId);
        return record ? ok(record, '查询成功') : refuse(Status.notFound, '暂无申请记录');
      },
    );

    app.post<Form>('/caruserapplicationrecord/getCaruserapplicationrecord.action', async ({ body }) => {
      const userId = await sessionUser(db, body, 'userId', now());
      if (userId === null) return notSignedIn();
      const record = await latestOrganisationApplication(db, userId);
      return record ? ok(record, '查询成功') : refuse(Status.notFound, '暂无申请记录');
    });
  };
}
