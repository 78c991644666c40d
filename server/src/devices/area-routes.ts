import type { FastifyPluginAsync } from 'fastify';
import { ok } from '../reply.js';
import { route } from '../route.js';
import type { RouteDeps } from '../route-deps.js';

/** The area tree for the work-order forms' area picker (advert service). */
export function areaRoutes({ areas }: RouteDeps): FastifyPluginAsync {
  const reply = ok(areas.provinces, '查询成功');
  return async (app) => {
    route(app, 'selectAreaAll', () => reply);
  };
}
