import type { ScreenHandle } from '../shell/screen';
import type { ScreenStack } from '../shell/stack';

/** The screen the main frame shows first; once it has started, the user is signed in and the frame is up. */
const FRAME_READY = 'tab-index';

/** The page id of a deep link "#/<page id>", or undefined. */
export function linkedPageId(hash: string, ids: ReadonlySet<string>): string | undefined {
  const match = /^#\/([\w-]+)$/.exec(hash);
  const id = match?.[1];
  return id !== undefined && ids.has(id) ? id : undefined;
}

export interface DeepLinkHost {
  hash(): string;
  onHashChange(listener: () => void): void;
}

/**
 * Demo only: opens the page of "#/<page id>" over the main frame once the user is signed in, and again
 * whenever the link changes while signed in (and at once, when the frame is up already). Only the gallery's page ids open; anything else is ignored.
 */
export function installDeepLinks(stack: ScreenStack, ids: readonly string[], host: DeepLinkHost): void {
  const known = new Set(ids);
  const frameUp = () => {
    const frame = stack.find(FRAME_READY);
    return frame !== undefined && !frame.closed;
  };
  const openLinked = () => {
    const id = linkedPageId(host.hash(), known);
    if (id !== undefined && frameUp()) stack.openById(id, {}, { waiting: 'default' });
  };
  stack.onStarted((screen: ScreenHandle) => {
    if (screen.id === FRAME_READY) openLinked();
  });
  host.onHashChange(openLinked);
  openLinked();
}
