import { accountEndpoints } from 'contract';
import type { Http } from '../platform/types';
import { request } from './request';

/** Whether the stored session still holds; the main frame's watchdog asks while it is open. */
export const loginInvalid = (http: Http) =>
  request(http, accountEndpoints.loginInvalid, {}, { timeoutMs: 10000 });
