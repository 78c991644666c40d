/// <reference types="vite/client" />

interface ImportMetaEnv {
  /**
   * Each entry may be undefined when it is not set, and a set one is a string, so "false" would
   * count as true.
   */
  readonly VITE_SERVER_CAR_BASE?: string;
  readonly VITE_SERVER_ADVERT_BASE?: string;
  readonly VITE_IOS_STORE_URL?: string;
  readonly VITE_ALIPAY_AUTH_HOST?: string;
  readonly VITE_ALIPAY_APP_ID?: string;
  readonly VITE_OAUTH_DOCS_URL?: string;
  readonly VITE_SERVICE_HOTLINE?: string;
  readonly VITE_OPERATOR_WEBSITE?: string;
  readonly VITE_OPERATOR_PHONE?: string;
  readonly VITE_DEV_GALLERY?: string;
}
