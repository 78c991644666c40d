/*
 * Maps the session's user onto reads and filings of applications and feedback, leaving the rules
 * and writes to the filing functions. Both reads take the user id from the session and ignore the
 * submitted fields. An upload route gets a filing function and an early check built on the same
 * rules; filing runs that check again before it stages a picture, so the early answer reserves
 * nothing.
 */
import { ResultCode } from 'contract';
import type { FastifyPluginAsync } from 'fastify';
import type { PrivatePictures } from '../pictures/private-pictures.js';
import { ok, type Refusal, refuse } from '../reply.js';
import { route } from '../route.js';
import type { RouteDeps } from '../route-deps.js';
import { uploadRoute } from '../upload-route.js';
import {
  checkEnterpriseFiling,
  checkOrganisationFiling,
  feedbackRefusal,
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
export function applicationRoutes({
  db,
  now,
  privatePictures,
}: RouteDeps & { privatePictures: PrivatePictures }): FastifyPluginAsync {
  return async (app) => {
    route(app, 'selectEnterpriseApplicationRecordByUserId', async (_fields, { userId }) => {
      const record = await latestEnterpriseApplication(db, userId);
      return record ? ok(record, '查询成功') : refuse(ResultCode.notFound, '暂无申请记录');
    });

    route(app, 'getCaruserapplicationrecordurl', async (_fields, { userId }) => {
      const record = await latestOrganisationApplication(db, userId);
      return record ? ok(record, '查询成功') : refuse(ResultCode.notFound, '暂无申请记录');
    });

    // Each filing's own checks answer before the contract's caps of its texts.
    const refusalOf = <T extends { ok: true }>(check: Refusal | T) => (check.ok ? undefined : check);

    // Two is both the upload cap and the exact number the check demands: a single photo fits the
    // cap but is still refused.
    uploadRoute(
      app,
      'insertCaruserapplicationrecord',
      { maxFiles: 2, maxBytes: LICENCE_MAX_BYTES },
      async (fields, files, { userId }) =>
        fileOrganisationApplication(db, privatePictures, userId, fields, files, now()),
      async (fields, files, { userId }) =>
        refusalOf(await checkOrganisationFiling(db, userId, fields, files)),
    );

    // Without an application id this always means a new row, allowed when the user's latest
    // application is rejected or there is none.
    uploadRoute(
      app,
      'saveEnterpriseApplicationRecord',
      { maxFiles: 1, maxBytes: LICENCE_MAX_BYTES },
      async (fields, files, { userId }) =>
        fileEnterpriseApplication(db, privatePictures, userId, fields, files, now()),
      async (fields, files, { userId }) => refusalOf(await checkEnterpriseFiling(db, userId, fields, files)),
    );

    // The id must go to both callbacks: left out of the filing call, a rejected application would
    // be inserted anew instead of updated. With latest id 12 in state 3, "12" passes, while "012"
    // or an empty text is refused.
    uploadRoute(
      app,
      'updateEnterpriseApplicationRecord',
      { maxFiles: 1, maxBytes: LICENCE_MAX_BYTES },
      async (fields, files, { userId }) =>
        fileEnterpriseApplication(db, privatePictures, userId, fields, files, now(), fields.eapplicationid),
      async (fields, files, { userId }) =>
        refusalOf(await checkEnterpriseFiling(db, userId, fields, files, fields.eapplicationid)),
    );

    // The screenshot is optional: with no file the row's picture is null.
    uploadRoute(
      app,
      'insertQuestionfeedback',
      { maxFiles: 1, maxBytes: SCREENSHOT_MAX_BYTES },
      async (fields, files, { userId }) => storeFeedback(db, privatePictures, userId, fields, files, now()),
      (fields, files) => feedbackRefusal(fields, files),
    );
  };
}
