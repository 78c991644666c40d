import type { FastifyPluginAsync } from 'fastify';
import type { DevOutbox } from '../services/sms.js';

/** Demo-only development routes. */
export function devRoutes(outbox: DevOutbox): FastifyPluginAsync {
  return async (app) => {
    app.get('/dev/outbox', async (_request, reply) => {
      reply.header('cache-control', 'no-store');
      return outbox.entries();
    });
  };
}
