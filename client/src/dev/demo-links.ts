import type { ScreenStack } from '../shell/stack';
import { installDeepLinks } from './deep-links';
import { galleryPageIds } from './gallery-pages';

/** Answers only while the backend runs in demo mode; a production backend has no such path. */
const DEMO_PATH = '/dev/demo';

async function backendInDemoMode(): Promise<boolean> {
  try {
    const response = await fetch(DEMO_PATH, { cache: 'no-store' });
    return response.ok;
  } catch {
    return false;
  }
}

/** Deep links to the gallery's page ids, in a development build or when the backend is in demo mode. */
export async function startDemoLinks(stack: ScreenStack, developmentBuild: boolean): Promise<void> {
  if (!developmentBuild && !(await backendInDemoMode())) return;
  installDeepLinks(stack, galleryPageIds(), {
    hash: () => location.hash,
    onHashChange: (listener) => addEventListener('hashchange', listener),
  });
}
