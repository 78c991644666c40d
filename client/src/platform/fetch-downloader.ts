/*
 * Downloads into memory and reports by events: connected when the response arrives, progress after
 * each chunk, then finished. Running downloads share one set of abort controllers, through which
 * cancelAll stops them.
 */
import type { DownloadEvent, Downloader } from './types';

/** Streams a download through fetch so its progress can be shown. */
export function createFetchDownloader(fetchFn: typeof fetch = fetch.bind(globalThis)): Downloader {
  const running = new Set<AbortController>();
  return {
    create(url, onEvent: (event: DownloadEvent) => void) {
      return {
        start() {
          const controller = new AbortController();
          running.add(controller);
          void (async () => {
            try {
              const response = await fetchFn(url, { signal: controller.signal });
              onEvent({ kind: 'connected' });
              // Without a Content-Length header the total is 0, so a listener must check it before
              // dividing.
              const total = Number(response.headers.get('Content-Length') ?? 0);
              const chunks: BlobPart[] = [];
              let downloaded = 0;
              const reader = response.body?.getReader();
              while (reader) {
                const { done, value } = await reader.read();
                if (done) break;
                chunks.push(value);
                downloaded += value.byteLength;
                onEvent({ kind: 'progress', downloaded, total });
              }
              // The base only lets a relative url parse. "/files/app%201.apk?v=2" gives "app
              // 1.apk"; a path ending in a slash gives "update".
              const name = decodeURIComponent(
                new URL(url, 'http://x/').pathname.split('/').pop() || 'update',
              );
              // An HTTP error still finishes with its status, but without a file.
              const file = response.ok ? { name, blob: new Blob(chunks) } : undefined;
              onEvent({ kind: 'finished', status: response.status, file });
            } catch {
              // A cancelled download reports nothing more; any other failure ends with no status.
              if (!controller.signal.aborted) onEvent({ kind: 'finished', status: 0 });
            } finally {
              running.delete(controller);
            }
          })();
        },
      };
    },
    cancelAll() {
      for (const controller of running) controller.abort();
      running.clear();
    },
  };
}
