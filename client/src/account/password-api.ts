/*
 * Binds the password screens' three requests to their contract endpoints, with one shared timeout
 * of five seconds. The setters pass on their last argument as given, so the caller must hash the
 * password first.
 */
import { accountEndpoints, signInEndpoints } from 'contract';
import { request } from '../core/request';
import type { Http } from '../platform/types';

const timeout = { timeoutMs: 5000 } as const;

export const setPayPassword = (http: Http, carUserPhone: string, msgCode: string, payPassword: string) =>
  request(http, accountEndpoints.setPayPassword, { carUserPhone, msgCode, payPassword }, timeout);

export const changePassword = (http: Http, carUserPhone: string, msgCode: string, password: string) =>
  request(http, accountEndpoints.changePassword, { carUserPhone, msgCode, password }, timeout);

/**
 * The code type ties the code to its purpose: 'payPwd' before setPayPassword, 'changePwd' before
 * changePassword.
 */
export const sendPasswordCode = (http: Http, carUserPhone: string, codeType: 'payPwd' | 'changePwd') =>
  request(http, signInEndpoints.sendCode, { carUserPhone, codeType }, timeout);
