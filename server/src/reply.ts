import { ResultCode } from 'contract';

/** What a route decides; the route layer puts the code under the endpoint's result field. */
export type Outcome<D> = Success<D> | Refusal;

export interface Success<D> {
  ok: true;
  msg: string;
  data: D;
  /** Lists: every row the query matches, over all pages. */
  count?: number;
}

export interface Refusal {
  ok: false;
  /** Never 0. */
  code: number;
  msg: string;
  /** Lists without rows still carry their (empty) rows and the total. */
  data?: unknown;
  count?: number;
}

export function ok<D>(data: D, msg: string): Success<D> {
  return { ok: true, msg, data };
}

export function refuse(code: Exclude<(typeof ResultCode)[keyof typeof ResultCode], 0>, msg: string): Refusal {
  return { ok: false, code, msg };
}

export const notSignedIn = (): Refusal => refuse(ResultCode.notSignedIn, '登录已失效，请重新登录');
