import { request } from '../core/request';
import { userSession } from '../core/session';
import type { Http } from '../platform/types';

/** Whether a pay password is set: `ok` (result 0) means none is, a refusal means one is. */
export const panDuanPayPassword = (http: Http) =>
  request(http, 'panDuanPayPassword', userSession(), { timeoutMs: 8000, waited: true });
