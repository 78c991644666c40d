/*
 * Shows toasts, alerts, confirmations and a waiting sign through Ionic's overlay controllers.
 * Toasts run one by one along a promise chain. The waiting sign is created asynchronously, so
 * flags record whether it is still wanted when it is ready.
 */
import { alertController, loadingController, toastController } from '@ionic/core/components';
import { defineCustomElement as defineAlert } from '@ionic/core/components/ion-alert.js';
import { defineCustomElement as defineLoading } from '@ionic/core/components/ion-loading.js';
import { defineCustomElement as defineToast } from '@ionic/core/components/ion-toast.js';
import { ensureIonic } from '../ui/ionic';
import type { ConfirmOptions, Dialogs, ToastLength } from './types';

// Loaded on the first dialog, so the launch screen does not pay for Ionic.
ensureIonic();
defineAlert();
defineLoading();
defineToast();

const TOAST_MS: Record<ToastLength, number> = { short: 2000, long: 3500 };

export function createIonicDialogs(): Dialogs {
  let waiting: HTMLIonLoadingElement | undefined;
  let waitingWanted = false;
  let creating = false;
  let toasts = Promise.resolve();

  return {
    // Toasts queue like the phone's own: each shows after the one before it has gone.
    toast(text, length = 'short') {
      toasts = toasts.then(async () => {
        const toast = await toastController.create({
          message: text,
          duration: TOAST_MS[length],
          position: 'bottom',
          cssClass: 'app-toast',
        });
        await toast.present();
        await toast.onDidDismiss();
      });
    },

    async alert(message, title) {
      const alert = await alertController.create({ header: title, message, buttons: ['确定'] });
      await alert.present();
      await alert.onDidDismiss();
    },

    async confirm({ title, message, buttons }: ConfirmOptions) {
      const alert = await alertController.create({
        header: title,
        message,
        backdropDismiss: false,
        buttons: buttons.map((text, index) => ({ text, role: `button-${index}` })),
      });
      await alert.present();
      const { role } = await alert.onDidDismiss();
      // Roles carry the button's position: the second button closes with "button-1" and gives 1. A
      // dismissal with another role gives -1.
      const index = buttons.findIndex((_, i) => role === `button-${i}`);
      return index;
    },

    showWaiting(title) {
      waitingWanted = true;
      if (waiting) {
        waiting.message = title ?? '';
        return;
      }
      // A second sign created meanwhile would be out of reach, as closeWaiting knows only the one
      // in waiting.
      if (creating) return;
      creating = true;
      void loadingController
        .create({ message: title, spinner: 'circular', cssClass: 'app-waiting' })
        .then(async (loading) => {
          creating = false;
          // closeWaiting may have run during creation, when there was nothing to dismiss yet; the
          // sign is then not presented.
          if (!waitingWanted) return;
          waiting = loading;
          await loading.present();
          // A close during the opening animation may come too early to take effect, so it is
          // repeated here.
          if (!waitingWanted) void loading.dismiss();
        });
    },

    closeWaiting() {
      waitingWanted = false;
      const current = waiting;
      waiting = undefined;
      void current?.dismiss();
    },
  };
}
