import type { FastifyPluginAsync } from 'fastify';
import { type Decision, reviewApplication } from './application-review.js';
import { devConsentRoutes } from './dev-consent-routes.js';
import { devMoneyRoutes } from './dev-money-routes.js';
import type { DevServices } from './dev-services.js';

const DECISIONS: readonly Decision[] = ['review', 'accept', 'reject'];

/**
 * Demo-only development routes: the text-message outbox, a reviewer's decision on an application, the
 * feedback sent, and (in modules of their own) the demo's money and its outside services' consents.
 */
export function devRoutes(services: DevServices): FastifyPluginAsync {
  const { outbox, db, now } = services;
  return async (app) => {
    // Tells the client that this backend runs the demo, which offers the screen gallery.
    app.get('/dev/demo', async () => ({ demo: true }));

    if (outbox) app.get('/dev/outbox', async () => outbox.entries());

    // A reviewer's decision on the latest application of the account with this phone number.
    app.post<{ Body: Record<string, unknown> }>('/dev/review', async (request, reply) => {
      const { kind, phone, decision, remark } = request.body ?? {};
      if (kind !== 'organisation' && kind !== 'enterprise')
        return reply.code(400).send({ error: 'kind must be organisation or enterprise' });
      if (!DECISIONS.includes(decision as Decision))
        return reply.code(400).send({ error: 'decision must be review, accept or reject' });
      const user =
        typeof phone === 'string'
          ? await db.selectFrom('car_user').select('id').where('phone', '=', phone).executeTakeFirst()
          : undefined;
      if (!user) return reply.code(404).send({ error: 'no account with that phone' });
      const outcome = await reviewApplication(
        db,
        kind,
        user.id,
        decision as Decision,
        typeof remark === 'string' ? remark.slice(0, 200) : '',
        now(),
      );
      return outcome.ok ? { state: outcome.state } : reply.code(409).send({ error: outcome.error });
    });

    // The feedback users sent, newest first; screenshots stay private and are only counted.
    app.get('/dev/feedback', async () => {
      const rows = await db
        .selectFrom('question_feedback')
        .selectAll()
        .orderBy('id', 'desc')
        .limit(100)
        .execute();
      return rows.map(({ picture, ...row }) => ({ ...row, screenshot: picture !== null }));
    });

    app.register(devMoneyRoutes(services));
    app.register(devConsentRoutes(services));
  };
}
