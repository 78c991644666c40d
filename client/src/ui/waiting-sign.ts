import { ensureIonic } from './ionic';

/** Ionic's spinner in the waiting sign of a held screen; it loads with the first sign. */
export function drawSpinner(host: HTMLElement): void {
  void import('@ionic/core/components/ion-spinner.js').then(
    ({ defineCustomElement }) => {
      ensureIonic();
      defineCustomElement();
      const spinner = document.createElement('ion-spinner');
      spinner.name = 'circular';
      host.append(spinner);
    },
    () => {},
  );
}
