import type { Dialogs, PaymentChannel, PaymentOutcome, Payments } from './types';

const CHANNELS: readonly PaymentChannel[] = [
  { id: 'alipay', description: '支付宝' },
  { id: 'wxpay', description: '微信' },
];

const CANCELLED: PaymentOutcome = { ok: false, code: -2, message: '用户取消' };

/**
 * Alipay and WeChat Pay in a browser, where neither app exists: the demo backend's payment stand-in
 * says what an order statement is for, our cashier sheet asks the user, and on "确认支付" the
 * stand-in pays and notifies the backend. Without the stand-in (a production backend) every payment
 * fails, and the screens say so.
 */
export function createWebPayments(
  dialogs: Dialogs,
  fetchFn: typeof fetch = fetch.bind(globalThis),
): Payments {
  const post = (path: string, channel: PaymentChannel, statement: unknown) =>
    fetchFn(path, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ channel: channel.id, statement }),
    });

  return {
    channels: async () => ({ ok: true, channels: [...CHANNELS] }),
    async pay(channel, statement) {
      try {
        const order = await post('/dev/cashier/order', channel, statement);
        if (!order.ok) return { ok: false, code: order.status, message: '订单无效' };
        const { amount, subject } = (await order.json()) as { amount: string; subject: string };
        const choice = await dialogs.confirm({
          title: `${channel.description}收银台（演示）`,
          message: `${subject}：￥${amount}`,
          buttons: ['取消', '确认支付'],
        });
        if (choice !== 1) return CANCELLED;
        const paid = await post('/dev/cashier/pay', channel, statement);
        if (!paid.ok) return { ok: false, code: paid.status, message: '支付失败' };
        const { paid: done } = (await paid.json()) as { paid: boolean };
        return done ? { ok: true } : { ok: false, code: -1, message: '支付失败' };
      } catch {
        return { ok: false, code: -100, message: '网络异常' };
      }
    },
  };
}
