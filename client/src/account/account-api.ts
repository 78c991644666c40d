import { post } from '../core/request';
import type { SignInData } from '../core/user-record';
import type { Http } from '../platform/types';

export const sendCode = (http: Http, carUserPhone: string, codeType: string) =>
  post(http, 'sendCode', { carUserPhone, codeType }, { timeoutMs: 5000, waited: true });

export const smsLogin = (http: Http, carUserPhone: string, msgCode: string) =>
  post<SignInData>(http, 'smsLogin', { carUserPhone, msgCode }, { timeoutMs: 20000, waited: true });

export const register = (http: Http, carUserPhone: string, msgCode: string) =>
  post<SignInData>(http, 'register', { carUserPhone, msgCode }, { timeoutMs: 20000, waited: true });
