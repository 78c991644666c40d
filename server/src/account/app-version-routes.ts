/*
 * Tells a client whether its app type has a version newer than its own, and where to get it.
 */
import { ResultCode } from 'contract';
import type { FastifyPluginAsync } from 'fastify';
import { ok, refuse } from '../reply.js';
import type { UpdateInfo } from '../reply-shapes.js';
import { route } from '../route.js';
import type { RouteDeps } from '../route-deps.js';
import { absoluteUrl } from '../urls.js';

/** The client's update check. */
export function appVersionRoutes({ db }: RouteDeps): FastifyPluginAsync {
  return async (app) => {
    route(app, 'appVersion', async ({ appType, versionCode }, request) => {
      if (appType === '' || versionCode === '') return refuse(ResultCode.emptyField, '参数不能为空');
      // Nine digits at most keep the number within 999999999, exact in JavaScript; signs, spaces
      // and decimals are refused.
      if (!/^\d{1,9}$/.test(versionCode)) return refuse(ResultCode.refused, '版本号格式不正确');

      // A client at 12 with 13 and 15 stored is offered 15.
      const newest = await db
        .selectFrom('app_version')
        .select(['name', 'text', 'url'])
        .where('app_type', '=', appType)
        .where('code', '>', Number(versionCode))
        .orderBy('code', 'desc')
        .limit(1)
        .executeTakeFirst();
      // An unknown appType also ends here.
      if (!newest) return refuse(ResultCode.notFound, '已是最新版本');
      const offer: UpdateInfo = {
        name: newest.name,
        text: newest.text,
        url: absoluteUrl(request, newest.url),
      };
      return ok(offer, '发现新版本');
    });
  };
}
