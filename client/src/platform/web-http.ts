import { IDEMPOTENCY_HEADER } from 'contract';
import type { Http, HttpResult } from './types';

/** A full-screen layer that swallows taps while a waited request runs. */
function inputBlocker(doc: Document) {
  let depth = 0;
  let layer: HTMLElement | undefined;
  return {
    hold() {
      depth += 1;
      if (!layer) {
        layer = doc.createElement('div');
        layer.className = 'input-block';
        doc.body.append(layer);
      }
    },
    release() {
      depth -= 1;
      if (depth === 0) {
        layer?.remove();
        layer = undefined;
      }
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
  };
}
