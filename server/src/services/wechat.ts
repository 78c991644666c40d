import { randomBytes } from 'node:crypto';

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

/**
 * Demo stand-in for WeChat: the consent sheet asks it for a code after the user agreed, and the
 * backend exchanges that code here once, within five minutes. Never configured outside demo mode.
 */
export class DemoWeChat implements WeChatProvider {
  readonly #codes = new Map<string, { identity: WeChatIdentity; expires: number }>();
  readonly #now: () => number;
  #current: WeChatIdentity = DEMO_WECHAT_IDENTITIES[0]!;

  constructor(now: () => number = Date.now) {
    this.#now = now;
  }

  /** The identity whose consent the sheet asks for, or the demo identity with this openid. */
  identity(openid?: string): WeChatIdentity | undefined {
    return openid === undefined
      ? this.#current
      : DEMO_WECHAT_IDENTITIES.find((identity) => identity.openid === openid);
  }

  /** Signs the demo WeChat app in as another demo identity; false for an openid it does not know. */
  switchTo(openid: string): boolean {
    const identity = this.identity(openid);
    if (identity) this.#current = identity;
    return identity !== undefined;
  }

  /** The user agreed: a new one-time code for that identity. */
  authorize(identity: WeChatIdentity): string {
    const now = this.#now();
    for (const [code, entry] of this.#codes) if (entry.expires <= now) this.#codes.delete(code);
    const code = randomBytes(16).toString('hex');
    this.#codes.set(code, { identity, expires: now + CODE_LIFETIME_MS });
    return code;
  }

  async exchange(code: string): Promise<WeChatIdentity | null> {
    const entry = this.#codes.get(code);
    this.#codes.delete(code);
    return entry && entry.expires > this.#now() ? entry.identity : null;
  }
}
