import { endpointPath, liZHuanYuan } from 'contract';
import type { FastifyPluginAsync } from 'fastify';
import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.js';
import { recentPayouts } from '../money/payouts.js';
import { type ReconcileSources, type Reconciliation, reconcile } from '../money/reconciliation.js';
import { escapeHtml, plainPage } from '../plain-page.js';
import { DEMO_ALIPAY_USER, type DemoAlipay } from '../services/alipay-auth.js';
import { type DemoPayments, isNotifyFault, NOTIFY_FAULTS } from '../services/payments.js';
import { type DevPayouts, isPayoutFault, PAYOUT_FAULTS } from '../services/payouts.js';
import type { DevOutbox } from '../services/sms.js';
import { DEMO_WECHAT_IDENTITIES, type DemoWeChat } from '../services/wechat.js';
import { type Decision, reviewApplication } from './application-review.js';

const AVATAR = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 64 64"><rect width="64" height="64" rx="12" fill="#2aae67"/><circle cx="32" cy="25" r="11" fill="#fff"/><path d="M12 56c3-11 11-17 20-17s17 6 20 17z" fill="#fff"/></svg>`;

export interface DevServices {
  outbox?: DevOutbox;
  wechat?: DemoWeChat;
  payments?: DemoPayments;
  payouts?: DevPayouts;
  alipay?: DemoAlipay;
  db: Kysely<Database>;
  now: () => number;
  /** What the reconciliation page counts as overdue. */
  limits: ReconcileSources['limits'];
}

/** The payouts `/dev/payouts` lists, the newest. */
const PAYOUTS_LISTED = 500;

const lines = (heading: string, items: readonly string[]) =>
  `<h2>${escapeHtml(heading)}（${items.length}）</h2>${items.map((item) => `<p>${escapeHtml(item)}</p>`).join('')}`;

const reconciliationPage = ({ differences, inProgress, checked }: Reconciliation) =>
  plainPage(
    differences.length === 0 ? '对账一致' : `对账发现 ${differences.length} 处差异`,
    lines('差异', differences) + lines('处理中', inProgress) + lines('已核对', checked),
  );

const DECISIONS: readonly Decision[] = ['review', 'accept', 'reject'];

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

/**
 * Demo-only development routes: the text-message and payout outboxes, the WeChat stand-in's consent,
 * the demo cashier of the payment stand-in, the stand-in's Alipay authorisation page, and a reviewer's
 * decision on an application.
 */
export function devRoutes({
  outbox,
  wechat,
  payments,
  payouts,
  alipay,
  db,
  now,
  limits,
}: DevServices): FastifyPluginAsync {
  return async (app) => {
    // Tells the client that this backend runs the demo, which offers the screen gallery.
    app.get('/dev/demo', async () => ({ demo: true }));

    if (outbox) app.get('/dev/outbox', async () => outbox.entries());
    if (payouts) {
      // Every payout with its state, and what the transfer stand-in holds of it.
      app.get('/dev/payouts', async () => {
        const rows = await recentPayouts(db, PAYOUTS_LISTED);
        const records = await payouts.recordsOf(rows.map((row) => row.payoutNo));
        return rows.map((row) => {
          const record = records.get(row.payoutNo);
          return {
            ...row,
            provider: record
              ? { state: record.state, orderNo: record.order_no, reason: record.reason }
              : null,
          };
        });
      });
      app.get('/dev/payouts/fault', async () => ({ fault: await payouts.fault(), faults: PAYOUT_FAULTS }));
      app.post<{ Body: { fault?: unknown } }>('/dev/payouts/fault', async (request, reply) => {
        const fault = request.body?.fault;
        if (!isPayoutFault(fault))
          return reply.code(400).send({ error: `fault must be one of ${PAYOUT_FAULTS.join(', ')}` });
        await payouts.setFault(fault);
        return { fault };
      });
    }
    if (payments) {
      app.get('/dev/payments/fault', async () => ({
        fault: await payments.notifyFault(),
        faults: NOTIFY_FAULTS,
      }));
      app.post<{ Body: { fault?: unknown } }>('/dev/payments/fault', async (request, reply) => {
        const fault = request.body?.fault;
        if (!isNotifyFault(fault))
          return reply.code(400).send({ error: `fault must be one of ${NOTIFY_FAULTS.join(', ')}` });
        await payments.setNotifyFault(fault);
        return { fault };
      });
      app.post('/dev/payments/deliver-held', async () => ({ delivered: await payments.deliverHeld() }));
    }
    // The reconciliation of balances, ledger, payouts and recharges against the stand-ins' records.
    app.get('/dev/reconcile', async (_request, reply) => {
      const found = await reconcile({
        db,
        now: now(),
        payouts: payouts ?? null,
        payments: payments ?? null,
        limits,
      });
      return reply.type('text/html; charset=utf-8').send(reconciliationPage(found));
    });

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

    if (payments) {
      type CashierBody = { Body: { channel?: unknown; statement?: unknown } };
      const orderOf = (body: CashierBody['Body'] | undefined) => {
        const channel = body?.channel;
        return channel === 'alipay' || channel === 'wxpay'
          ? payments.orderOf(channel, body?.statement)
          : null;
      };
      // What the cashier sheet shows for an order statement: its amount.
      app.post<CashierBody>('/dev/cashier/order', async (request, reply) => {
        const order = orderOf(request.body);
        if (!order) return reply.code(400).send({ error: 'not a statement of ours' });
        return { outTradeNo: order.outTradeNo, amount: liZHuanYuan(order.amountLi), subject: '账户充值' };
      });
      // "确认支付": the provider notifies the backend, then tells the app how the payment went.
      app.post<CashierBody>('/dev/cashier/pay', async (request, reply) => {
        const order = orderOf(request.body);
        if (!order) return reply.code(400).send({ error: 'not a statement of ours' });
        return { paid: await payments.pay(order) };
      });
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
