/*
 * Binds the identity requests to their contract endpoints, each with its own waiting rule or time
 * limit.
 */
import { identityEndpoints } from 'contract';
import { request, waited } from '../core/request';
import type { Http } from '../platform/types';

export const selectUserImg = (http: Http) => request(http, identityEndpoints.selectUserImg, {}, waited(8000));

/**
 * The calls that carry a picture, this one and faceAndLivingBody, get 20 seconds, twice the limit
 * of settingIdcardAndName.
 */
export const authentication = (http: Http, picType: string, base64File: string) =>
  request(http, identityEndpoints.authentication, { picType, base64File }, { timeoutMs: 20000 });

export const settingIdcardAndName = (http: Http, idcard: string, name: string) =>
  request(http, identityEndpoints.settingIdcardAndName, { idcard, name }, { timeoutMs: 10000 });

export const faceAndLivingBody = (http: Http, base64File: string) =>
  request(http, identityEndpoints.faceAndLivingBody, { base64File }, { timeoutMs: 20000 });
