import type { FastifyPluginAsync } from 'fastify';
import { ok } from '../reply.js';
import { route } from '../route.js';
import type { AreaTree } from './areas.js';

/** The area tree for the work-order forms' area picker (advert service). */
export function areaRoutes({ areas }: { areas: AreaTree }): FastifyPluginAsync {
  const reply = ok(areas.provinces, '查询成功');
  return async (app) => {
    route(app, 'selectAreaAll', () => reply);
  };
}
