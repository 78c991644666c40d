import { parsePositiveLi, RECHARGE_ENDPOINTS, RECHARGE_LIMITS_LI, type RechargeChannel } from 'contract';
import { inTransaction } from '../db/transaction.js';
import { type Outcome, ok } from '../reply.js';
import type { PaidNotice, PaymentProvider } from '../services/payments.js';
import { moveMoney } from './ledger.js';
import { type MoneyDeps, runMoneyRequest } from './money-request.js';
import { MONEY_REFUSALS } from './refusals.js';
import { newTradeNumber } from './trade-number.js';

export interface RechargeOrder<S> {
  channel: RechargeChannel;
  userId: number;
  fields: { token: string; carUserId: string; payAmount: string; giveAmount: string };
  /** The `Idempotency-Key` header as received. */
  key: string | undefined;
  /** What the app hands the provider's SDK for the order. */
  statement: (provider: PaymentProvider, outTradeNo: string, amountLi: number) => S;
}

/**
 * A recharge order for the amount the request names, within the channel's limits, once per
 * `Idempotency-Key`. Nothing is credited here: only the provider's notification credits it.
 */
export async function placeRechargeOrder<S>(
  moneyDeps: MoneyDeps,
  payments: PaymentProvider | null,
  { channel, userId, fields, key, statement }: RechargeOrder<S>,
): Promise<Outcome<S>> {
  if (!payments) return MONEY_REFUSALS.rechargesOff;
  if (fields.payAmount === '') return MONEY_REFUSALS.noRechargeAmount;
  const amountLi = parsePositiveLi(fields.payAmount);
  if (amountLi === undefined) return MONEY_REFUSALS.rechargeMalformed;
  if (amountLi < RECHARGE_LIMITS_LI.minimum) return MONEY_REFUSALS.rechargeBelowLeast;
  if (channel === 'wxpay' && amountLi > RECHARGE_LIMITS_LI.wxpayMaximum) return MONEY_REFUSALS.wxpayAboveMost;
  const endpoint = RECHARGE_ENDPOINTS[channel];
  return runMoneyRequest(moneyDeps, { userId, key, endpoint, fields }, async (trx) => {
    const outTradeNo = newTradeNumber('R');
    await trx
      .insertInto('recharge_order')
      .values({
        out_trade_no: outTradeNo,
        user_id: userId,
        channel,
        amount_li: amountLi,
        created_at: new Date(moneyDeps.now()).toISOString(),
      })
      .execute();
    return ok(statement(payments, outTradeNo, amountLi), '下单成功');
  });
}

/**
 * Credits the recharge that a provider's signed notification reports, once per order however often
 * the provider repeats it. False when the notice names no order of ours on that channel for that
 * amount.
 */
export async function creditRecharge(
  { db, now }: Pick<MoneyDeps, 'db' | 'now'>,
  channel: RechargeChannel,
  notice: PaidNotice,
): Promise<boolean> {
  return inTransaction(db, async (trx) => {
    const order = await trx
      .selectFrom('recharge_order')
      .select(['user_id', 'amount_li', 'paid_at', 'channel'])
      .where('out_trade_no', '=', notice.outTradeNo)
      .executeTakeFirst();
    if (!order || order.channel !== channel || order.amount_li !== notice.amountLi) return false;
    if (order.paid_at !== null) return true;
    const marked = await trx
      .updateTable('recharge_order')
      .set({ paid_at: new Date(now()).toISOString(), provider_trade_no: notice.providerTradeNo })
      .where('out_trade_no', '=', notice.outTradeNo)
      .where('paid_at', 'is', null)
      .executeTakeFirst();
    if (marked.numUpdatedRows === 1n) {
      await moveMoney(trx, {
        userId: order.user_id,
        amountLi: order.amount_li,
        kind: 'recharge',
        reference: `recharge:${notice.outTradeNo}`,
        now: now(),
      });
    }
    return true;
  });
}
