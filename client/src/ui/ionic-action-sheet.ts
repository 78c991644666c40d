/*
 * Builds an Ionic action sheet from a list of texts and turns the role it is dismissed with back
 * into a button index. The elements are registered once, when the module loads.
 */
import { actionSheetController } from '@ionic/core/components';
import { defineCustomElement } from '@ionic/core/components/ion-action-sheet.js';
import type { Dialogs } from '../platform/types';
import { ensureIonic } from './ionic';
import { owned } from './overlay-owner';

// Loaded on the first action sheet.
ensureIonic();
defineCustomElement();

export function createIonicActionSheet(): Pick<Dialogs, 'actionSheet'> {
  return {
    async actionSheet({ title, label, buttons, cancel }, signal) {
      const sheet = await actionSheetController.create({
        header: title,
        htmlAttributes: !title && label ? { 'aria-label': label } : undefined,
        buttons: [
          ...buttons.map((text, index) => ({ text, role: `button-${index}` })),
          { text: cancel, role: 'cancel' },
        ],
      });
      // Roles carry the index, so two buttons with the same text stay distinct; "cancel" matches
      // none and gives -1.
      return owned(sheet, signal, (role) => buttons.findIndex((_, i) => role === `button-${i}`));
    },
  };
}
