import { toastController } from '@ionic/core/components';
import { defineCustomElement } from '@ionic/core/components/ion-toast.js';
import type { Dialogs } from '../platform/types';
import { ensureIonic } from './ionic';
import { createToastQueue } from './toast-queue';

// Loaded on the first toast, so the launch screen does not pay for Ionic.
ensureIonic();
defineCustomElement();

export function createIonicToasts(): Pick<Dialogs, 'toast'> {
  const toasts = createToastQueue(async (message) => {
    // The queue times each toast itself, so that the same text again can give it more time.
    const toast = await toastController.create({ message, position: 'bottom', cssClass: 'app-toast' });
    await toast.present();
    return { close: () => void toast.dismiss() };
  });
  return { toast: toasts.toast };
}
