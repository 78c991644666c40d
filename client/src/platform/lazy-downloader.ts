import type { Downloader } from './types';

/**
 * A downloader that loads its implementation when a download starts (only the update offer starts
 * one), so the launch path does not carry it. "Cancel all" also stops a download still waiting for it.
 */
export function lazyDownloader(load: () => Promise<Downloader>): Downloader {
  let loaded: Downloader | undefined;
  let cancels = 0;
  return {
    create: (url, onEvent) => ({
      start() {
        const asked = cancels;
        load().then(
          (downloader) => {
            loaded = downloader;
            if (asked === cancels) downloader.create(url, onEvent).start();
          },
          // As a download that found no network.
          () => onEvent({ kind: 'finished', status: 0 }),
        );
      },
    }),
    cancelAll() {
      cancels += 1;
      loaded?.cancelAll();
    },
  };
}
