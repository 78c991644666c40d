import type { Http, HttpResult } from '../platform/types';
import { type EndpointName, endpoints } from './configurl';

/** The JSON object every endpoint answers with. Some list endpoints carry `code` in place of `status`. */
export interface Envelope<T = unknown> {
  status?: unknown;
  code?: unknown;
  msg?: unknown;
  data?: T;
  count?: unknown;
  [field: string]: unknown;
}

export type RequestFailure = 'network' | 'timeout' | 'http' | 'format';

export type RequestResult<T = unknown> =
  { ok: true; reply: Envelope<T> } | { ok: false; failure: RequestFailure };

export type Fields = Record<string, string | number | undefined>;

export interface RequestOptions {
  timeoutMs: 3000 | 5000 | 8000 | 10000 | 20000;
  /** The screen takes no input until the reply or the time-out. */
  waited?: boolean;
}

/**
 * A body counts as a reply only when it is a JSON object carrying `status` or `code`;
 * an HTML error page, an empty body or a non-2xx answer is a failed request.
 */
export function readReply<T>(result: HttpResult): RequestResult<T> {
  if (!result.ok) return { ok: false, failure: result.failure };
  if (result.status < 200 || result.status > 299) return { ok: false, failure: 'http' };
  let body: unknown;
  try {
    body = JSON.parse(result.body);
  } catch {
    return { ok: false, failure: 'format' };
  }
  if (
    typeof body !== 'object' ||
    body === null ||
    Array.isArray(body) ||
    !('status' in body || 'code' in body)
  ) {
    return { ok: false, failure: 'format' };
  }
  return { ok: true, reply: body as Envelope<T> };
}

/** Every value travels as text; fields left undefined are not sent. */
export function formFields(fields: Fields): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [name, value] of Object.entries(fields)) if (value !== undefined) out[name] = String(value);
  return out;
}

/** One form POST to a named endpoint. Never throws and never retries. */
export async function post<T = unknown>(
  http: Http,
  endpoint: EndpointName,
  fields: Fields,
  options: RequestOptions,
): Promise<RequestResult<T>> {
  const result = await http.postForm(endpoints[endpoint], formFields(fields), options);
  return readReply<T>(result);
}

/** The message of a reply as text, for showing unchanged. */
export function replyMsg(reply: Envelope): string {
  return typeof reply.msg === 'string' ? reply.msg : reply.msg == null ? '' : String(reply.msg);
}
