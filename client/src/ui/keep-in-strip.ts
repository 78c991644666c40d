/**
 * Scrolls a strip that scrolls sideways (tab labels, chart bars) just far enough that `item` lies
 * wholly inside it; nothing around the strip moves. A strip that shows all of its items stays put.
 */
export function keepInStrip(strip: HTMLElement, item: Element | null): void {
  if (!item || strip.scrollWidth <= strip.clientWidth) return;
  const stripBox = strip.getBoundingClientRect();
  const box = item.getBoundingClientRect();
  // Under a zoom the boxes are in window pixels, the scroll offset in the strip's own.
  const scale = strip.offsetWidth > 0 ? stripBox.width / strip.offsetWidth : 1;
  if (box.left < stripBox.left) strip.scrollLeft -= (stripBox.left - box.left) / scale;
  else if (box.right > stripBox.right) strip.scrollLeft += (box.right - stripBox.right) / scale;
}
