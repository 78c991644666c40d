/**
 * An `<img>` error handler: a picture from the backend that does not load (a dead address, a broken
 * file) shows the screen's default picture instead of the browser's broken-image sign.
 */
export const orDefault = (fallback: string) => (event: Event) => {
  const img = event.target as HTMLImageElement;
  const fallbackAddress = new URL(fallback, img.baseURI).href;
  if (img.src !== fallbackAddress) img.src = fallbackAddress;
};
