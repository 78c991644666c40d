import { request } from '../core/request';
import { userSession } from '../core/session';
import type { Http } from '../platform/types';

const held = (timeoutMs: 5000 | 20000) => ({ timeoutMs, waited: true }) as const;

export const sendCode = (http: Http, carUserPhone: string, codeType: string) =>
  request(http, 'sendCode', { carUserPhone, codeType }, held(5000));

export const smsLogin = (http: Http, carUserPhone: string, msgCode: string) =>
  request(http, 'smsLogin', { carUserPhone, msgCode }, held(20000));

export const register = (http: Http, carUserPhone: string, msgCode: string) =>
  request(http, 'register', { carUserPhone, msgCode }, held(20000));

export const loginInvalid = (http: Http) =>
  request(http, 'loginInvalid', userSession(), { timeoutMs: 10000 });
