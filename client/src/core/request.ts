import {
  type ClientFields,
  type DataOf,
  type Endpoint,
  type EndpointName,
  type Endpoints,
  type Envelope,
  type FieldsOf,
  ResultCode,
  readData,
  readEnvelope,
} from 'contract';
import type { Http, HttpResult, UploadParts } from '../platform/types';
import { urlOf } from './configurl';
import { randomUuid } from './random-id';

export type RequestFailure = 'network' | 'timeout' | 'http' | 'format';

/**
 * How a request ended: `ok` when the result code is the number 0, `refused` with the backend's code
 * (null when it is not a number, as a text "0" is not) and `msg`, or `failed` when no reply came, or
 * none of the shape the contract gives.
 */
export type Result<D> =
  | { kind: 'ok'; data: D; msg: string; reply: Envelope<D> }
  | { kind: 'refused'; code: number | null; msg: string; reply: Envelope<D> }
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
export const newIdempotencyKey = (): string => randomUuid();

const textOf = (value: unknown): string =>
  typeof value === 'string' ? value : value == null ? '' : String(value);

/**
 * A body counts as a reply only when it is a JSON object carrying the endpoint's result field; an HTML
 * error page, an empty body or a non-2xx answer is a failed request. A success must carry the `data`
 * the endpoint's entry gives, or it failed too; a refusal keeps its `data` only when it has that shape.
 */
export function readReply<E extends Endpoint>(entry: E, result: HttpResult): Result<DataOf<E>> {
  if (!result.ok) return { kind: 'failed', failure: result.failure };
  if (result.status < 200 || result.status > 299) return { kind: 'failed', failure: 'http' };
  let body: unknown;
  try {
    body = JSON.parse(result.body);
  } catch {
    return { kind: 'failed', failure: 'format' };
  }
  const envelope = readEnvelope(entry.result, body);
  if (!envelope) return { kind: 'failed', failure: 'format' };
  const code = envelope[entry.result];
  const msg = textOf(envelope.msg);
  const read = readData(entry, envelope.data ?? null);
  if (code === ResultCode.ok) {
    if (!read.fits) return { kind: 'failed', failure: 'format' };
    return { kind: 'ok', data: read.data, msg, reply: { ...envelope, msg, data: read.data } };
  }
  const reply = { ...envelope, msg, data: read.fits ? read.data : null };
  return { kind: 'refused', code: typeof code === 'number' ? code : null, msg, reply };
}

/** Every value travels as text; fields left undefined are not sent. */
export function formFields(
  fields: Readonly<Record<string, string | number | undefined>>,
): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [name, value] of Object.entries(fields)) if (value !== undefined) out[name] = String(value);
  return out;
}

/** One form POST to an endpoint of the contract. Never throws and never retries. */
export async function request<E extends Endpoint>(
  http: Http,
  entry: E,
  fields: ClientFields<FieldsOf<E>>,
  options: RequestOptions,
): Promise<Result<DataOf<E>>> {
  const result = await http.postForm(urlOf(entry), formFields(fields), options);
  return readReply(entry, result);
}

/** One multipart upload to an endpoint: its fields as text parts in order, then the files in order. */
export function upload<E extends Endpoint>(
  http: Http,
  entry: E,
  fields: ClientFields<FieldsOf<E>>,
  files: UploadParts['files'],
): Promise<HttpResult> {
  return http.upload(urlOf(entry), { fields: Object.entries(formFields(fields)), files });
}
