/**
 * Build-time settings. Each can be set with a VITE_ variable when building (see the README);
 * the defaults suit the demo, where the stand-in backend serves the client on the same origin.
 */
const env = import.meta.env;

export const settings = {
  serverCarBase: env.VITE_SERVER_CAR_BASE ?? '/vemlaCarService/',
  serverAdvertBase: env.VITE_SERVER_ADVERT_BASE ?? '/vemlaAdvertService/',
  iosStoreUrl: env.VITE_IOS_STORE_URL ?? 'https://apps.apple.com/cn/app/id0000000000',
  // The demo's defaults: the stand-in backend's own authorisation page on this origin.
  alipayAuthHost: env.VITE_ALIPAY_AUTH_HOST ?? '/dev/alipay/',
  alipayAppId: env.VITE_ALIPAY_APP_ID ?? 'demo-app-id',
  /** Where the WeChat sign-in failure alert points for the meaning of its codes. */
  oauthDocsUrl:
    env.VITE_OAUTH_DOCS_URL ??
    'https://developers.weixin.qq.com/doc/oplatform/Mobile_App/WeChat_Login/Development_Guide.html',
  serviceHotline: env.VITE_SERVICE_HOTLINE ?? '400-000-0000',
  operatorWebsite: env.VITE_OPERATOR_WEBSITE ?? 'www.lanxumedia.com',
  operatorPhone: env.VITE_OPERATOR_PHONE ?? '400-000-0000',
  versionName: 'v1.3.0',
  versionCode: 4,
} as const;
