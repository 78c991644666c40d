import { createHash } from 'node:crypto';
import { type EndpointName, endpoints, IDEMPOTENCY_HEADER } from 'contract';
import type { FastifyRequest } from 'fastify';
import type { Kysely, Transaction } from 'kysely';
import { checkPayPassword } from '../account/pay-password.js';
import { lockUsers } from '../db/locks.js';
import type { Database } from '../db/schema.js';
import { inTransaction } from '../db/transaction.js';
import type { Outcome } from '../reply.js';
import { MONEY_REFUSALS } from './refusals.js';
import type { SerialQueue } from './serial.js';

const KEY_RULE = /^[A-Za-z0-9_-]{8,100}$/;

export interface MoneyDeps {
  db: Kysely<Database>;
  now: () => number;
  /** Queues each user's money requests within this instance (the database lock is what holds across instances). */
  serial: SerialQueue;
}

export interface MoneyRequest {
  userId: number;
  /** The `Idempotency-Key` header as received. */
  key: string | undefined;
  /** What identifies the request besides the key: the endpoint and its fields but the session's token. */
  endpoint: EndpointName;
  fields: Readonly<Record<string, string>>;
  /**
   * The pay-password digest to check first, refused when empty; absent for requests that need none
   * (recharge orders).
   */
  payPassword?: string;
}

export type Perform<D> = (trx: Transaction<Database>) => Promise<Outcome<D>>;

/** The `Idempotency-Key` header of a request, if it carries exactly one. */
export function idempotencyKey(request: FastifyRequest): string | undefined {
  const value = request.headers[IDEMPOTENCY_HEADER.toLowerCase()];
  return typeof value === 'string' ? value : undefined;
}

/**
 * What a key stands for: the endpoint and its fields, but the token, which a new sign-in replaces
 * between a request and its repetition (the field the entry names for it, whatever its name).
 */
function fingerprint(endpoint: EndpointName, fields: Readonly<Record<string, string>>): string {
  const token = endpoints[endpoint].session?.token;
  const named = Object.entries(fields)
    .filter(([name]) => name !== token)
    .sort(([a], [b]) => (a < b ? -1 : 1));
  return createHash('sha256')
    .update(JSON.stringify([endpoint, named]))
    .digest('hex');
}

async function storedReply<D>(
  db: Kysely<Database>,
  userId: number,
  key: string,
  request: string,
): Promise<Outcome<D> | 'other request' | undefined> {
  const row = await db
    .selectFrom('idempotent_reply')
    .select(['request_sha256', 'reply'])
    .where('user_id', '=', userId)
    .where('key', '=', key)
    .executeTakeFirst();
  if (!row) return undefined;
  return row.request_sha256 === request ? (JSON.parse(row.reply) as Outcome<D>) : 'other request';
}

/**
 * A request that moves money, done once per `Idempotency-Key`: a key seen before replays its first
 * reply; otherwise the pay password is checked, and `perform` runs in one transaction together with
 * keeping its reply. That transaction first locks the user's row, which every instance respects, and
 * looks for the key once more under the lock: two requests of one user, sent side by side to any
 * instances, cannot both spend the same balance or both be performed for one key. Within one
 * instance a user's money requests also queue in memory, so that they wait there rather than each
 * holding a database connection while it waits for the lock.
 */
export function runMoneyRequest<D>(
  deps: MoneyDeps,
  request: MoneyRequest,
  perform: Perform<D>,
): Promise<Outcome<D>> {
  const { db, now, serial } = deps;
  const { userId, key } = request;
  if (request.payPassword === '') return Promise.resolve(MONEY_REFUSALS.noPayPasswordTyped);
  if (key === undefined || !KEY_RULE.test(key)) return Promise.resolve(MONEY_REFUSALS.noKey);
  const asked = fingerprint(request.endpoint, request.fields);
  const replay = (earlier: Outcome<D> | 'other request') =>
    earlier === 'other request' ? MONEY_REFUSALS.keyOfAnother : earlier;
  return serial(userId, async () => {
    const earlier = await storedReply<D>(db, userId, key, asked);
    if (earlier) return replay(earlier);

    if (request.payPassword !== undefined) {
      const check = await checkPayPassword(db, userId, request.payPassword, now());
      if (check === 'unset') return MONEY_REFUSALS.noPayPasswordSet;
      if (check === 'locked') return MONEY_REFUSALS.payLocked;
      if (check === 'wrong') return MONEY_REFUSALS.wrongPayPassword;
    }

    return inTransaction(db, async (trx) => {
      await lockUsers(trx, [userId]);
      // Another instance may have performed the same key meanwhile.
      const performed = await storedReply<D>(trx, userId, key, asked);
      if (performed) return replay(performed);
      const outcome = await perform(trx);
      await trx
        .insertInto('idempotent_reply')
        .values({
          user_id: userId,
          key,
          request_sha256: asked,
          reply: JSON.stringify(outcome),
          created_at: new Date(now()).toISOString(),
        })
        .execute();
      return outcome;
    });
  });
}
