/** Texts that several screens show letter for letter. */
export const NO_NETWORK_TEXT = '网络异常，请检查网络设置！';
export const REQUEST_FAILED_TEXT = '请求失败';
