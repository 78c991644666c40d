import type { StatusBar } from '../platform/types';

export const HEADER_BAR_PX = 45;

/** Height and top inset of a header bar: under an immersed status bar it grows by the bar's rounded height. */
export function headerSize(statusBar: Pick<StatusBar, 'immersed' | 'height'>): {
  height: number;
  paddingTop: number;
} {
  if (!statusBar.immersed()) return { height: HEADER_BAR_PX, paddingTop: 0 };
  const top = Math.round(statusBar.height());
  return { height: top + HEADER_BAR_PX, paddingTop: top };
}

/** Sizes the screen's header bar, if it has one. */
export function sizeHeader(root: HTMLElement, statusBar: Pick<StatusBar, 'immersed' | 'height'>): void {
  const header = root.querySelector<HTMLElement>('.header-bar');
  if (!header) return;
  const { height, paddingTop } = headerSize(statusBar);
  header.style.height = `${height}px`;
  header.style.paddingTop = `${paddingTop}px`;
}
