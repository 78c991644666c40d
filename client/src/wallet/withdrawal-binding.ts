import { walletEndpoints } from 'contract';
import { urlOf } from '../core/configurl';
import { storedSession } from '../core/session';
import { settings } from '../core/settings';
import type { OAuthService } from '../platform/types';
import type { ScreenContext } from '../shell/screen';
import { bindWxAccount } from './wallet-api';
import { alipayBindingLink, type WithdrawalChannel } from './withdrawal-rules';

/**
 * Binding the account a channel pays out to: Alipay through its authorisation page, which returns to
 * the backend's binding address; WeChat through the WeChat login service, whose code and openid go to
 * the backend.
 */
export function createAccountBinding(ctx: ScreenContext) {
  const { platform } = ctx;
  const { dialogs } = platform;
  let wechat: OAuthService | undefined;

  const bindAlipay = () => {
    const { userid, token } = storedSession();
    const base = ctx.root.baseURI;
    platform.app.openUrl(
      alipayBindingLink({
        bindAddress: new URL(urlOf(walletEndpoints.bindZfbaccount), base).href,
        token,
        userId: userid,
        authHost: new URL(settings.alipayAuthHost, base).href,
        appId: settings.alipayAppId,
      }),
    );
  };

  const bindWechat = async () => {
    if (!wechat) return dialogs.alert('无效的登录认证通道！', '绑定');
    const granted = await wechat.authorize();
    if (!granted.ok) {
      return dialogs.alert(
        `详情错误信息请参考授权登录(OAuth)规范文档：${settings.oauthDocsUrl}`,
        `登录失败[${granted.code}]：${granted.message}`,
      );
    }
    const info = await wechat.userInfo();
    if (!info.ok) return dialogs.alert('获取用户信息失败！', '绑定');
    const result = await bindWxAccount(platform.http, info.user.openid, granted.code);
    if (result.kind !== 'failed') dialogs.toast(result.msg, 'long');
  };

  return {
    /** Finds the WeChat login service among the platform's; without it, binding WeChat says so. */
    async loadServices(): Promise<void> {
      const services = await platform.oauth.services();
      if (!services.ok) void dialogs.alert(`绑定失败${services.message}`);
      else wechat = services.services.find((service) => service.description === '微信');
    },
    /** Asks whether to bind the channel's account now, and binds it on "去绑定". */
    async offer(channel: WithdrawalChannel, message: string): Promise<void> {
      const choice = await dialogs.confirm({ title: '系统提示', message, buttons: ['取消', '去绑定'] });
      if (choice !== 1) return;
      if (channel === 0) bindAlipay();
      else await bindWechat();
    },
  };
}
