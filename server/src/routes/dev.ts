import type { FastifyPluginAsync } from 'fastify';
import type { DevOutbox } from '../services/sms.js';
import { DEMO_WECHAT_IDENTITIES, type DemoWeChat } from '../services/wechat.js';

const AVATAR = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 64 64"><rect width="64" height="64" rx="12" fill="#2aae67"/><circle cx="32" cy="25" r="11" fill="#fff"/><path d="M12 56c3-11 11-17 20-17s17 6 20 17z" fill="#fff"/></svg>`;

export interface DevServices {
  outbox?: DevOutbox;
  wechat?: DemoWeChat;
}

/** Demo-only development routes: the text-message outbox and the WeChat stand-in's consent. */
export function devRoutes({ outbox, wechat }: DevServices): FastifyPluginAsync {
  return async (app) => {
    app.addHook('onSend', async (_request, reply) => {
      reply.header('cache-control', 'no-store');
    });

    // Tells the client that this backend runs the demo, which offers the screen gallery.
    app.get('/dev/demo', async () => ({ demo: true }));

    if (outbox) app.get('/dev/outbox', async () => outbox.entries());

    if (wechat) {
      // What the consent sheet shows: the demo WeChat user who is asked to agree.
      app.get('/dev/wechat/consent', async () => {
        const { openid, nickname, headimgurl } = wechat.identity()!;
        return { openid, nickname, headimgurl };
      });
      // The user agreed: WeChat hands the app a one-time code and the user's public details.
      app.post<{ Body: { openid?: unknown } }>('/dev/wechat/authorize', async (request, reply) => {
        const openid = request.body?.openid;
        const identity = typeof openid === 'string' ? wechat.identity(openid) : undefined;
        if (!identity) return reply.code(400).send({ error: 'unknown identity' });
        return { code: wechat.authorize(identity), openid: identity.openid, headimgurl: identity.headimgurl };
      });
      // The demo WeChat app's users, and which one it is signed in as.
      app.get('/dev/wechat/accounts', async () =>
        DEMO_WECHAT_IDENTITIES.map(({ openid, nickname }) => ({
          openid,
          nickname,
          current: wechat.identity()?.openid === openid,
        })),
      );
      app.post<{ Body: { openid?: unknown } }>('/dev/wechat/account', async (request, reply) => {
        const openid = request.body?.openid;
        if (typeof openid !== 'string' || !wechat.switchTo(openid)) {
          return reply.code(400).send({ error: 'unknown identity' });
        }
        return { openid };
      });
      app.get('/dev/wechat/avatar.svg', async (_request, reply) => reply.type('image/svg+xml').send(AVATAR));
    }
  };
}
