/*
 * Shows and hides one shared waiting indicator whose creation is asynchronous. A flag records
 * whether it is still wanted, and is checked again after creating and after presenting, because
 * closeWaiting may run during either step.
 */
import { loadingController } from '@ionic/core/components';
import { defineCustomElement } from '@ionic/core/components/ion-loading.js';
import type { Dialogs } from '../platform/types';
import { ensureIonic } from './ionic';

// Loaded on the first waiting indicator.
ensureIonic();
defineCustomElement();

export function createIonicWaiting(): Pick<Dialogs, 'showWaiting' | 'closeWaiting'> {
  let waiting: HTMLIonLoadingElement | undefined;
  let waitingWanted = false;
  let creating = false;

  return {
    showWaiting(title) {
      waitingWanted = true;
      if (waiting) {
        waiting.message = title ?? '';
        // An indicator already on hand only gets the new text.
        return;
      }
      if (creating) return;
      creating = true;
      void loadingController
        .create({ message: title, spinner: 'circular', cssClass: 'app-waiting' })
        .then(async (loading) => {
          creating = false;
          if (!waitingWanted) return;
          waiting = loading;
          await loading.present();
          if (!waitingWanted) void loading.dismiss();
        });
    },

    closeWaiting() {
      waitingWanted = false;
      const current = waiting;
      // Forgotten at once, so the next showWaiting starts a fresh element while this one closes.
      waiting = undefined;
      void current?.dismiss();
    },
  };
}
