import { createHash } from 'node:crypto';
import type { Kysely } from 'kysely';
import { setPayPassword } from '../account/pay-password.js';
import type { Database } from '../db/schema.js';
import { moveMoney } from '../money/ledger.js';
import { DEMO_ALIPAY_USER } from '../services/alipay-auth.js';
import type { DemoUsers } from './seed-account.js';

const md5 = (text: string) => createHash('md5').update(text).digest('hex');

/** The third demo account: verified, no pay password, no Alipay or WeChat account, a small balance. */
export const CHEN = { phone: '13700137000', name: '陈晨', balanceLi: 88_800 } as const;

/**
 * The wallets of the demo accounts. Balances come through the ledger like every other balance: one
 * opening row each. 张伟 has the pay password 123456 and an Alipay account; his statement is the
 * monthly settlements of his devices (seed.ts), back over several years.
 */
export async function seedWallet(db: Kysely<Database>, users: DemoUsers, now: number): Promise<void> {
  const createdAt = new Date(now).toISOString();
  const chen = await db
    .insertInto('car_user')
    .values({ phone: CHEN.phone, name: CHEN.name, category: '车主', verified: '1', created_at: createdAt })
    .returning('id')
    .executeTakeFirstOrThrow();

  await setPayPassword(db, users.zhang, md5('123456'));
  await db
    .updateTable('car_user')
    .set({ alipay_account: DEMO_ALIPAY_USER.alipayUserId })
    .where('id', '=', users.zhang)
    .execute();

  for (const [userId, amountLi] of [
    [users.zhang, 1_234_560],
    [chen.id, CHEN.balanceLi],
  ] as const) {
    await moveMoney(db, { userId, amountLi, kind: 'opening', reference: 'opening', now });
  }
}
