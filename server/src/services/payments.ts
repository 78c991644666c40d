import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import type { RechargeChannel } from 'contract';
import type { WxPayStatement } from '../reply-shapes.js';

/** A recharge order as the payment provider is asked to collect it. */
export interface ChargeOrder {
  channel: RechargeChannel;
  outTradeNo: string;
  amountLi: number;
}

/** What the provider's signed notification says was paid. */
export interface PaidNotice {
  outTradeNo: string;
  providerTradeNo: string;
  amountLi: number;
}

/**
 * Alipay and WeChat Pay as the backend uses them: it signs an order statement that the app hands
 * to the provider's SDK, and later the provider calls the backend back with a signed notification.
 * Only a notification whose signature holds credits a balance.
 */
export interface PaymentProvider {
  alipayStatement(outTradeNo: string, amountLi: number): string;
  wxpayStatement(outTradeNo: string, amountLi: number): WxPayStatement;
  /** The payment a notification reports, or null when its signature does not hold. */
  readNotification(channel: RechargeChannel, body: Readonly<Record<string, string>>): PaidNotice | null;
}

/** Where the provider calls the backend back, per channel. */
export const NOTIFY_PATH = '/payments/notify';

const WX_APP_ID = 'wx-demo-app';
const WX_PARTNER_ID = '1900000109';

function sign(secret: string, fields: Readonly<Record<string, string>>): string {
  const text = Object.keys(fields)
    .filter((name) => name !== 'sign')
    .sort()
    .map((name) => `${name}=${fields[name]}`)
    .join('&');
  return createHmac('sha256', secret).update(text).digest('hex');
}

function signed(secret: string, fields: Readonly<Record<string, string>>): boolean {
  const given = Buffer.from(fields.sign ?? '', 'hex');
  const expected = Buffer.from(sign(secret, fields), 'hex');
  return given.length === expected.length && timingSafeEqual(given, expected);
}

/** Delivers a notification the way the provider does: a form POST to the backend's notify address. */
export type NotifyDelivery = (channel: RechargeChannel, body: Record<string, string>) => Promise<string>;

/**
 * Demo stand-in for both providers. The demo cashier (a sheet the web app shows) asks it what an
 * order statement is for, and on "确认支付" it sends the backend a notification signed with the
 * provider secret, as the real providers do. Never configured outside demo mode.
 */
export class DemoPayments implements PaymentProvider {
  readonly #secret: string;
  #deliver: NotifyDelivery | undefined;

  constructor(secret: string) {
    this.#secret = secret;
  }

  /** Set by the app once its notify route exists. */
  deliverWith(deliver: NotifyDelivery): void {
    this.#deliver = deliver;
  }

  alipayStatement(outTradeNo: string, amountLi: number): string {
    const fields = { out_trade_no: outTradeNo, total_amount_li: String(amountLi), subject: '账户充值' };
    return new URLSearchParams({ ...fields, sign: sign(this.#secret, fields) }).toString();
  }

  wxpayStatement(outTradeNo: string, amountLi: number): WxPayStatement {
    const fields = {
      appid: WX_APP_ID,
      partnerid: WX_PARTNER_ID,
      prepayid: `${outTradeNo}.${amountLi}`,
      package: 'Sign=WXPay',
      noncestr: randomBytes(8).toString('hex'),
      timestamp: String(Math.floor(Date.now() / 1000)),
    };
    return { ...fields, sign: sign(this.#secret, fields) };
  }

  /** The order a statement stands for, when the statement is one this provider's merchant signed. */
  orderOf(channel: RechargeChannel, statement: unknown): ChargeOrder | null {
    if (channel === 'alipay' && typeof statement === 'string') {
      const fields = Object.fromEntries(new URLSearchParams(statement));
      if (!signed(this.#secret, fields)) return null;
      const amountLi = Number(fields.total_amount_li);
      return fields.out_trade_no && Number.isSafeInteger(amountLi)
        ? { channel, outTradeNo: fields.out_trade_no, amountLi }
        : null;
    }
    if (channel === 'wxpay' && typeof statement === 'object' && statement !== null) {
      const fields = Object.fromEntries(
        Object.entries(statement).map(([name, value]) => [name, typeof value === 'string' ? value : '']),
      );
      if (!signed(this.#secret, fields)) return null;
      const [outTradeNo, amount] = (fields.prepayid ?? '').split('.');
      const amountLi = Number(amount);
      return outTradeNo && Number.isSafeInteger(amountLi) ? { channel, outTradeNo, amountLi } : null;
    }
    return null;
  }

  /** The user confirmed in the cashier: the provider tells the backend, and reports what it answered. */
  async pay(order: ChargeOrder): Promise<boolean> {
    if (!this.#deliver) return false;
    const fields = {
      out_trade_no: order.outTradeNo,
      trade_no: `${order.channel === 'alipay' ? '2026' : '4200'}${randomBytes(10).toString('hex')}`,
      total_amount_li: String(order.amountLi),
      trade_status: 'TRADE_SUCCESS',
    };
    const answer = await this.#deliver(order.channel, { ...fields, sign: sign(this.#secret, fields) });
    return answer === 'success';
  }

  readNotification(_channel: RechargeChannel, body: Readonly<Record<string, string>>): PaidNotice | null {
    if (!signed(this.#secret, body) || body.trade_status !== 'TRADE_SUCCESS') return null;
    const amountLi = Number(body.total_amount_li);
    if (!body.out_trade_no || !body.trade_no || !Number.isSafeInteger(amountLi)) return null;
    return { outTradeNo: body.out_trade_no, providerTradeNo: body.trade_no, amountLi };
  }
}
