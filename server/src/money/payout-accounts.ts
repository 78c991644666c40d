import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.js';
import { type Outcome, ok } from '../reply.js';
import type { AlipayAuth } from '../services/alipay-auth.js';
import type { WeChatProvider } from '../services/wechat.js';
import { MONEY_REFUSALS } from './refusals.js';

/** Binds the WeChat identity that WeChat confirms for the one-time code as the user's payout account. */
export async function bindWeChatAccount(
  db: Kysely<Database>,
  wechat: WeChatProvider | null,
  userId: number,
  { openid, code }: { openid: string; code: string },
): Promise<Outcome<null>> {
  if (!wechat) return MONEY_REFUSALS.weChatBindingOff;
  if (openid === '' || code === '') return MONEY_REFUSALS.noWeChatGrant;
  const identity = await wechat.exchange(code);
  if (!identity || identity.openid !== openid) return MONEY_REFUSALS.weChatGrantInvalid;
  await db.updateTable('car_user').set({ wechat_openid: openid }).where('id', '=', userId).execute();
  return ok(null, '微信账号绑定成功');
}

/**
 * Binds the Alipay account that Alipay confirms for the authorisation code as the user's payout
 * account; the code must have been issued for a return to this very session.
 */
export async function bindAlipayAccount(
  db: Kysely<Database>,
  alipay: AlipayAuth | null,
  userId: number,
  fields: { token: string; userId: string; auth_code: string },
): Promise<Outcome<null>> {
  if (!alipay) return MONEY_REFUSALS.alipayBindingOff;
  if (fields.auth_code === '') return MONEY_REFUSALS.noAlipayGrant;
  const grant = await alipay.exchange(fields.auth_code);
  const issuedFor = grant ? new URL(grant.redirectUri).searchParams : undefined;
  if (!grant || issuedFor?.get('token') !== fields.token || issuedFor.get('userId') !== fields.userId)
    return MONEY_REFUSALS.alipayGrantInvalid;
  await db
    .updateTable('car_user')
    .set({ alipay_account: grant.alipayUserId })
    .where('id', '=', userId)
    .execute();
  return ok(null, '支付宝账号绑定成功');
}
