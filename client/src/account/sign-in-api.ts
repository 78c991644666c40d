/*
 * Binds the sign-in requests to their contract endpoints. The three phone requests go through
 * waited, with five seconds for a code and twenty for signing in or registering.
 */
import { signInEndpoints } from 'contract';
import { request, waited } from '../core/request';
import type { Http } from '../platform/types';

export const sendCode = (http: Http, carUserPhone: string, codeType: string) =>
  request(http, signInEndpoints.sendCode, { carUserPhone, codeType }, waited(5000));

export const smsLogin = (http: Http, carUserPhone: string, msgCode: string) =>
  request(http, signInEndpoints.smsLogin, { carUserPhone, msgCode }, waited(20000));

export const register = (http: Http, carUserPhone: string, msgCode: string) =>
  request(http, signInEndpoints.register, { carUserPhone, msgCode }, waited(20000));

/**
 * Takes a plain timeout of ten seconds without waited, unlike the requests above.
 */
export const wxLogin = (http: Http, wxId: string, headImgUrl: string, code: string) =>
  request(http, signInEndpoints.wxLogin, { wxId, headImgUrl, code }, { timeoutMs: 10000 });
