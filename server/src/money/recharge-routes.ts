import { isRechargeChannel, RECHARGE_ENDPOINTS, type RechargeChannel } from 'contract';
import type { FastifyPluginAsync } from 'fastify';
import type { WxPayStatement } from '../reply-shapes.js';
import { route } from '../route.js';
import { NOTIFY_PATH, type PaymentProvider } from '../services/payments.js';
import { idempotencyKey, type MoneyDeps } from './money-request.js';
import { creditRecharge, placeRechargeOrder } from './recharge.js';

/** What the app hands each channel's payment SDK for an order. */
const STATEMENTS: Readonly<
  Record<
    RechargeChannel,
    (provider: PaymentProvider, outTradeNo: string, li: number) => string | WxPayStatement
  >
> = {
  alipay: (provider, outTradeNo, li) => provider.alipayStatement(outTradeNo, li),
  wxpay: (provider, outTradeNo, li) => provider.wxpayStatement(outTradeNo, li),
};

const RECHARGE_CHANNELS = Object.keys(RECHARGE_ENDPOINTS) as RechargeChannel[];

/** Money that enters the balance: recharge orders, and the provider's notification that credits one. */
export function rechargeRoutes({
  payments,
  ...moneyDeps
}: MoneyDeps & {
  /** Null when no payment provider is configured: no recharge. */
  payments: PaymentProvider | null;
}): FastifyPluginAsync {
  return async (app) => {
    for (const channel of RECHARGE_CHANNELS) {
      route(app, RECHARGE_ENDPOINTS[channel], async (fields, { userId }, request) =>
        placeRechargeOrder(moneyDeps, payments, {
          channel,
          userId,
          fields,
          key: idempotencyKey(request),
          statement: STATEMENTS[channel],
        }),
      );
    }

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
