import type { Kysely } from 'kysely';
import { lockKey, lockUsers } from '../db/locks.js';
import type { CarUser, Database } from '../db/schema.js';
import { inTransaction } from '../db/transaction.js';
import type { WeChatIdentity } from '../services/wechat.js';
import { isUniqueViolation } from './users.js';

/**
 * The account a WeChat identity signs in to; a new one, without a phone, on its first sign-in (of
 * first sign-ins at once, one makes it and the others find it).
 */
export async function weChatAccount(
  db: Kysely<Database>,
  identity: WeChatIdentity,
  now: number,
): Promise<CarUser> {
  return inTransaction(db, async (trx) => {
    await lockKey(trx, 'weChatIdentity', identity.openid);
    const known = await trx
      .selectFrom('wechat_identity')
      .innerJoin('car_user', 'car_user.id', 'wechat_identity.user_id')
      .selectAll('car_user')
      .where('wechat_identity.openid', '=', identity.openid)
      .executeTakeFirst();
    if (known) return known;
    const createdAt = new Date(now).toISOString();
    const user = await trx
      .insertInto('car_user')
      .values({
        phone: null,
        name: identity.nickname,
        category: '车主',
        verified: '0',
        head_img: identity.headimgurl,
        created_at: createdAt,
      })
      .returningAll()
      .executeTakeFirstOrThrow();
    await trx
      .insertInto('wechat_identity')
      .values({ openid: identity.openid, user_id: user.id, created_at: createdAt })
      .execute();
    return user;
  });
}

export function hasWeChatIdentity(db: Kysely<Database>, userId: number): Promise<boolean> {
  return db
    .selectFrom('wechat_identity')
    .select('id')
    .where('user_id', '=', userId)
    .executeTakeFirst()
    .then((row) => row !== undefined);
}

/** Binds the phone to an account that has none; false when the account has one, or the phone is taken. */
export async function bindPhone(db: Kysely<Database>, userId: number, phone: string): Promise<boolean> {
  try {
    const result = await db
      .updateTable('car_user')
      .set({ phone })
      .where('id', '=', userId)
      .where('phone', 'is', null)
      .executeTakeFirst();
    return result.numUpdatedRows === 1n;
  } catch (err) {
    if (isUniqueViolation(err)) return false;
    throw err;
  }
}

/** How long a proved "binding" code lets a session join the phone's account. */
export const PROOF_LIFETIME_MS = 10 * 60 * 1000;

/** Records that the session proved the phone with a "binding" code. */
export async function recordPhoneProof(
  db: Kysely<Database>,
  sessionId: number,
  phone: string,
  now: number,
): Promise<void> {
  await db
    .insertInto('phone_proof')
    .values({ session_id: sessionId, phone, proved_at: new Date(now).toISOString() })
    .execute();
}

/** Whether the session proved the phone in the last ten minutes. */
export async function hasPhoneProof(
  db: Kysely<Database>,
  sessionId: number,
  phone: string,
  now: number,
): Promise<boolean> {
  const row = await db
    .selectFrom('phone_proof')
    .select('id')
    .where('session_id', '=', sessionId)
    .where('phone', '=', phone)
    .where('proved_at', '>', new Date(now - PROOF_LIFETIME_MS).toISOString())
    .executeTakeFirst();
  return row !== undefined;
}

export type JoinResult = { kind: 'joined'; user: CarUser } | { kind: 'has-wechat' } | { kind: 'not-wechat' };

/**
 * Joins a WeChat account to the phone's account: its WeChat identities sign in to that account from now
 * on, and its sessions end. The WeChat account itself stays as it is, so nothing it held is lost.
 */
export async function joinAccounts(
  db: Kysely<Database>,
  weChatUserId: number,
  phoneUser: CarUser,
): Promise<JoinResult> {
  return inTransaction(db, async (trx): Promise<JoinResult> => {
    await lockUsers(trx, [weChatUserId, phoneUser.id]);
    const identities = await trx
      .selectFrom('wechat_identity')
      .select(['id', 'user_id'])
      .where('user_id', 'in', [weChatUserId, phoneUser.id])
      .execute();
    if (identities.some((row) => row.user_id === phoneUser.id)) return { kind: 'has-wechat' };
    if (identities.length === 0) return { kind: 'not-wechat' };
    await trx
      .updateTable('wechat_identity')
      .set({ user_id: phoneUser.id })
      .where('user_id', '=', weChatUserId)
      .execute();
    const weChatUser = await trx
      .selectFrom('car_user')
      .select('head_img')
      .where('id', '=', weChatUserId)
      .executeTakeFirstOrThrow();
    // The phone account takes the WeChat avatar when it has none of its own.
    const user =
      phoneUser.head_img === '' && weChatUser.head_img !== ''
        ? await trx
            .updateTable('car_user')
            .set({ head_img: weChatUser.head_img })
            .where('id', '=', phoneUser.id)
            .returningAll()
            .executeTakeFirstOrThrow()
        : phoneUser;
    await trx.deleteFrom('session').where('user_id', '=', weChatUserId).execute();
    return { kind: 'joined', user };
  });
}
