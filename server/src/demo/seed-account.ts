/*
 * Creates the demo accounts and hands on their ids. seedAccounts has to run before seedShop and
 * seedWallet, which take its result to attach orders and money to the right user.
 */
import type { Kysely } from 'kysely';
import { weChatAccount } from '../account/wechat-accounts.js';
import type { Database } from '../db/schema.js';
import { DEMO_WECHAT_IDENTITIES } from '../services/wechat.js';

/** The two demo accounts: 张伟 (13800138000, verified) and 李娜 (13900139000). */
export interface DemoUsers {
  zhang: number;
  li: number;
}

export async function seedAccounts(db: Kysely<Database>, now: number): Promise<DemoUsers> {
  const createdAt = new Date(now).toISOString();
  // No balance or pay password is set here: seedWallet adds both, the balance as an opening
  // movement of 1_234_560 li.
  const zhang = await db
    .insertInto('car_user')
    .values({
      phone: '13800138000',
      name: '张伟',
      category: '加盟商',
      verified: '1',
      frozen_li: 200_000,
      invitation_code: 'VM8K2Q',
      created_at: createdAt,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  const li = await db
    .insertInto('car_user')
    .values({ phone: '13900139000', name: '李娜', category: '车主', verified: '0', created_at: createdAt })
    .returning('id')
    .executeTakeFirstOrThrow();
  return { zhang: zhang.id, li: li.id };
}

/** The demo WeChat users' accounts: signed in with WeChat before, no phone bound yet. */
export async function seedWeChatAccounts(db: Kysely<Database>, now: number): Promise<void> {
  // Awaited one by one, so the accounts are made in list order.
  for (const identity of DEMO_WECHAT_IDENTITIES) await weChatAccount(db, identity, now);
}
