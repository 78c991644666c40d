import { SecureStorage } from '@aparajita/capacitor-secure-storage';
import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import { Network } from '@capacitor/network';
import { StatusBar, Style } from '@capacitor/status-bar';
import { lazyDownloader } from './lazy-downloader';
import { lazyGeolocation } from './lazy-geolocation';
import { lazyMedia } from './lazy-media';
import { nativePayments } from './native-payments';
import type { KeyValueStore, Platform, PlatformParts } from './types';
import { canvasImages } from './web';
import { createFetchHttp } from './web-http';

const SESSION_KEYS = ['userid', 'token', 'userobjects', 'usertype', 'carusericategoryid'];

/**
 * The Keychain / Keystore is asynchronous while the screens read the store synchronously:
 * the keys are read once at start and every write goes through to secure storage.
 */
async function secureStore(): Promise<KeyValueStore> {
  const values = new Map<string, string>();
  await Promise.all(
    SESSION_KEYS.map(async (key) => {
      const value = await SecureStorage.getItem(key).catch(() => null);
      if (value !== null) values.set(key, value);
    }),
  );
  // Writes go to secure storage one after the other, so the last value set is the one kept.
  let writes = Promise.resolve();
  return {
    get: (key) => values.get(key),
    set(key, value) {
      values.set(key, value);
      writes = writes.then(() =>
        SecureStorage.setItem(key, value).catch((error: unknown) =>
          console.warn('store: write failed', error),
        ),
      );
    },
    written: () => writes,
  };
}

/** Height of the status bar under an immersed web view, read from the safe-area inset. */
function safeAreaTop(): number {
  const probe = document.createElement('div');
  probe.style.cssText = 'position:fixed;visibility:hidden;padding-top:env(safe-area-inset-top)';
  document.body.append(probe);
  const top = Number.parseFloat(getComputedStyle(probe).paddingTop) || 0;
  probe.remove();
  return top;
}

export async function createNativePlatform({ version, widgets }: PlatformParts): Promise<Platform> {
  const [store, status, info] = await Promise.all([
    secureStore(),
    Network.getStatus(),
    App.getInfo().catch(() => undefined),
  ]);
  let connection = status;
  void Network.addListener('networkStatusChange', (next) => {
    connection = next;
  });
  await StatusBar.setOverlaysWebView({ overlay: true }).catch(() => {});
  const statusBarHeight = safeAreaTop();
  return {
    dialogs: widgets.dialogs,
    overlays: widgets.overlays,
    // No maintained Capacitor plugin speaks to the WeChat SDK: until a local one is added (see the
    // README), the phone offers no WeChat service and the screens show their Parts' texts for that.
    oauth: { services: async () => ({ ok: true, services: [] }) },
    payments: nativePayments,
    network: {
      connectionType: async () =>
        !connection.connected || connection.connectionType === 'none'
          ? 'none'
          : connection.connectionType === 'wifi'
            ? 'wifi'
            : connection.connectionType === 'cellular'
              ? 'cellular'
              : 'unknown',
    },
    statusBar: {
      // "light" is light text on a dark bar, which Capacitor calls Style.Dark.
      setStyle: (style) => void StatusBar.setStyle({ style: style === 'light' ? Style.Dark : Style.Light }),
      immersed: () => true,
      height: () => statusBarHeight,
    },
    http: createFetchHttp(),
    store,
    app: {
      // The installed app's own version; the build's only if the shell cannot tell.
      versionName: info ? `v${info.version.replace(/^v/, '')}` : version.versionName,
      versionCode: info && /^\d+$/.test(info.build) ? Number(info.build) : version.versionCode,
      quit: () => void App.exitApp(),
      openUrl: (url) => void open(url, '_system'),
      isIOS: () => Capacitor.getPlatform() === 'ios',
      onBack: (handler) => void App.addListener('backButton', handler),
    },
    geolocation: lazyGeolocation(() => import('./native-geolocation')),
    pickers: widgets.pickers,
    // The plugin loads on first use; compression is the web view's canvas, as in the browser.
    camera: {
      takePhoto: () => import('./native-camera').then((m) => m.nativeCamera.takePhoto()),
      pickImages: (limit) => import('./native-camera').then((m) => m.nativeCamera.pickImages(limit)),
    },
    images: canvasImages,
    device: {
      info: async () => {
        const { Device } = await import('@capacitor/device');
        const info = await Device.getInfo();
        const system =
          info.operatingSystem === 'ios'
            ? 'iOS'
            : info.operatingSystem === 'android'
              ? 'Android'
              : info.operatingSystem;
        return { model: info.model || 'unknown', system: `${system} ${info.osVersion}`.trim() };
      },
    },
    media: lazyMedia(() => import('./native-media').then((m) => m.createNativeMedia())),
    downloader: lazyDownloader(() => import('./fetch-downloader').then((m) => m.createFetchDownloader())),
    installer: {
      install: (file) =>
        void import('./native-installer')
          .then((m) => m.installPackage(file))
          .catch((error: unknown) => console.warn('installer: the package could not be opened', error)),
    },
  };
}
