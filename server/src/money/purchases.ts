import { ORDER_STATES, parseLi, ResultCode } from 'contract';
import type { Transaction } from 'kysely';
import type { Database } from '../db/schema.js';
import { type Outcome, ok, refuse } from '../reply.js';
import { moveMoney } from './ledger.js';
import { MONEY_REFUSALS } from './refusals.js';

/** A whole count of devices as the purchase screen sends it, from 1; null for anything else. */
export function parseCount(text: string): number | null {
  if (!/^\d{1,9}$/.test(text)) return null;
  const count = Number(text);
  return count >= 1 ? count : null;
}

// Every check that can refuse comes before the first write: a refused request's transaction writes nothing.
const iso = (now: number) => new Date(now).toISOString();

/**
 * Pays an unpaid order of the user's from the balance. The amount is the order's own; a request that
 * names another is refused, and so is an order already paid.
 */
export async function payOrder(
  trx: Transaction<Database>,
  { userId, orderId, totalText, now }: { userId: number; orderId: number; totalText: string; now: number },
): Promise<Outcome<null>> {
  const order = await trx
    .selectFrom('commodity_order')
    .select(['state', 'total_li'])
    .where('id', '=', orderId)
    .where('user_id', '=', userId)
    .where('deleted_at', 'is', null)
    .executeTakeFirst();
  if (!order) return MONEY_REFUSALS.noSuchOrder;
  if (order.state !== ORDER_STATES.unpaid) return MONEY_REFUSALS.orderPaid;
  if (parseLi(totalText) !== order.total_li) return MONEY_REFUSALS.amountDiffers;
  const moved = await moveMoney(trx, {
    userId,
    amountLi: -order.total_li,
    kind: 'payment',
    reference: `order:${orderId}`,
    now,
  });
  if (!moved.ok) return MONEY_REFUSALS.balanceTooLow;
  await trx
    .updateTable('commodity_order')
    .set({ state: ORDER_STATES.paid, online_paid_li: order.total_li, updated_at: iso(now) })
    .where('id', '=', orderId)
    .execute();
  return ok(null, '支付成功');
}

export interface PurchaseRequest {
  userId: number;
  commodityIdText: string;
  countText: string;
  totalText: string;
  now: number;
}

/**
 * A purchase paid from the balance: the backend prices it (unit price × the whole count), refuses an
 * amount that differs, a count below 1 or above the stock, and then debits, takes the devices from
 * stock and records the paid order together.
 */
export async function purchase(trx: Transaction<Database>, request: PurchaseRequest): Promise<Outcome<null>> {
  const { userId, now } = request;
  // Read by the digits rule of the amounts (leading zeros taken), as this endpoint always has.
  const commodityId = parseLi(request.commodityIdText);
  const commodity =
    commodityId === undefined
      ? undefined
      : await trx
          .selectFrom('commodity')
          .select(['id', 'name', 'picture', 'price_li', 'stock'])
          .where('id', '=', commodityId)
          .executeTakeFirst();
  if (!commodity) return MONEY_REFUSALS.noSuchCommodity;
  const count = parseCount(request.countText);
  if (count === null) return MONEY_REFUSALS.countMalformed;
  if (count > commodity.stock) return refuse(ResultCode.refused, `库存不足，当前库存${commodity.stock}件`);
  const total = commodity.price_li * count;
  if (!Number.isSafeInteger(total) || parseLi(request.totalText) !== total)
    return MONEY_REFUSALS.amountDiffers;
  const user = await trx
    .selectFrom('car_user')
    .select('balance_li')
    .where('id', '=', userId)
    .executeTakeFirst();
  if (!user || user.balance_li < total) return MONEY_REFUSALS.balanceTooLow;

  const taken = await trx
    .updateTable('commodity')
    .set((eb) => ({ stock: eb('stock', '-', count) }))
    .where('id', '=', commodity.id)
    .where('stock', '>=', count)
    .executeTakeFirst();
  if (taken.numUpdatedRows === 0n) return MONEY_REFUSALS.outOfStock;
  const order = await trx
    .insertInto('commodity_order')
    .values({
      user_id: userId,
      commodity_id: commodity.id,
      commodity_name: commodity.name,
      commodity_picture: commodity.picture,
      count,
      total_li: total,
      online_paid_li: total,
      state: ORDER_STATES.paid,
      created_at: iso(now),
      updated_at: iso(now),
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  const moved = await moveMoney(trx, {
    userId,
    amountLi: -total,
    kind: 'purchase',
    reference: `order:${order.id}`,
    now,
  });
  // The balance was read in this transaction; losing it now means another writer: undo everything.
  if (!moved.ok) throw new Error('the balance changed during a purchase');
  return ok(null, '下单成功，设备将尽快为您安装');
}
