import type { Dialogs, OAuth, OAuthService, OAuthUser } from './types';

interface Consent {
  openid: string;
  nickname: string;
  headimgurl: string;
}

const CONSENT_PATH = '/dev/wechat/consent';
const AUTHORIZE_PATH = '/dev/wechat/authorize';

/**
 * WeChat sign-in in a browser, where no WeChat app exists: the demo backend's stand-in for WeChat
 * asks for consent on a sheet of ours and issues the one-time code. Without the stand-in (a
 * production backend) the browser has no WeChat service at all.
 */
export function createWebOAuth(dialogs: Dialogs, fetchFn: typeof fetch = fetch.bind(globalThis)): OAuth {
  const wechat = (consent: Consent): OAuthService => {
    let user: OAuthUser | undefined;
    return {
      id: 'weixin',
      description: '微信',
      async authorize() {
        const choice = await dialogs.confirm({
          title: '微信授权登录（演示）',
          message: `澜栩传媒申请获得你的公开信息（昵称、头像）：${consent.nickname}`,
          buttons: ['取消', '确认登录'],
        });
        if (choice !== 1) return { ok: false, code: -2, message: '用户取消' };
        try {
          const response = await fetchFn(AUTHORIZE_PATH, {
            method: 'POST',
            headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
            body: new URLSearchParams({ openid: consent.openid }).toString(),
          });
          if (!response.ok) return { ok: false, code: response.status, message: '授权失败' };
          const granted = (await response.json()) as { code: string } & OAuthUser;
          user = { openid: granted.openid, headimgurl: new URL(granted.headimgurl, location.href).href };
          return { ok: true, code: granted.code };
        } catch {
          return { ok: false, code: -100, message: '网络异常' };
        }
      },
      userInfo: async () => (user ? { ok: true, user } : { ok: false }),
    };
  };

  return {
    async services() {
      try {
        const response = await fetchFn(CONSENT_PATH);
        if (!response.ok) return { ok: true, services: [] };
        return { ok: true, services: [wechat((await response.json()) as Consent)] };
      } catch {
        return { ok: false, message: '网络异常' };
      }
    },
  };
}
