import { endpointPath, ResultCode } from 'contract';
import type { FastifyPluginAsync, FastifyRequest } from 'fastify';
import { checkEntry } from '../entry-checks.js';
import { escapeHtml, plainPage } from '../plain-page.js';
import { refuse } from '../reply.js';
import { readFields, route } from '../route.js';
import type { RouteDeps } from '../route-deps.js';
import type { AlipayAuth } from '../services/alipay-auth.js';
import type { WeChatProvider } from '../services/wechat.js';
import { bindAlipayAccount, bindWeChatAccount } from './payout-accounts.js';

/** The page the browser lands on after the Alipay authorisation returns to the backend. */
const bindingPage = (msg: string) =>
  plainPage('支付宝账号绑定', `<p>${escapeHtml(msg)}</p><p>请返回应用继续操作</p>`);

/** Binding the accounts that withdrawals are paid to: WeChat, and Alipay through its authorisation. */
export function payoutAccountRoutes({
  db,
  alipay,
  wechat,
}: RouteDeps & {
  /** Null when no Alipay authorisation is configured. */
  alipay: AlipayAuth | null;
  /** Null when no WeChat sign-in is configured. */
  wechat: WeChatProvider | null;
}): FastifyPluginAsync {
  async function bindAlipayFromBrowser(request: FastifyRequest) {
    const fields = readFields('bindZfbaccount', request.query);
    if (!fields) return refuse(ResultCode.refused, '参数格式不正确');
    const checked = await checkEntry(request, 'bindZfbaccount', fields);
    return checked.ok ? bindAlipayAccount(db, alipay, checked.session.userId, fields) : checked;
  }

  return async (app) => {
    route(app, 'bindWxAccount', (fields, { userId }) => bindWeChatAccount(db, wechat, userId, fields));

    route(app, 'bindZfbaccount', (fields, { userId }) => bindAlipayAccount(db, alipay, userId, fields));
    // Alipay sends the user's browser back here, so the return address is also served by GET.
    app.get(endpointPath('bindZfbaccount'), async (request, reply) => {
      const outcome = await bindAlipayFromBrowser(request);
      return reply.type('text/html; charset=utf-8').send(bindingPage(outcome.msg));
    });
  };
}
