// First: the engine is checked before any other module of the launch runs.
import { engineMeetsFloor } from './engine-check';
import './ui/styles.css';
import * as signIn from './account/sign-in';
import { useStore } from './core/localStroe';
import { settings } from './core/settings';
import { backendRunsDemo } from './dev/demo-probe';
import { createPlatform } from './platform';
import { pages } from './shell/pages';
import { createScreenStack, registryOf, type ScreenStack } from './shell/stack';
import { drawSpinner } from './ui/waiting-sign';
import { ionicWidgets } from './ui/widgets';

async function boot() {
  // The settings hold the build's version name and code.
  const platform = await createPlatform({ version: settings, widgets: ionicWidgets() });
  useStore(platform.store);
  // The launch screen ships with the entry; every other screen loads when first opened.
  const registry = {
    ...registryOf(pages),
    [signIn.pageId]: { kind: 'module', load: async () => signIn },
  } as const;
  const stack = createScreenStack(document.getElementById('app')!, platform, registry, {
    drawWaitingSign: drawSpinner,
  });
  platform.app.onBack(() => stack.back());
  // Once the launch screen is usable, when the page is idle: the browser build's offline copy, the
  // pieces of the lists the main frame opens at once (Ionic's base and the paged list), and the
  // screen gallery. None of them is on the launch path, nor in its bytes.
  let started = false;
  stack.onStarted(() => {
    if (started) return;
    started = true;
    whenIdle(() => {
      void import('./platform/service-worker').then((m) => m.registerServiceWorker());
      void import('./ui/list-tabs').catch(() => {});
      void offerGallery(stack);
    });
  });
  stack.open(signIn.pageId, {}, { hidden: true, waiting: 'none' });
}

/** The screen gallery: in development builds, and wherever the backend says it runs the demo. */
async function offerGallery(stack: ScreenStack): Promise<void> {
  const offered =
    import.meta.env.DEV || import.meta.env.VITE_DEV_GALLERY === '1' ? true : await backendRunsDemo();
  if (!offered) return;
  (await import('./dev/gallery')).installGallery(stack);
  (await import('./dev/deep-links')).installDeepLinks(stack);
}

function whenIdle(run: () => void): void {
  if ('requestIdleCallback' in globalThis) requestIdleCallback(run, { timeout: 2000 });
  else setTimeout(run, 0);
}

if (engineMeetsFloor) void boot();
