import { isRechargeChannel, liZHuanYuan } from 'contract';
import type { FastifyPluginAsync } from 'fastify';
import { recentPayouts } from '../money/payouts.js';
import { type Reconciliation, reconcile } from '../money/reconciliation.js';
import { escapeHtml, plainPage } from '../plain-page.js';
import { isNotifyFault, NOTIFY_FAULTS } from '../services/payments.js';
import { isPayoutFault, PAYOUT_FAULTS } from '../services/payouts.js';
import type { DevServices } from './dev-services.js';

/** The payouts `/dev/payouts` lists, the newest. */
const PAYOUTS_LISTED = 500;

const lines = (heading: string, items: readonly string[]) =>
  `<h2>${escapeHtml(heading)}（${items.length}）</h2>${items.map((item) => `<p>${escapeHtml(item)}</p>`).join('')}`;

const reconciliationPage = ({ differences, inProgress, checked }: Reconciliation) =>
  plainPage(
    differences.length === 0 ? '对账一致' : `对账发现 ${differences.length} 处差异`,
    lines('差异', differences) + lines('处理中', inProgress) + lines('已核对', checked),
  );

/**
 * The demo's money: the payouts with what the transfer stand-in holds of them and its faults, the
 * payment stand-in's faults and its cashier, and the reconciliation page.
 */
export function devMoneyRoutes({ payments, payouts, db, now, limits }: DevServices): FastifyPluginAsync {
  return async (app) => {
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

    if (payments) {
      type CashierBody = { Body: { channel?: unknown; statement?: unknown } };
      const orderOf = (body: CashierBody['Body'] | undefined) => {
        const channel = body?.channel;
        return typeof channel === 'string' && isRechargeChannel(channel)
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
  };
}
