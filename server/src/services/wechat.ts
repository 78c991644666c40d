import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.js';
import { issueStandInCode, redeemStandInCode } from './stand-in-codes.js';

/** A WeChat user as the provider confirms it. */
export interface WeChatIdentity {
  openid: string;
  nickname: string;
  headimgurl: string;
}

/**
 * WeChat's OAuth as the backend uses it: the app gets a one-time authorisation code from WeChat and
 * sends it with the user's `openid`; only the identity the provider confirms for that code counts.
 */
export interface WeChatProvider {
  /** The identity WeChat confirms for a code; null for a code it never issued, or one already used. */
  exchange(code: string): Promise<WeChatIdentity | null>;
}

const CODE_LIFETIME_MS = 5 * 60 * 1000;

/**
 * The demo's WeChat users; the consent sheet offers the one the demo WeChat app is signed in as, the
 * first until another is chosen. Neither has a phone bound: 小王 binds a new number, 张伟 binds
 * 13800138000, which already has an account, and so joins the two.
 */
export const DEMO_WECHAT_IDENTITIES: readonly WeChatIdentity[] = [
  { openid: 'o-demo-wang-5f2c9a', nickname: '微信用户·小王', headimgurl: '/dev/wechat/avatar.svg' },
  { openid: 'o-demo-zhang-81d3e7', nickname: '微信用户·张伟', headimgurl: '/dev/wechat/avatar.svg' },
];

/** The demo setting that names the demo WeChat app's signed-in user. */
const CURRENT = 'wechat-current-openid';

/**
 * Demo stand-in for WeChat: the consent sheet asks it for a code after the user agreed, and the
 * backend exchanges that code here once, within five minutes. Codes and the signed-in demo user are
 * kept in the database, shared by every instance. Never configured outside demo mode.
 */
export class DemoWeChat implements WeChatProvider {
  constructor(
    private readonly db: Kysely<Database>,
    private readonly now: () => number = Date.now,
  ) {}

  /** The demo identity with this openid. */
  identity(openid: string): WeChatIdentity | undefined {
    return DEMO_WECHAT_IDENTITIES.find((identity) => identity.openid === openid);
  }

  /** The identity whose consent the sheet asks for: the first until another is chosen. */
  async current(): Promise<WeChatIdentity> {
    const row = await this.db
      .selectFrom('demo_setting')
      .select('value')
      .where('name', '=', CURRENT)
      .executeTakeFirst();
    return (row && this.identity(row.value)) ?? DEMO_WECHAT_IDENTITIES[0]!;
  }

  /** Signs the demo WeChat app in as another demo identity; false for an openid it does not know. */
  async switchTo(openid: string): Promise<boolean> {
    if (!this.identity(openid)) return false;
    await this.db
      .insertInto('demo_setting')
      .values({ name: CURRENT, value: openid })
      .onConflict((oc) => oc.column('name').doUpdateSet({ value: openid }))
      .execute();
    return true;
  }

  /** The user agreed: a new one-time code for that identity. */
  authorize(identity: WeChatIdentity): Promise<string> {
    return issueStandInCode(this.db, 'wechat', identity, this.now(), CODE_LIFETIME_MS);
  }

  exchange(code: string): Promise<WeChatIdentity | null> {
    return redeemStandInCode<WeChatIdentity>(this.db, 'wechat', code, this.now());
  }
}
