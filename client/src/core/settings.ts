/**
 * Build-time settings. Each can be set with a VITE_ variable when building (see the README);
 * the defaults suit the demo, where the stand-in backend serves the client on the same origin.
 */
const env = import.meta.env;

export const settings = {
  serverCarBase: env.VITE_SERVER_CAR_BASE ?? '/vemlaCarService/',
  serverAdvertBase: env.VITE_SERVER_ADVERT_BASE ?? '/vemlaAdvertService/',
  iosStoreUrl: env.VITE_IOS_STORE_URL ?? 'https://apps.apple.com/cn/app/id0000000000',
  alipayAuthHost: env.VITE_ALIPAY_AUTH_HOST ?? 'https://openauth.alipay.com',
  alipayAppId: env.VITE_ALIPAY_APP_ID ?? '',
  serviceHotline: env.VITE_SERVICE_HOTLINE ?? '400-000-0000',
  operatorWebsite: env.VITE_OPERATOR_WEBSITE ?? 'www.lanxumedia.com',
  operatorPhone: env.VITE_OPERATOR_PHONE ?? '400-000-0000',
  versionName: 'v1.3.0',
  versionCode: 4,
} as const;
