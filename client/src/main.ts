import './ui/styles.css';
import * as signIn from './account/sign-in';
import { useStore } from './core/localStroe';
import { createPlatform } from './platform';
import { registry } from './shell/registry';
import { createScreenStack } from './shell/stack';

async function boot() {
  const platform = await createPlatform();
  useStore(platform.store);
  // The launch screen ships with the entry; every other screen loads when first opened.
  const stack = createScreenStack(document.getElementById('app')!, platform, {
    ...registry,
    [signIn.pageId]: async () => signIn,
  });
  platform.app.onBack(() => stack.back());
  stack.open(signIn.pageId, {}, { hidden: true, waiting: 'none' });
  if (import.meta.env.DEV || import.meta.env.VITE_DEV_GALLERY === '1') {
    void import('./dev/gallery').then((m) => m.installGallery(stack));
  }
}

void boot();
