/*
 * Sets up Ionic and registers its spinner element once on import, so each call only appends a new
 * element.
 */
import { defineCustomElement } from '@ionic/core/components/ion-spinner.js';
import { ensureIonic } from './ionic';

ensureIonic();
defineCustomElement();

/** Draws Ionic's circular spinner into `host`. */
export function drawIonicSpinner(host: HTMLElement): void {
  const spinner = document.createElement('ion-spinner');
  spinner.name = 'circular';
  host.append(spinner);
}
