import './ui/styles.css';
import * as signIn from './account/sign-in';
import { useStore } from './core/localStroe';
import { createPlatform } from './platform';
import { pages } from './shell/pages';
import { createScreenStack, registryOf } from './shell/stack';

async function boot() {
  const platform = await createPlatform();
  useStore(platform.store);
  // The launch screen ships with the entry; every other screen loads when first opened.
  const registry = {
    ...registryOf(pages),
    [signIn.pageId]: { kind: 'module', load: async () => signIn },
  } as const;
  const stack = createScreenStack(document.getElementById('app')!, platform, registry);
  platform.app.onBack(() => stack.back());
  stack.open(signIn.pageId, {}, { hidden: true, waiting: 'none' });
  const developmentBuild = import.meta.env.DEV || import.meta.env.VITE_DEV_GALLERY === '1';
  if (developmentBuild) void import('./dev/gallery').then((m) => m.installGallery(stack));
  void import('./dev/demo-links').then((m) => m.startDemoLinks(stack, developmentBuild));
}

void boot();
