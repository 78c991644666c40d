/*
 * Finds users by phone or id, creates car owners and shapes a user row for replies. Lookups give
 * undefined when there is no such user, while createCarOwner gives null when the phone is taken.
 */
import type { Kysely } from 'kysely';
import { preparedQuery } from '../db/prepared-query.js';
import type { CarUser, Database } from '../db/schema.js';
import type { UserRecord } from '../reply-shapes.js';

/**
 * A null phone or department becomes '', so the client gets a string in both fields; the balances
 * pass through unconverted.
 */
export function toUserRecord(user: CarUser): UserRecord {
  return {
    caruserid: user.id,
    caruserphone: user.phone ?? '',
    carusername: user.name,
    carusericategoryid: user.category,
    caruseraccountbalance: user.balance_li,
    caruserfrozenbalance: user.frozen_li,
    ifauthentication: user.verified,
    empdmpartmentid: user.department_id ?? '',
    caruserzfbaccount: user.alipay_account,
    caruserwxopendid: user.wechat_openid,
  };
}

export function findUserByPhone(db: Kysely<Database>, phone: string): Promise<CarUser | undefined> {
  return db.selectFrom('car_user').selectAll().where('phone', '=', phone).executeTakeFirst();
}

const userById = preparedQuery((db, p: { id: number }) =>
  db.selectFrom('car_user').selectAll().where('id', '=', p.id),
);

export async function findUserById(db: Kysely<Database>, id: number): Promise<CarUser | undefined> {
  const [user] = await userById(db, { id });
  return user;
}

/** A new car owner signed up by phone: unverified, no money yet. Null when the phone already has an account. */
export async function createCarOwner(
  db: Kysely<Database>,
  phone: string,
  now: number,
): Promise<CarUser | null> {
  // The insert itself decides whether the phone is free, so two registrations at once cannot both
  // succeed. The default name masks the middle digits: 12345678901 becomes 123****8901.
  try {
    return await db
      .insertInto('car_user')
      .values({
        phone,
        name: `${phone.slice(0, 3)}****${phone.slice(7)}`,
        category: '车主',
        verified: '0',
        created_at: new Date(now).toISOString(),
      })
      .returningAll()
      .executeTakeFirstOrThrow();
  } catch (err) {
    if (isUniqueViolation(err)) return null;
    // Other failures must not pass for a taken phone.
    throw err;
  }
}

// SQLite and PostgreSQL name the same failure differently.
export function isUniqueViolation(err: unknown): boolean {
  // The optional chaining lets a thrown null or undefined count as no match instead of throwing
  // again.
  const code = (err as { code?: unknown } | null)?.code;
  return code === 'SQLITE_CONSTRAINT_UNIQUE' || code === '23505';
}
