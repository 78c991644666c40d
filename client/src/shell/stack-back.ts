import { closeEntry, type Entry, type Stack, topLayer } from './stack-entries';

/** Screens that the back action leaves by quitting the application. */
const ROOT_SCREENS = new Set(['login', 'mainPage']);

/**
 * The back action closes the topmost layer first: a platform overlay, then a layer of the screen;
 * only with none open does it act on the screen. A held screen takes no back action. A screen left
 * by the back action drops the toasts it still had queued.
 */
export function backOf(stack: Stack, entry: Entry): void {
  const { hold, platform } = stack;
  if (hold.held || platform.overlays.back()) return;
  const top = topLayer(stack, entry);
  if (top) {
    top.owner.layers.splice(top.owner.layers.indexOf(top.layer), 1);
    top.layer.close();
  } else if (entry.backHandler) entry.backHandler();
  else if (ROOT_SCREENS.has(entry.handle.id)) platform.app.quit();
  else closeEntry(stack, entry, true);
}

/** The back action of the front screen, as the system back key asks for it. */
export function backOfFront(stack: Stack): void {
  const top = stack.entries
    .filter((e) => !e.parent && e.visible)
    .sort((a, b) => Number(b.element.style.zIndex) - Number(a.element.style.zIndex))[0];
  if (top) backOf(stack, top);
}
