/*
 * Builds the four identity requests, reading the user id and token from the session at each call,
 * so a changed login is picked up. The user id's field name differs between endpoints:
 * `carUserId`, `caruserId` and `caruserid`. Bodies therefore can't be copied from one to another.
 */
import { identityEndpoints } from 'contract';
import { request, waited } from '../core/request';
import { sessionFields } from '../core/session';
import type { Http } from '../platform/types';

export const selectUserImg = (http: Http) => {
  const { userid, token } = sessionFields();
  return request(http, identityEndpoints.selectUserImg, { carUserId: userid, token }, waited(8000));
};

/**
 * The calls that carry a picture get 20 seconds, twice the limit for storing the number and name.
 */
export const authentication = (http: Http, picType: string, base64File: string) => {
  const { userid, token } = sessionFields();
  return request(
    http,
    identityEndpoints.authentication,
    { token, picType, caruserId: userid, base64File },
    { timeoutMs: 20000 },
  );
};

export const settingIdcardAndName = (http: Http, idcard: string, name: string) => {
  const { userid, token } = sessionFields();
  return request(
    http,
    identityEndpoints.settingIdcardAndName,
    { caruserid: userid, token, idcard, name },
    { timeoutMs: 10000 },
  );
};

export const faceAndLivingBody = (http: Http, base64File: string) => {
  const { userid, token } = sessionFields();
  return request(
    http,
    identityEndpoints.faceAndLivingBody,
    { token, caruserId: userid, base64File },
    { timeoutMs: 20000 },
  );
};
