import type { PageId } from '../shell/page-types';
import type { ScreenHandle } from '../shell/screen';
import type { ScreenStack } from '../shell/stack';
import { galleryPages, openFromGallery } from './gallery';

/** The screen the main frame shows first; once it has started, the user is signed in and the frame is up. */
const FRAME_READY = 'tab-index';

/** The page id of a deep link "#/<page id>", or undefined. */
export function linkedPageId(hash: string, ids: ReadonlySet<string>): PageId | undefined {
  const match = /^#\/([\w-]+)$/.exec(hash);
  const id = match?.[1];
  return id !== undefined && ids.has(id) ? (id as PageId) : undefined;
}

export interface DeepLinkHost {
  hash(): string;
  onHashChange(listener: () => void): void;
}

/** The browser's address: its "#…" and its changes. */
export const browserHash: DeepLinkHost = {
  hash: () => location.hash,
  onHashChange: (listener) => addEventListener('hashchange', listener),
};

/**
 * Wherever the gallery is offered: opens the page of "#/<page id>" over the main frame, as the gallery
 * does, once the user is signed in (at once when the frame is up already), and again whenever the link
 * changes while signed in. Only the gallery's page ids open; anything else is ignored.
 */
export function installDeepLinks(stack: ScreenStack, host: DeepLinkHost = browserHash): void {
  const known: ReadonlySet<string> = new Set(galleryPages());
  const frameUp = () => {
    const frame = stack.find(FRAME_READY);
    return frame !== undefined && !frame.closed;
  };
  const openLinked = () => {
    const id = linkedPageId(host.hash(), known);
    if (id !== undefined && frameUp()) openFromGallery(stack, id);
  };
  stack.onStarted((screen: ScreenHandle) => {
    if (screen.id === FRAME_READY) openLinked();
  });
  host.onHashChange(openLinked);
  openLinked();
}
