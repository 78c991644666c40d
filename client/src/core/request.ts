import {
  type ClientFields,
  type DataOf,
  type Endpoint,
  type EndpointName,
  type Endpoints,
  type Envelope,
  type FieldsOf,
  type OwnFields,
  ResultCode,
  readData,
  readEnvelope,
} from 'contract';
import type { Http, HttpResult, UploadParts } from '../platform/types';
import { urlOf } from './configurl';
import { myDefineGetStroage } from './localStroe';
import { randomUuid } from './random-id';

export type RequestFailure = 'network' | 'timeout' | 'http' | 'format';

/**
 * How a request ended: `ok` when the result code is the number 0, `refused` with the backend's code
 * (null when it is not a number, as a text "0" is not) and `msg`, or `failed` when no reply came, or
 * none of the shape the contract gives.
 */
export type Result<D> =
  | {
      kind: 'ok';
      data: D;
      msg: string;
      reply: Envelope<D>;
      /** The `data` as the backend sent it, members and forms untouched (a record kept as it came). */
      dataAsSent: unknown;
    }
  | { kind: 'refused'; code: number | null; msg: string; reply: Envelope<D> }
  | { kind: 'failed'; failure: RequestFailure };

export type ResultOf<N extends EndpointName> = Result<DataOf<Endpoints[N]>>;

/** What a call of the endpoint gives: its own fields; the session's come from the store. */
export type FieldsFor<N extends EndpointName> = RequestFields<Endpoints[N]>;

export type RequestFields<E extends Endpoint> = ClientFields<OwnFields<FieldsOf<E>>>;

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
 * error page, an empty body or a non-2xx answer is a failed request. A success whose `data` the
 * entry's reader cannot read (a field a screen needs in no form it may take) failed too; a refusal
 * keeps its `data` only when the reader reads it.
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
    const reply = { ...envelope, msg, data: read.data };
    return { kind: 'ok', data: read.data, msg, reply, dataAsSent: envelope.data };
  }
  const reply = { ...envelope, msg, data: read.fits ? read.data : null };
  return { kind: 'refused', code: typeof code === 'number' ? code : null, msg, reply };
}

/**
 * The form of a request: the caller's fields in the caller's order (the order the operator's forms
 * send), each a text, with the stored session put in under the names the entry gives it, each where
 * the entry has it among the caller's fields. Fields left undefined are not sent.
 */
export function formOf(
  entry: Endpoint,
  fields: Readonly<Record<string, string | number | undefined>>,
): Array<[string, string]> {
  const parts: Array<[string, string]> = Object.entries(fields).flatMap(([name, value]) =>
    value === undefined ? [] : [[name, String(value)] as [string, string]],
  );
  if (entry.session) {
    const rank = (name: string) => Object.keys(entry.fields).indexOf(name);
    const stored: Array<[string, string]> = [
      [entry.session.user, myDefineGetStroage('userid') ?? ''],
      [entry.session.token, myDefineGetStroage('token') ?? ''],
    ];
    for (const part of stored) {
      const before = parts.findIndex(([name]) => rank(name) > rank(part[0]));
      parts.splice(before < 0 ? parts.length : before, 0, part);
    }
  }
  return parts;
}

/** One form POST to an endpoint of the contract. Never throws and never retries. */
export async function request<E extends Endpoint>(
  http: Http,
  entry: E,
  fields: RequestFields<E>,
  options: RequestOptions,
): Promise<Result<DataOf<E>>> {
  const form = Object.fromEntries(formOf(entry, fields));
  return readReply(entry, await http.postForm(urlOf(entry), form, options));
}

/** One multipart upload to an endpoint: its form's text parts, then the files in order. */
export function upload<E extends Endpoint>(
  http: Http,
  entry: E,
  fields: RequestFields<E>,
  files: UploadParts['files'],
): Promise<HttpResult> {
  return http.upload(urlOf(entry), { fields: formOf(entry, fields), files });
}
