/*
 * Sends form posts and file uploads through an injectable fetch and turns each outcome into an
 * HttpResult, so a failed request resolves instead of rejecting. Both methods follow one pattern:
 * a timer aborts the fetch, the body is read as text, and the timer is cleared at the end. Any
 * HTTP reply counts as ok, a 500 included, so callers must look at `status`.
 */
import { IDEMPOTENCY_HEADER } from 'contract';
import type { Http, HttpResult } from './types';

/** An upload of a few compressed photos over a slow mobile link still ends. */
const UPLOAD_TIMEOUT_MS = 120_000;

/** Plain fetch; a request the screen waits for is held by the screen stack, not here. */
export function createFetchHttp(fetchFn: typeof fetch = fetch.bind(globalThis)): Http {
  return {
    async postForm(url, fields, { timeoutMs, idempotencyKey }): Promise<HttpResult> {
      const controller = new AbortController();
      const timer = setTimeout(() => controller.abort(), timeoutMs);
      try {
        const response = await fetchFn(url, {
          method: 'POST',
          headers: {
            'Content-Type': 'application/x-www-form-urlencoded;charset=UTF-8',
            ...(idempotencyKey ? { [IDEMPOTENCY_HEADER]: idempotencyKey } : {}),
          },
          body: new URLSearchParams(fields).toString(),
          signal: controller.signal,
        });
        // Read while the timer still runs, so a reply whose body stalls also ends as a timeout.
        const body = await response.text();
        return { ok: true, status: response.status, body };
      } catch {
        // Only the timer aborts this controller, so an aborted signal means the time ran out.
        return { ok: false, failure: controller.signal.aborted ? 'timeout' : 'network' };
      } finally {
        clearTimeout(timer);
      }
    },

    async upload(url, { fields, files }): Promise<HttpResult> {
      const body = new FormData();
      for (const [name, value] of fields) body.append(name, value);
      for (const { field, file, fileName } of files) body.append(field, file, fileName);
      const controller = new AbortController();
      const timer = setTimeout(() => controller.abort(), UPLOAD_TIMEOUT_MS);
      try {
        // No Content-Type is set: the browser has to write the multipart header itself, with the
        // boundary it chose.
        const response = await fetchFn(url, { method: 'POST', body, signal: controller.signal });
        return { ok: true, status: response.status, body: await response.text() };
      } catch {
        return { ok: false, failure: controller.signal.aborted ? 'timeout' : 'network' };
      } finally {
        clearTimeout(timer);
      }
    },
  };
}
