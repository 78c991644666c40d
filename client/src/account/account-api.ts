/*
 * Wraps the account endpoints for binding a phone number, logging out and checking a role. Every
 * wrapper fixes its endpoint, the shape of its body and a timeout, then leaves the sending to
 * `request`.
 */
import { accountEndpoints, type RoleType, signInEndpoints } from 'contract';
import { myDefineGetStroage } from '../core/localStroe';
import { request } from '../core/request';
import type { Http } from '../platform/types';

export const sendBindingCode = (http: Http, carUserPhone: string) =>
  request(http, signInEndpoints.sendCode, { carUserPhone, codeType: 'binding' }, { timeoutMs: 10000 });

export const binding = (http: Http, carUserPhone: string, msgCode: string) =>
  request(http, accountEndpoints.binding, { carUserPhone, msgCode }, { timeoutMs: 5000 });

export const bindingCaraccount = (http: Http, carUserPhone: string) =>
  request(http, accountEndpoints.bindingCaraccount, { carUserPhone }, { timeoutMs: 10000 });

export const logOut = (http: Http) => request(http, accountEndpoints.logOut, {}, { timeoutMs: 10000 });

/**
 * The category id is read from storage at each call; when the lookup gives null or undefined, an
 * empty string is sent.
 */
export const panDuanRole = (http: Http, roletype: RoleType) =>
  request(
    http,
    accountEndpoints.panDuanRole,
    { carusericategoryid: myDefineGetStroage('carusericategoryid') ?? '', roletype },
    { timeoutMs: 10000 },
  );
