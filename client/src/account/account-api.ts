/*
 * Wraps the account endpoints, one function per request, each passing its fields and a time limit
 * to request. Some calls add the stored session, read at the moment of the call, so it has to be
 * stored beforehand; the others send only their arguments and fixed values.
 */
import { accountEndpoints, type RoleType } from 'contract';
import { myDefineGetStroage } from '../core/localStroe';
import { request, waited } from '../core/request';
import { sessionFields, userSession } from '../core/session';
import type { Http } from '../platform/types';

export const sendCode = (http: Http, carUserPhone: string, codeType: string) =>
  request(http, accountEndpoints.sendCode, { carUserPhone, codeType }, waited(5000));

export const smsLogin = (http: Http, carUserPhone: string, msgCode: string) =>
  request(http, accountEndpoints.smsLogin, { carUserPhone, msgCode }, waited(20000));

export const register = (http: Http, carUserPhone: string, msgCode: string) =>
  request(http, accountEndpoints.register, { carUserPhone, msgCode }, waited(20000));

export const wxLogin = (http: Http, wxId: string, headImgUrl: string, code: string) =>
  request(http, accountEndpoints.wxLogin, { wxId, headImgUrl, code }, { timeoutMs: 10000 });

/**
 * Uses the same endpoint as sendCode, with the code type fixed to binding and a plain time limit.
 */
export const sendBindingCode = (http: Http, carUserPhone: string) =>
  request(http, accountEndpoints.sendCode, { carUserPhone, codeType: 'binding' }, { timeoutMs: 10000 });

/**
 * The session is spread first, so the phone and code given here win over session fields of the
 * same name.
 */
export const binding = (http: Http, carUserPhone: string, msgCode: string) =>
  request(http, accountEndpoints.binding, { ...userSession(), carUserPhone, msgCode }, { timeoutMs: 5000 });

export const bindingCaraccount = (http: Http, carUserPhone: string) =>
  request(http, accountEndpoints.bindingCaraccount, { ...userSession(), carUserPhone }, { timeoutMs: 10000 });

/**
 * The user id must go out as carUserId here but as caruserid in panDuanRole, so each builds its
 * fields by hand.
 */
export const logOut = (http: Http) => {
  const { userid, token } = sessionFields();
  return request(http, accountEndpoints.logOut, { token, carUserId: userid }, { timeoutMs: 10000 });
};

export const panDuanRole = (http: Http, roletype: RoleType) => {
  const { userid, token } = sessionFields();
  // A category that isn't stored is sent as an empty string, so the field is present either way.
  const carusericategoryid = myDefineGetStroage('carusericategoryid') ?? '';
  return request(
    http,
    accountEndpoints.panDuanRole,
    { token, caruserid: userid, carusericategoryid, roletype },
    { timeoutMs: 10000 },
  );
};
