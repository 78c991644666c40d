import { runsInNativeShell } from './index';

/**
 * The browser build's service worker (written by the build): it keeps every built file, so the app
 * starts and opens any screen without a network once it has been opened online. It never answers a
 * request to the backend. A new build's worker waits until every window of the old build has closed,
 * and the next start runs the new build whole.
 */
const WORKER = '/sw.js';

export type OfflineState = 'none' | 'installing' | 'ready' | 'update-waiting';

// A shell brings the built files itself.
const supported = () => import.meta.env.PROD && 'serviceWorker' in navigator && !runsInNativeShell();

/** Registers the worker once the launch screen is usable and the page has loaded, when the browser is idle. */
export function registerServiceWorker(): void {
  if (!supported()) return;
  const register = () =>
    void navigator.serviceWorker
      .register(WORKER, { scope: '/' })
      .catch((error: unknown) => console.warn('service worker: not registered', error));
  const whenIdle = () =>
    'requestIdleCallback' in globalThis
      ? requestIdleCallback(register, { timeout: 2000 })
      : setTimeout(register, 0);
  if (document.readyState === 'complete') whenIdle();
  else addEventListener('load', whenIdle, { once: true });
}

/** Whether this page can start offline, for the demo's screen gallery. */
export async function offlineState(): Promise<OfflineState> {
  if (!supported()) return 'none';
  const registration = await navigator.serviceWorker.getRegistration().catch(() => undefined);
  if (!registration) return 'none';
  if (registration.waiting && navigator.serviceWorker.controller) return 'update-waiting';
  return registration.active ? 'ready' : 'installing';
}
