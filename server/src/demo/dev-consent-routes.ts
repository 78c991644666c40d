import { endpointPath } from 'contract';
import type { FastifyPluginAsync } from 'fastify';
import { escapeHtml, plainPage } from '../plain-page.js';
import { DEMO_ALIPAY_USER } from '../services/alipay-auth.js';
import { DEMO_WECHAT_IDENTITIES } from '../services/wechat.js';
import type { DevServices } from './dev-services.js';

const AVATAR = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 64 64"><rect width="64" height="64" rx="12" fill="#2aae67"/><circle cx="32" cy="25" r="11" fill="#fff"/><path d="M12 56c3-11 11-17 20-17s17 6 20 17z" fill="#fff"/></svg>`;

/** Where the stand-in's Alipay authorisation page lives: the demo's default authorisation host. */
export const ALIPAY_AUTH_HOST_PATH = '/dev/alipay/';

const authorisationPage = (redirectUri: string, appId: string) =>
  plainPage(
    '支付宝授权（演示）',
    `<p>应用申请获取你的支付宝账户信息，用于提现到支付宝：</p>
<p><strong>${escapeHtml(DEMO_ALIPAY_USER.nickname)}</strong></p>
<form method="post" action="${ALIPAY_AUTH_HOST_PATH}oauth2/grant">
<input type="hidden" name="redirect_uri" value="${escapeHtml(redirectUri)}">
<input type="hidden" name="app_id" value="${escapeHtml(appId)}">
<button type="submit">同意授权</button>
</form>`,
  );

const text = (value: unknown) => (typeof value === 'string' ? value : '');

/** The consents of the demo's outside services: the WeChat stand-in's sheet and accounts, the Alipay authorisation page. */
export function devConsentRoutes({ wechat, alipay }: DevServices): FastifyPluginAsync {
  return async (app) => {
    if (wechat) {
      // What the consent sheet shows: the demo WeChat user who is asked to agree.
      app.get('/dev/wechat/consent', async () => {
        const { openid, nickname, headimgurl } = await wechat.current();
        return { openid, nickname, headimgurl };
      });
      // The user agreed: WeChat hands the app a one-time code and the user's public details.
      app.post<{ Body: { openid?: unknown } }>('/dev/wechat/authorize', async (request, reply) => {
        const openid = request.body?.openid;
        const identity = typeof openid === 'string' ? wechat.identity(openid) : undefined;
        if (!identity) return reply.code(400).send({ error: 'unknown identity' });
        const code = await wechat.authorize(identity);
        return { code, openid: identity.openid, headimgurl: identity.headimgurl };
      });
      // The demo WeChat app's users, and which one it is signed in as.
      app.get('/dev/wechat/accounts', async () => {
        const current = await wechat.current();
        return DEMO_WECHAT_IDENTITIES.map(({ openid, nickname }) => ({
          openid,
          nickname,
          current: current.openid === openid,
        }));
      });
      app.post<{ Body: { openid?: unknown } }>('/dev/wechat/account', async (request, reply) => {
        const openid = request.body?.openid;
        if (typeof openid !== 'string' || !(await wechat.switchTo(openid))) {
          return reply.code(400).send({ error: 'unknown identity' });
        }
        return { openid };
      });
      app.get('/dev/wechat/avatar.svg', async (_request, reply) => reply.type('image/svg+xml').send(AVATAR));
    }

    if (alipay) {
      const bindPath = endpointPath('bindZfbaccount');
      app.get<{ Querystring: Record<string, unknown> }>(
        `${ALIPAY_AUTH_HOST_PATH}oauth2/publicAppAuthorize.htm`,
        async (request, reply) =>
          reply
            .type('text/html; charset=utf-8')
            .send(authorisationPage(text(request.query.redirect_uri), text(request.query.app_id))),
      );
      // The user agreed: back to the return address with a one-time code issued for it.
      app.post<{ Body: Record<string, unknown> }>(
        `${ALIPAY_AUTH_HOST_PATH}oauth2/grant`,
        async (request, reply) => {
          let target: URL;
          try {
            target = new URL(text(request.body?.redirect_uri));
          } catch {
            return reply.code(400).send({ error: 'redirect_uri is not an address' });
          }
          // Like Alipay, return only to the address the app registered: this backend's binding address.
          const ownHost = new URL(`${target.protocol}//${request.headers.host ?? ''}`).host;
          if (target.host !== ownHost || target.pathname !== bindPath) {
            return reply.code(400).send({ error: 'redirect_uri is not the registered return address' });
          }
          target.searchParams.set('auth_code', await alipay.authorize(target.href));
          target.searchParams.set('app_id', text(request.body?.app_id));
          target.searchParams.set('scope', 'auth_user');
          return reply.redirect(target.href, 302);
        },
      );
    }
  };
}
