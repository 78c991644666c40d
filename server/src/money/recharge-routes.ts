import { isRechargeChannel, RECHARGE_ENDPOINTS, type RechargeChannel } from 'contract';
import type { FastifyPluginAsync } from 'fastify';
import { route } from '../route.js';
import { NOTIFY_PATH, type PaymentProvider } from '../services/payments.js';
import { idempotencyKey, type MoneyDeps } from './money-request.js';
import { creditRecharge, placeRechargeOrder } from './recharge.js';

/** What the app hands each channel's payment SDK for an order. */
const STATEMENTS = {
  alipay: (provider: PaymentProvider, outTradeNo: string, li: number) =>
    provider.alipayStatement(outTradeNo, li),
  wxpay: (provider: PaymentProvider, outTradeNo: string, li: number) =>
    provider.wxpayStatement(outTradeNo, li),
} as const satisfies Record<RechargeChannel, unknown>;

/** Money that enters the balance: recharge orders, and the provider's notification that credits one. */
export function rechargeRoutes({
  payments,
  ...moneyDeps
}: MoneyDeps & {
  /** Null when no payment provider is configured: no recharge. */
  payments: PaymentProvider | null;
}): FastifyPluginAsync {
  return async (app) => {
    route(app, RECHARGE_ENDPOINTS.alipay, async (fields, { userId }, request) =>
      placeRechargeOrder(moneyDeps, payments, {
        channel: 'alipay',
        userId,
        fields,
        key: idempotencyKey(request),
        statement: STATEMENTS.alipay,
      }),
    );
    route(app, RECHARGE_ENDPOINTS.wxpay, async (fields, { userId }, request) =>
      placeRechargeOrder(moneyDeps, payments, {
        channel: 'wxpay',
        userId,
        fields,
        key: idempotencyKey(request),
        statement: STATEMENTS.wxpay,
      }),
    );

    // The payment provider's signed notification: the only thing that credits a recharge, once per order.
    app.post<{ Params: { channel: string }; Body: Record<string, unknown> }>(
      `${NOTIFY_PATH}/:channel`,
      async (request, reply) => {
        const channel = request.params.channel;
        const fail = () => reply.code(400).type('text/plain').send('fail');
        if (!payments || !isRechargeChannel(channel)) return fail();
        const body = Object.fromEntries(
          Object.entries(request.body ?? {}).map(([name, value]) => [
            name,
            typeof value === 'string' ? value : '',
          ]),
        );
        const notice = payments.readNotification(channel, body);
        if (!notice) return fail();
        const credited = await creditRecharge(moneyDeps, channel, notice);
        return reply.type('text/plain').send(credited ? 'success' : 'fail');
      },
    );
  };
}
