/*
 * Implements the app's dialogs on Ionic's controllers, registering the elements as soon as the
 * module loads. Alerts, confirms and action sheets are created, then passed to one helper that
 * ties them to the owner's signal and reads the dismissal role. Toasts go through a queue, and the
 * waiting indicator is one shared element whose state lives in the factory's closure.
 */
import {
  actionSheetController,
  alertController,
  loadingController,
  toastController,
} from '@ionic/core/components';
import { defineCustomElement as defineActionSheet } from '@ionic/core/components/ion-action-sheet.js';
import { defineCustomElement as defineAlert } from '@ionic/core/components/ion-alert.js';
import { defineCustomElement as defineLoading } from '@ionic/core/components/ion-loading.js';
import { defineCustomElement as defineToast } from '@ionic/core/components/ion-toast.js';
import type { ConfirmOptions, Dialogs } from '../platform/types';
import { ensureIonic } from './ionic';
import { createToastQueue } from './toast-queue';

// Loaded on the first dialog, so the launch screen does not pay for Ionic.
ensureIonic();
defineActionSheet();
defineAlert();
defineLoading();
defineToast();

/** Closes the overlay when the owner's signal aborts; resolves as `read` would, or never when aborted. */
async function owned<T>(
  overlay: HTMLIonAlertElement | HTMLIonActionSheetElement,
  signal: AbortSignal | undefined,
  read: (role: string | undefined) => T,
): Promise<T> {
  // Creating the overlay took time, so the signal may have aborted already; a listener added now
  // would not fire, and the overlay must not be presented.
  if (signal?.aborted) return new Promise<T>(() => {});
  const onAbort = () => void overlay.dismiss(undefined, 'owner-closed');
  // Registered before presenting, so an abort while the overlay is still opening is heard too.
  signal?.addEventListener('abort', onAbort, { once: true });
  await overlay.present();
  const { role } = await overlay.onDidDismiss();
  signal?.removeEventListener('abort', onAbort);
  // An abort dismisses with a role that matches no button, which would read as -1; the pending
  // promise keeps that from reaching a closed owner as an answer.
  if (signal?.aborted) return new Promise<T>(() => {});
  return read(role);
}

export function createIonicDialogs(): Dialogs {
  let waiting: HTMLIonLoadingElement | undefined;
  let waitingWanted = false;
  let creating = false;
  const toasts = createToastQueue(async (message) => {
    // The queue times each toast itself, so that the same text again can give it more time.
    const toast = await toastController.create({ message, position: 'bottom', cssClass: 'app-toast' });
    await toast.present();
    return { close: () => void toast.dismiss() };
  });

  return {
    toast: toasts.toast,

    async alert(message, title, signal) {
      const alert = await alertController.create({ header: title, message, buttons: ['确定'] });
      return owned(alert, signal, () => undefined);
    },

    async confirm({ title, message, buttons, holdsBack }: ConfirmOptions, signal) {
      const alert = await alertController.create({
        header: title,
        message,
        backdropDismiss: false,
        htmlAttributes: holdsBack ? { 'data-holds-back': 'true' } : undefined,
        buttons: buttons.map((text, index) => ({ text, role: `button-${index}` })),
      });
      // The index travels in the role: "button-0" gives 0, and a role outside the list, such as
      // "back", gives -1.
      return owned(alert, signal, (role) => buttons.findIndex((_, i) => role === `button-${i}`));
    },

    async actionSheet({ title, label, buttons, cancel }, signal) {
      const sheet = await actionSheetController.create({
        header: title,
        htmlAttributes: !title && label ? { 'aria-label': label } : undefined,
        buttons: [
          ...buttons.map((text, index) => ({ text, role: `button-${index}` })),
          { text: cancel, role: 'cancel' },
        ],
      });
      return owned(sheet, signal, (role) => buttons.findIndex((_, i) => role === `button-${i}`));
    },

    showWaiting(title) {
      waitingWanted = true;
      if (waiting) {
        waiting.message = title ?? '';
        return;
      }
      // A creation under way will serve this call too, so a second indicator is not made.
      if (creating) return;
      creating = true;
      void loadingController
        .create({ message: title, spinner: 'circular', cssClass: 'app-waiting' })
        .then(async (loading) => {
          creating = false;
          // closeWaiting ran before creation finished, so the element is dropped without being
          // shown.
          if (!waitingWanted) return;
          waiting = loading;
          await loading.present();
          if (!waitingWanted) void loading.dismiss();
        });
    },

    closeWaiting() {
      waitingWanted = false;
      const current = waiting;
      // Cleared before the dismissal ends, so a later showWaiting makes a new indicator instead of
      // retitling the closing one.
      waiting = undefined;
      void current?.dismiss();
    },
  };
}
