export const Status = {
  ok: 0,
  notSignedIn: 101,
  phoneTaken: 103,
  refused: 106,
  emptyField: 118,
  notFound: 1000,
} as const;

export type StatusCode = (typeof Status)[keyof typeof Status];

export interface Envelope<T> {
  status: StatusCode;
  msg: string;
  data: T | null;
}

export function ok<T>(data: T, msg: string): Envelope<T> {
  return { status: Status.ok, msg, data };
}

export function refuse(status: Exclude<StatusCode, 0>, msg: string): Envelope<never> {
  return { status, msg, data: null };
}

export const notSignedIn = (): Envelope<never> => refuse(Status.notSignedIn, '登录已失效，请重新登录');

/** A page of a list: `count` is every row the query matches, over all pages. */
export interface ListEnvelope<T> {
  status: StatusCode;
  msg: string;
  data: T[];
  count: number;
}

/** The same reply with its status under `code`, as some list endpoints deliver it. */
export type CodeEnvelope<E extends { status: StatusCode }> = Omit<E, 'status'> & { code: StatusCode };

export function underCode<E extends { status: StatusCode }>(envelope: E): CodeEnvelope<E> {
  const { status, ...rest } = envelope;
  return { code: status, ...rest };
}
