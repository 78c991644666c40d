import type { Kysely } from 'kysely';
import { weChatAccount } from '../account/wechat-accounts.js';
import { DEMO_WECHAT_IDENTITIES } from '../services/wechat.js';
import type { Database } from './schema.js';

/** The demo WeChat users' accounts: signed in with WeChat before, no phone bound yet. */
export async function seedWeChatAccounts(db: Kysely<Database>, now: number): Promise<void> {
  for (const identity of DEMO_WECHAT_IDENTITIES) await weChatAccount(db, identity, now);
}
