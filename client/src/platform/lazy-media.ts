import type { Media } from './types';

/** Media that load their implementation on first use, so the launch path does not carry them. */
export function lazyMedia(load: () => Promise<Media>): Media {
  let loading: Promise<Media> | undefined;
  const media = () => {
    // A load that failed is tried again on the next use.
    loading ??= load().catch((error: unknown) => {
      loading = undefined;
      throw error;
    });
    return loading;
  };
  return {
    chooseFile: async (options) => (await media()).chooseFile(options),
    takeFrontPhoto: async () => (await media()).takeFrontPhoto(),
    readDataUrl: async (file) => (await media()).readDataUrl(file),
    loadPicture: async (file) => (await media()).loadPicture(file),
    requestCameraPermission: async () => (await media()).requestCameraPermission(),
    openAppSettings: () => void media().then((m) => m.openAppSettings()),
    startPreview: async (host, size) => (await media()).startPreview(host, size),
  };
}
