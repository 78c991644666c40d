/**
 * Ionic's spinner in the waiting sign of a held screen. It loads with the first sign, and Ionic's
 * setup with it, so the launch path carries none of Ionic.
 */
export function drawSpinner(host: HTMLElement): void {
  void import('./ionic-spinner').then(
    (spinner) => spinner.drawIonicSpinner(host),
    () => {},
  );
}
