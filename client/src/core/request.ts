import {
  type ClientFields,
  endpoints as contract,
  type DataOf,
  type EndpointName,
  type Endpoints,
  type Envelope,
  type FieldsOf,
  type MultipartName,
  ResultCode,
} from 'contract';
import type { Http, HttpResult, UploadParts } from '../platform/types';
import { endpoints } from './configurl';

export type RequestFailure = 'network' | 'timeout' | 'http' | 'format';

/**
 * How a request ended: `ok` when the result code is the number 0, `refused` with the backend's code
 * (null when it is not a number, as a text "0" is not) and `msg`, or `failed` when no reply came.
 */
export type Result<D> =
  | { kind: 'ok'; data: D; msg: string; reply: Envelope<D> }
  | { kind: 'refused'; code: number | null; msg: string; reply: Envelope }
  | { kind: 'failed'; failure: RequestFailure };

export type ResultOf<N extends EndpointName> = Result<DataOf<Endpoints[N]>>;

export type FieldsFor<N extends EndpointName> = ClientFields<FieldsOf<Endpoints[N]>>;

export interface RequestOptions {
  timeoutMs: 3000 | 5000 | 8000 | 10000 | 20000;
  /** The screen takes no input until the reply or the time-out. */
  waited?: boolean;
  /** Money requests: one key per user action (`newIdempotencyKey`), so the backend acts on it once. */
  idempotencyKey?: string;
}

/** The options of a request the screen waits for, taking no input until the reply or the time-out. */
export const waited = (timeoutMs: RequestOptions['timeoutMs']): RequestOptions => ({
  timeoutMs,
  waited: true,
});

/** A fresh key for one money request. */
export const newIdempotencyKey = (): string => crypto.randomUUID();

const textOf = (value: unknown): string =>
  typeof value === 'string' ? value : value == null ? '' : String(value);

/**
 * A body counts as a reply only when it is a JSON object carrying the endpoint's result field; an HTML
 * error page, an empty body or a non-2xx answer is a failed request.
 */
export function readReply<N extends EndpointName>(name: N, result: HttpResult): ResultOf<N> {
  if (!result.ok) return { kind: 'failed', failure: result.failure };
  if (result.status < 200 || result.status > 299) return { kind: 'failed', failure: 'http' };
  let body: unknown;
  try {
    body = JSON.parse(result.body);
  } catch {
    return { kind: 'failed', failure: 'format' };
  }
  const field = contract[name].result;
  if (typeof body !== 'object' || body === null || Array.isArray(body) || !(field in body)) {
    return { kind: 'failed', failure: 'format' };
  }
  const envelope = body as Record<string, unknown>;
  const reply = { ...envelope, msg: textOf(envelope.msg), data: envelope.data ?? null } as Envelope<
    DataOf<Endpoints[N]>
  >;
  const code = envelope[field];
  if (code === ResultCode.ok)
    return { kind: 'ok', data: reply.data as DataOf<Endpoints[N]>, msg: reply.msg, reply };
  return { kind: 'refused', code: typeof code === 'number' ? code : null, msg: reply.msg, reply };
}

/** Every value travels as text; fields left undefined are not sent. */
export function formFields(
  fields: Readonly<Record<string, string | number | undefined>>,
): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [name, value] of Object.entries(fields)) if (value !== undefined) out[name] = String(value);
  return out;
}

/** One form POST to a named endpoint. Never throws and never retries. */
export async function request<N extends EndpointName>(
  http: Http,
  name: N,
  fields: FieldsFor<N>,
  options: RequestOptions,
): Promise<ResultOf<N>> {
  const result = await http.postForm(endpoints[name], formFields(fields), options);
  return readReply(name, result);
}

/** One multipart upload to a named endpoint: its fields as text parts in order, then the files in order. */
export function upload<N extends MultipartName>(
  http: Http,
  name: N,
  fields: FieldsFor<N>,
  files: UploadParts['files'],
): Promise<HttpResult> {
  return http.upload(endpoints[name], { fields: Object.entries(formFields(fields)), files });
}
