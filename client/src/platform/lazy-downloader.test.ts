/*
 * Drives `lazyDownloader` with hand-controlled loaders: one promise the test resolves itself, one
 * that rejects. A recording downloader shows which calls get through to the loaded implementation.
 */
import { describe, expect, it } from 'vitest';
import { lazyDownloader } from './lazy-downloader';
import type { DownloadEvent, Downloader } from './types';

/** A downloader that records which downloads it started and which it was told to cancel. */
function recording() {
  const started: string[] = [];
  let cancelled = 0;
  const downloader: Downloader = {
    create: (url) => ({ start: () => void started.push(url) }),
    cancelAll: () => {
      cancelled += 1;
    },
  };
  // `cancelled` is a function because a plain number would be copied here and stay 0; `started` is
  // a shared array.
  return { downloader, started, cancelled: () => cancelled };
}

describe('the downloader loaded on the first download', () => {
  it('starts the download once it has loaded, and a cancel before that stops it', async () => {
    const real = recording();
    // Assigned only when `start()` calls the loader, hence the `!`.
    let loaded!: (d: Downloader) => void;
    const lazy = lazyDownloader(() => new Promise((resolve) => (loaded = resolve)));
    lazy.create('/downloads/a.apk', () => {}).start();
    lazy.cancelAll();
    lazy.create('/downloads/b.apk', () => {}).start();
    loaded(real.downloader);
    // The loader's `then` callback runs as a microtask, so the test must yield before looking.
    await Promise.resolve();
    await Promise.resolve();
    expect(real.started).toEqual(['/downloads/b.apk']);
    lazy.cancelAll();
    // One, not two: the first `cancelAll` ran before any implementation had loaded.
    expect(real.cancelled()).toBe(1);
  });

  it('ends a download whose code did not load as one that found no network', async () => {
    const events: DownloadEvent[] = [];
    lazyDownloader(() => Promise.reject(new Error('offline')))
      .create('/downloads/a.apk', (event) => events.push(event))
      .start();
    await new Promise((done) => setTimeout(done, 0));
    expect(events).toEqual([{ kind: 'finished', status: 0 }]);
  });
});
