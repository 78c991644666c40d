import { lazyDownloader } from './lazy-downloader';
import { lazyGeolocation } from './lazy-geolocation';
import { lazyMedia } from './lazy-media';
import type {
  Camera,
  ConnectionType,
  Dialogs,
  Images,
  KeyValueStore,
  OAuth,
  Payments,
  Platform,
  PlatformParts,
} from './types';
import { createFetchHttp } from './web-http';

function localStore(storage: Storage): KeyValueStore {
  return {
    get: (key) => storage.getItem(key) ?? undefined,
    set: (key, value) => storage.setItem(key, value),
    written: async () => {},
  };
}

interface NetworkInformation {
  type?: string;
}

function connectionType(): ConnectionType {
  if (!navigator.onLine) return 'none';
  const type = (navigator as Navigator & { connection?: NetworkInformation }).connection?.type;
  if (type === 'none') return 'none';
  if (type === 'wifi' || type === 'ethernet') return 'wifi';
  if (type === 'cellular') return 'cellular';
  return 'unknown';
}

/**
 * A browser cannot open another app by its link: an Alipay app link ("alipays://platformapi/startapp?
 * appId=…&url=…") opens the page it carries instead, as Alipay's built-in browser would.
 */
export function webAddressOf(url: string): string {
  if (!url.startsWith('alipays:')) return url;
  const inner = new URL(url.replace(/^alipays:/, 'https:')).searchParams.get('url');
  return inner ?? url;
}

/**
 * The browser's Back button stands for the system back key: one guard entry in the history catches it.
 * A move to another "#…" (a deep link typed or followed) also pops the history, but is no back action.
 */
function onBrowserBack(handler: () => void) {
  let hash = location.hash;
  history.pushState({ backGuard: true }, '');
  addEventListener('popstate', () => {
    const linked = location.hash !== hash;
    hash = location.hash;
    history.pushState({ backGuard: true }, '');
    if (!linked) handler();
  });
}

// The file chooser and the canvas load on first use, so the launch path does not carry them.
const webCamera: Camera = {
  takePhoto: () => import('./web-camera').then((m) => m.createWebCamera().takePhoto()),
  pickImages: (limit) => import('./web-camera').then((m) => m.createWebCamera().pickImages(limit)),
};

// The demo's cashier loads with the first recharge, so the launch path does not carry it either; a
// cashier that does not load answers as one that cannot reach the network.
function webPayments(dialogs: Dialogs): Payments {
  const cashier = () => import('./web-payments').then((m) => m.createWebPayments(dialogs));
  return {
    channels: () =>
      cashier().then(
        (payments) => payments.channels(),
        () => ({ ok: false, message: '网络异常' }),
      ),
    pay: (channel, statement) =>
      cashier().then(
        (payments) => payments.pay(channel, statement),
        () => ({ ok: false, code: -100, message: '网络异常' }),
      ),
  };
}

/** Resolves once the page is idle: what waits for it comes after the screen in hand has been drawn. */
function idle(): Promise<void> {
  return new Promise((done) => {
    if ('requestIdleCallback' in globalThis) requestIdleCallback(() => done(), { timeout: 1000 });
    else setTimeout(done, 50);
  });
}

// The demo's WeChat stand-in (its code and its question to the backend) waits until the sign-in form,
// which lists the services as it starts, has been drawn and the page is idle.
function webOAuth(dialogs: Dialogs): OAuth {
  return {
    services: () =>
      idle()
        .then(() => import('./web-oauth'))
        .then(
          (m) => m.createWebOAuth(dialogs).services(),
          () => ({ ok: false, message: '网络异常' }),
        ),
  };
}

export const canvasImages: Images = {
  compress: (src, quality) =>
    import('./canvas-images').then(
      (m) => m.createCanvasImages().compress(src, quality),
      () => undefined,
    ),
};

export function createWebPlatform({ version, widgets }: PlatformParts): Platform {
  const { dialogs } = widgets;
  return {
    dialogs,
    overlays: widgets.overlays,
    oauth: webOAuth(dialogs),
    payments: webPayments(dialogs),
    network: { connectionType: async () => connectionType() },
    statusBar: {
      setStyle: () => {},
      immersed: () => false,
      height: () => 0,
    },
    http: createFetchHttp(),
    store: localStore(localStorage),
    app: {
      versionName: version.versionName,
      versionCode: version.versionCode,
      quit: () => console.info('app: quit requested; a browser tab stays open'),
      openUrl: (url) => void open(webAddressOf(url), '_blank', 'noopener'),
      isIOS: () =>
        /iPhone|iPod|iPad/.test(navigator.userAgent) ||
        (navigator.platform === 'MacIntel' && navigator.maxTouchPoints > 1),
      onBack: onBrowserBack,
    },
    geolocation: lazyGeolocation(() => import('./web-geolocation')),
    pickers: widgets.pickers,
    camera: webCamera,
    images: canvasImages,
    device: { info: () => import('./web-device').then((m) => m.browserDevice()) },
    media: lazyMedia(() => import('./web-media').then((m) => m.createWebMedia())),
    downloader: lazyDownloader(() => import('./fetch-downloader').then((m) => m.createFetchDownloader())),
    installer: {
      // The browser cannot install a package: it saves the file for the user instead.
      install(file) {
        const link = document.createElement('a');
        link.href = URL.createObjectURL(file.blob);
        link.download = file.name;
        link.click();
        setTimeout(() => URL.revokeObjectURL(link.href), 60_000);
      },
    },
  };
}
