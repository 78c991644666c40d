import './ui/styles.css';
import * as signIn from './account/sign-in';
import { useStore } from './core/localStroe';
import { settings } from './core/settings';
import { backendRunsDemo } from './dev/demo-probe';
import { createPlatform } from './platform';
import { pages } from './shell/pages';
import { createScreenStack, registryOf } from './shell/stack';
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
  // The browser build's offline copy is fetched after the launch screen is usable, never before it,
  // and its few lines are not in the launch bytes either.
  let registered = false;
  stack.onStarted(() => {
    if (!registered) void import('./platform/service-worker').then((m) => m.registerServiceWorker());
    registered = true;
  });
  stack.open(signIn.pageId, {}, { hidden: true, waiting: 'none' });
  // The screen gallery: in development builds, and wherever the backend says it runs the demo.
  const gallery =
    import.meta.env.DEV || import.meta.env.VITE_DEV_GALLERY === '1'
      ? Promise.resolve(true)
      : backendRunsDemo();
  void gallery.then(async (offered) => {
    if (!offered) return;
    (await import('./dev/gallery')).installGallery(stack);
    (await import('./dev/deep-links')).installDeepLinks(stack);
  });
}

void boot();
