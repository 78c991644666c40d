import type { PageId } from './page-types';
import type { ScreenHandle, StackView } from './screen';

/** The main frame and its tabs, which `closeAll` leaves open. */
const FRAME_SCREENS: ReadonlySet<PageId> = new Set(['mainPage', 'tab-index', 'management', 'tab-person']);

function hideAndClose(screen: ScreenHandle) {
  screen.hide();
  screen.dismiss();
}

/** Closes the screen (a handle or a page id); nothing happens when it is not open. */
export function colseView(stack: StackView, screen?: ScreenHandle | PageId): void {
  const target = typeof screen === 'string' ? stack.find(screen) : screen;
  if (target && !target.closed) hideAndClose(target);
}

/**
 * Closes every open screen but the main frame and its three tabs, and `keep` when given: a screen that
 * would be a tab of the frame but is shown over it keeps itself.
 */
export function closeAll(stack: StackView, keep?: ScreenHandle): void {
  for (const screen of stack.all())
    if (!FRAME_SCREENS.has(screen.id) && screen !== keep && !screen.closed) hideAndClose(screen);
}

/** Closes every open screen but the given one. */
export function closenotLoginAll(stack: StackView, keep: ScreenHandle): void {
  for (const screen of stack.all())
    if (screen !== keep && !screen.isChild && !screen.closed) hideAndClose(screen);
}
