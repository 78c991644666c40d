import { myDefineSetStroage } from '../core/localStroe';
import { storeSignIn, userRecordAsSent } from '../core/session';
import type { OAuthService } from '../platform/types';
import type { ScreenContext } from '../shell/screen';
import { wxLogin } from './sign-in-api';

/** The phone's WeChat sign-in services, registered by their service id. */
export type WeChatServices = ReadonlyMap<string, OAuthService>;

/** Lists the platform's sign-in services and keeps the WeChat ones; an alert when the list cannot be read. */
export async function registerWeChat(ctx: ScreenContext): Promise<WeChatServices> {
  const list = await ctx.platform.oauth.services();
  if (!list.ok) {
    void ctx.platform.dialogs.alert(`获取登录认证失败${list.message}`);
    return new Map();
  }
  return new Map(list.services.filter((s) => s.description === '微信').map((s) => [s.id, s]));
}

/**
 * WeChat sign-in with a registered service: the user authorises, the backend exchanges the one-time
 * code for the identity and signs it in, and the main frame opens behind "登录中..".
 */
export async function authLogin(ctx: ScreenContext, services: WeChatServices, id: string): Promise<void> {
  const { dialogs } = ctx.platform;
  myDefineSetStroage('usertype', 1);
  const service = services.get(id);
  if (!service) return dialogs.alert('无效的登录认证通道！', '登录');
  const authorised = await service.authorize();
  if (!authorised.ok) {
    return dialogs.alert('', `登录失败[${authorised.code}]：${authorised.message}`);
  }
  const info = await service.userInfo();
  if (!info.ok) return dialogs.alert('获取用户信息失败！', '登录');
  const result = await wxLogin(ctx.platform.http, info.user.openid, info.user.headimgurl, authorised.code);
  if (result.kind === 'failed') return;
  if (result.kind === 'refused') return dialogs.toast(result.msg, 'long');
  const { data } = result;
  myDefineSetStroage('usertype', data.usertype);
  await storeSignIn(data.data, userRecordAsSent(result.dataAsSent), data.token);
  ctx.open('mainPage', {}, { hidden: true, waiting: { title: '登录中..' } });
}
