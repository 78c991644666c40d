import { IDEMPOTENCY_HEADER } from 'contract';
import type { Http, HttpResult } from './types';

/** An upload of a few compressed photos over a slow mobile link still ends. */
const UPLOAD_TIMEOUT_MS = 120_000;

/**
 * While a waited request runs the app takes no input: a full-screen layer swallows taps, and the app
 * is inert, so focus leaves the field it was in and keys reach nothing. Dialogs and toasts live
 * outside the app and stay usable.
 */
function inputBlocker(doc: Document) {
  let depth = 0;
  let layer: HTMLElement | undefined;
  const app = () => doc.getElementById('app');
  return {
    hold() {
      depth += 1;
      if (layer) return;
      layer = doc.createElement('div');
      layer.className = 'input-block';
      doc.body.append(layer);
      const root = app();
      if (root) root.inert = true;
      if (doc.activeElement instanceof HTMLElement && root?.contains(doc.activeElement))
        doc.activeElement.blur();
    },
    release() {
      depth -= 1;
      if (depth > 0) return;
      layer?.remove();
      layer = undefined;
      const root = app();
      if (root) root.inert = false;
    },
  };
}

export function createFetchHttp(
  fetchFn: typeof fetch = fetch.bind(globalThis),
  doc: Document = document,
): Http {
  const blocker = inputBlocker(doc);
  return {
    async postForm(url, fields, { timeoutMs, waited, idempotencyKey }): Promise<HttpResult> {
      const controller = new AbortController();
      const timer = setTimeout(() => controller.abort(), timeoutMs);
      if (waited) blocker.hold();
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
        const body = await response.text();
        return { ok: true, status: response.status, body };
      } catch {
        return { ok: false, failure: controller.signal.aborted ? 'timeout' : 'network' };
      } finally {
        clearTimeout(timer);
        if (waited) blocker.release();
      }
    },

    async upload(url, { fields, files }): Promise<HttpResult> {
      const body = new FormData();
      for (const [name, value] of fields) body.append(name, value);
      for (const { field, file, fileName } of files) body.append(field, file, fileName);
      const controller = new AbortController();
      const timer = setTimeout(() => controller.abort(), UPLOAD_TIMEOUT_MS);
      try {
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
