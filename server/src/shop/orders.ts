/*
 * Counts, pages through and removes a user's commodity orders. Counting and listing build on one
 * filtered query, so a total and its rows follow the same conditions. Removal only stamps
 * `deleted_at`, which that filter then hides; the row itself stays in the table.
 */
import type { OrderState } from 'contract';
import type { Kysely } from 'kysely';
import { chinaTimeText } from '../china-time.js';
import type { Database } from '../db/schema.js';
import type { OrderRecord } from '../reply-shapes.js';
import type { PictureAddress } from './catalogue.js';

/** A user's listed orders in one state. */
function ordersOf(db: Kysely<Database>, userId: number, state: OrderState) {
  return db
    .selectFrom('commodity_order')
    .where('user_id', '=', userId)
    .where('state', '=', state)
    .where('deleted_at', 'is', null);
}

export async function countOrders(db: Kysely<Database>, userId: number, state: OrderState): Promise<number> {
  const row = await ordersOf(db, userId, state)
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .executeTakeFirstOrThrow();
  // The type argument above changes nothing at run time: node-postgres by default hands a count
  // over as a string, so it is converted here.
  return Number(row.n);
}

/** Last changed first. */
export async function listOrders(
  db: Kysely<Database>,
  userId: number,
  state: OrderState,
  limit: number,
  offset: number,
  address: PictureAddress,
): Promise<OrderRecord[]> {
  // The id settles ties between equal `updated_at` values; without it an order could appear on two
  // pages or on none.
  const rows = await ordersOf(db, userId, state)
    .select([
      'id',
      'commodity_id',
      'commodity_name',
      'commodity_picture',
      'count',
      'total_li',
      'online_paid_li',
      'updated_at',
      'state',
    ])
    .orderBy('updated_at', 'desc')
    .orderBy('id', 'desc')
    .limit(limit)
    .offset(offset)
    .execute();
  return rows.map((row) => ({
    commoditypurchaseid: row.id,
    commodityid: row.commodity_id,
    commodityname: row.commodity_name,
    commodityurl: address(row.commodity_picture),
    commoditysum: row.count,
    totalamount: row.total_li,
    onlinepayamount: row.online_paid_li,
    updatetime: chinaTimeText(row.updated_at),
    commoditystatus: row.state as OrderState,
  }));
}

export type RemoveOutcome = 'removed' | 'no such order' | 'paid, not completed';

/**
 * Cancels an unpaid order or deletes a completed one of the user's. A paid order still awaiting its
 * devices stays: the money has moved and the devices are on their way.
 */
export async function removeOrder(
  db: Kysely<Database>,
  userId: number,
  orderId: number,
  now: number,
): Promise<RemoveOutcome> {
  // Owner, state and `deleted_at` are tested inside the update itself, so an order whose state
  // changes just before is not removed on stale knowledge. A repeated call matches no row.
  const result = await db
    .updateTable('commodity_order')
    .set({ deleted_at: new Date(now).toISOString() })
    .where('id', '=', orderId)
    .where('user_id', '=', userId)
    .where('deleted_at', 'is', null)
    .where('state', 'in', ['2', '1'])
    .executeTakeFirst();
  if (result.numUpdatedRows > 0n) return 'removed';
  // Reached only when nothing was updated, to tell why. Another user's order gives the same answer
  // as an id that does not exist.
  const order = await db
    .selectFrom('commodity_order')
    .select('state')
    .where('id', '=', orderId)
    .where('user_id', '=', userId)
    .where('deleted_at', 'is', null)
    .executeTakeFirst();
  return order ? 'paid, not completed' : 'no such order';
}
