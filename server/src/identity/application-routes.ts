/*
 * Binds the filing and feedback endpoints to a Fastify plugin that keeps no state and leaves the
 * work to its helpers. The two reads fetch one row and turn null into a notFound reply, while the
 * uploads pass fields, files, the private picture store and the current time to the filing
 * functions. The user id comes from the session argument, not from the form.
 */
import { ResultCode } from 'contract';
import type { FastifyPluginAsync } from 'fastify';
import { ok, refuse } from '../reply.js';
import { route } from '../route.js';
import type { RouteDeps } from '../route-deps.js';
import { uploadRoute } from '../upload-route.js';
import {
  fileEnterpriseApplication,
  fileOrganisationApplication,
  LICENCE_MAX_BYTES,
  SCREENSHOT_MAX_BYTES,
  storeFeedback,
} from './application-filing.js';
import { latestEnterpriseApplication, latestOrganisationApplication } from './latest-applications.js';

/**
 * The user's enterprise certification and organisation applications (the latest, as the personal
 * centre shows them, and filing them with their photos) and problem feedback.
 */
export function applicationRoutes({ db, now, privatePictures }: RouteDeps): FastifyPluginAsync {
  return async (app) => {
    // Having no application yet is an ordinary outcome here: the null becomes a refusal with its
    // own code, not an exception.
    route(app, 'selectEnterpriseApplicationRecordByUserId', async (_fields, { userId }) => {
      const record = await latestEnterpriseApplication(db, userId);
      return record ? ok(record, '查询成功') : refuse(ResultCode.notFound, '暂无申请记录');
    });

    route(app, 'getCaruserapplicationrecordurl', async (_fields, { userId }) => {
      const record = await latestOrganisationApplication(db, userId);
      return record ? ok(record, '查询成功') : refuse(ResultCode.notFound, '暂无申请记录');
    });

    // The one upload here that takes two files; the size limit is the same as for the enterprise
    // licence.
    uploadRoute(
      app,
      'insertCaruserapplicationrecord',
      { maxFiles: 2, maxBytes: LICENCE_MAX_BYTES },
      async (fields, files, { userId }) =>
        fileOrganisationApplication(db, privatePictures, userId, fields, files, now()),
    );

    uploadRoute(
      app,
      'saveEnterpriseApplicationRecord',
      { maxFiles: 1, maxBytes: LICENCE_MAX_BYTES },
      async (fields, files, { userId }) =>
        fileEnterpriseApplication(db, privatePictures, userId, fields, files, now()),
    );

    // Shares its filing function with the save route above; the extra last argument, the
    // application id from the form, is what tells an update from a new filing.
    uploadRoute(
      app,
      'updateEnterpriseApplicationRecord',
      { maxFiles: 1, maxBytes: LICENCE_MAX_BYTES },
      async (fields, files, { userId }) =>
        fileEnterpriseApplication(db, privatePictures, userId, fields, files, now(), fields.eapplicationid),
    );

    uploadRoute(
      app,
      'insertQuestionfeedback',
      { maxFiles: 1, maxBytes: SCREENSHOT_MAX_BYTES },
      async (fields, files, { userId }) => storeFeedback(db, privatePictures, userId, fields, files, now()),
    );
  };
}
