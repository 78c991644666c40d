import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import type { RechargeChannel } from 'contract';
import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.js';
import type { WxPayStatement } from '../reply-shapes.js';
import { readDemoSetting, writeDemoSetting } from './demo-settings.js';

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

/** A payment the provider took, as its statement lists it. */
export interface ProviderTrade extends PaidNotice {
  channel: RechargeChannel;
}

/**
 * Alipay and WeChat Pay as the backend uses them: it signs an order statement that the app hands
 * to the provider's SDK, and later the provider calls the backend back with a signed notification.
 * An order can also be looked up by our number, and closed so that it can no longer be paid. Only a
 * notification whose signature holds, or the provider's own answer to a look-up, credits a balance.
 * A call that gets no answer throws.
 */
export interface PaymentProvider {
  alipayStatement(outTradeNo: string, amountLi: number): string;
  wxpayStatement(outTradeNo: string, amountLi: number): WxPayStatement;
  /** The payment a notification reports, or null when its signature does not hold. */
  readNotification(channel: RechargeChannel, body: Readonly<Record<string, string>>): PaidNotice | null;
  /** The order's payment, or 'unpaid' while it has none (not paid yet, never seen, or closed). */
  lookUp(channel: RechargeChannel, outTradeNo: string): Promise<PaidNotice | 'unpaid'>;
  /** Closes an unpaid order; one paid meanwhile answers its payment instead. */
  close(channel: RechargeChannel, outTradeNo: string): Promise<PaidNotice | 'closed'>;
  /** Every payment the provider took: its statement, which the reconciliation reads. */
  paidTrades(): Promise<ProviderTrade[]>;
}

/** What the payment stand-in does with its notifications: send them, lose them, send each twice, or hold them until asked. */
export const NOTIFY_FAULTS = ['none', 'lose', 'repeat', 'hold'] as const;
export type NotifyFault = (typeof NOTIFY_FAULTS)[number];
export const isNotifyFault = (value: unknown): value is NotifyFault =>
  NOTIFY_FAULTS.includes(value as NotifyFault);
const NOTIFY_FAULT_SETTING = 'payment-notify-fault';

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
 * order statement is for, and on "确认支付" it records the payment and sends the backend a
 * notification signed with the provider secret, as the real providers do. Its records are in the
 * database, shared by every instance; a demo setting (`setNotifyFault`, `POST /dev/payments/fault`)
 * makes it lose, repeat or hold its notifications. Never configured outside demo mode.
 */
export class DemoPayments implements PaymentProvider {
  readonly #secret: string;
  readonly #db: Kysely<Database>;
  readonly #now: () => number;
  #deliver: NotifyDelivery | undefined;
  /** Notifications held back by the 'hold' fault, until `deliverHeld`. */
  #held: Array<{ channel: RechargeChannel; body: Record<string, string> }> = [];

  constructor(secret: string, db: Kysely<Database>, now: () => number = Date.now) {
    this.#secret = secret;
    this.#db = db;
    this.#now = now;
  }

  async notifyFault(): Promise<NotifyFault> {
    const value = await readDemoSetting(this.#db, NOTIFY_FAULT_SETTING);
    return isNotifyFault(value) ? value : 'none';
  }

  setNotifyFault(fault: NotifyFault): Promise<void> {
    return writeDemoSetting(this.#db, NOTIFY_FAULT_SETTING, fault);
  }

  /** Sends the notifications held back so far; how many. */
  async deliverHeld(): Promise<number> {
    const held = this.#held;
    this.#held = [];
    for (const { channel, body } of held) await this.#deliver?.(channel, body);
    return held.length;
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

  /**
   * The user confirmed in the cashier: the payment is taken once per order (an order paid before is
   * not paid again, a closed one not at all) and the backend is told, as the notify fault in force
   * lets it be. Whether the user has paid.
   */
  async pay(order: ChargeOrder): Promise<boolean> {
    if (!this.#deliver) return false;
    await this.#db
      .insertInto('dev_payment_trade')
      .values({
        out_trade_no: order.outTradeNo,
        channel: order.channel,
        amount_li: order.amountLi,
        state: 'paid',
        trade_no: `${order.channel === 'alipay' ? '2026' : '4200'}${randomBytes(10).toString('hex')}`,
        at: new Date(this.#now()).toISOString(),
      })
      .onConflict((oc) => oc.column('out_trade_no').doNothing())
      .execute();
    const paid = await this.#paid(order.outTradeNo);
    if (!paid || paid.amountLi !== order.amountLi) return false;
    const fields = {
      out_trade_no: paid.outTradeNo,
      trade_no: paid.providerTradeNo,
      total_amount_li: String(paid.amountLi),
      trade_status: 'TRADE_SUCCESS',
    };
    const body = { ...fields, sign: sign(this.#secret, fields) };
    const fault = await this.notifyFault();
    if (fault === 'lose') return true;
    if (fault === 'hold') {
      this.#held.push({ channel: order.channel, body });
      return true;
    }
    const answer = await this.#deliver(order.channel, body);
    if (fault === 'repeat') await this.#deliver(order.channel, body);
    return answer === 'success';
  }

  async lookUp(_channel: RechargeChannel, outTradeNo: string): Promise<PaidNotice | 'unpaid'> {
    return (await this.#paid(outTradeNo)) ?? 'unpaid';
  }

  async close(channel: RechargeChannel, outTradeNo: string): Promise<PaidNotice | 'closed'> {
    await this.#db
      .insertInto('dev_payment_trade')
      .values({
        out_trade_no: outTradeNo,
        channel,
        amount_li: 0,
        state: 'closed',
        trade_no: null,
        at: new Date(this.#now()).toISOString(),
      })
      .onConflict((oc) => oc.column('out_trade_no').doNothing())
      .execute();
    return (await this.#paid(outTradeNo)) ?? 'closed';
  }

  async paidTrades(): Promise<ProviderTrade[]> {
    const rows = await this.#db
      .selectFrom('dev_payment_trade')
      .selectAll()
      .where('state', '=', 'paid')
      .orderBy('at')
      .execute();
    return rows.map((row) => ({
      channel: row.channel as RechargeChannel,
      outTradeNo: row.out_trade_no,
      providerTradeNo: row.trade_no ?? '',
      amountLi: row.amount_li,
    }));
  }

  async #paid(outTradeNo: string): Promise<PaidNotice | undefined> {
    const row = await this.#db
      .selectFrom('dev_payment_trade')
      .selectAll()
      .where('out_trade_no', '=', outTradeNo)
      .where('state', '=', 'paid')
      .executeTakeFirst();
    return row
      ? { outTradeNo: row.out_trade_no, providerTradeNo: row.trade_no ?? '', amountLi: row.amount_li }
      : undefined;
  }

  readNotification(_channel: RechargeChannel, body: Readonly<Record<string, string>>): PaidNotice | null {
    if (!signed(this.#secret, body) || body.trade_status !== 'TRADE_SUCCESS') return null;
    const amountLi = Number(body.total_amount_li);
    if (!body.out_trade_no || !body.trade_no || !Number.isSafeInteger(amountLi)) return null;
    return { outTradeNo: body.out_trade_no, providerTradeNo: body.trade_no, amountLi };
  }
}
