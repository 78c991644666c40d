const HOLD_MS = 500;
const SLOP_PX = 10;

/** Calls `onLongPress` when a finger (or mouse button) rests on the element for half a second. */
export function onLongPress(element: HTMLElement, onLongPress: () => void): void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  let start = { x: 0, y: 0 };
  let fired = false;
  const cancel = () => {
    clearTimeout(timer);
    timer = undefined;
  };
  element.addEventListener('pointerdown', (event) => {
    start = { x: event.clientX, y: event.clientY };
    cancel();
    fired = false;
    timer = setTimeout(() => {
      timer = undefined;
      fired = true;
      onLongPress();
    }, HOLD_MS);
  });
  element.addEventListener('pointermove', (event) => {
    if (Math.hypot(event.clientX - start.x, event.clientY - start.y) > SLOP_PX) cancel();
  });
  for (const name of ['pointerup', 'pointercancel', 'pointerleave'] as const) {
    element.addEventListener(name, cancel);
  }
  // The finger lifted after a long press is no tap: its click, whenever it comes, is swallowed; a
  // touch that raised no click is forgotten at the next press.
  element.addEventListener(
    'click',
    (event) => {
      if (!fired) return;
      fired = false;
      event.stopPropagation();
      event.preventDefault();
    },
    true,
  );
  // A long touch also raises the context menu on phones; it must not show.
  element.addEventListener('contextmenu', (event) => event.preventDefault());
}
