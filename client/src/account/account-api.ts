import { accountEndpoints, type RoleType, signInEndpoints } from 'contract';
import { myDefineGetStroage } from '../core/localStroe';
import { request } from '../core/request';
import { sessionFields, userSession } from '../core/session';
import type { Http } from '../platform/types';

export const sendBindingCode = (http: Http, carUserPhone: string) =>
  request(http, signInEndpoints.sendCode, { carUserPhone, codeType: 'binding' }, { timeoutMs: 10000 });

export const binding = (http: Http, carUserPhone: string, msgCode: string) =>
  request(http, accountEndpoints.binding, { ...userSession(), carUserPhone, msgCode }, { timeoutMs: 5000 });

export const bindingCaraccount = (http: Http, carUserPhone: string) =>
  request(http, accountEndpoints.bindingCaraccount, { ...userSession(), carUserPhone }, { timeoutMs: 10000 });

export const logOut = (http: Http) => {
  const { userid, token } = sessionFields();
  return request(http, accountEndpoints.logOut, { token, carUserId: userid }, { timeoutMs: 10000 });
};

export const panDuanRole = (http: Http, roletype: RoleType) => {
  const { userid, token } = sessionFields();
  const carusericategoryid = myDefineGetStroage('carusericategoryid') ?? '';
  return request(
    http,
    accountEndpoints.panDuanRole,
    { token, caruserid: userid, carusericategoryid, roletype },
    { timeoutMs: 10000 },
  );
};
