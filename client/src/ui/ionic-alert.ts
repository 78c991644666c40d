/*
 * Shows message and confirm dialogs as Ionic alerts, handing each to `owned`, which presents it,
 * dismisses it if the caller's signal aborts, and maps the dismiss role to the result.
 */
import { alertController } from '@ionic/core/components';
import { defineCustomElement } from '@ionic/core/components/ion-alert.js';
import type { ConfirmOptions, Dialogs } from '../platform/types';
import { ensureIonic } from './ionic';
import './ionic-alert.css';
import { owned } from './overlay-owner';

// Loaded on the first alert or confirm.
ensureIonic();
defineCustomElement();

export function createIonicAlerts(): Pick<Dialogs, 'alert' | 'confirm'> {
  return {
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
      // The role carries the button's position, so `button-1` resolves to 1; any other role, such
      // as `back` from the back key, matches no button and gives -1.
      return owned(alert, signal, (role) => buttons.findIndex((_, i) => role === `button-${i}`));
    },
  };
}
