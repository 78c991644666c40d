import type { FastifyPluginAsync } from 'fastify';
import { ok } from '../reply.js';
import type { RouteDeps } from './deps.js';

/** The area tree for the work-order forms' area picker (advert service). */
export function areaRoutes({ areas }: RouteDeps): FastifyPluginAsync {
  // The tree never changes while the server runs: serialise it once.
  const reply = JSON.stringify(ok(areas.provinces, '查询成功'));
  return async (app) => {
    app.post('/area/selectAreaAll.action', async (_request, res) =>
      res.type('application/json; charset=utf-8').send(reply),
    );
  };
}
