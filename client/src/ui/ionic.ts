import { initialize } from '@ionic/core/components';
import '@ionic/core/css/core.css';

let ready = false;

/**
 * Ionic's global setup, done once before its first component is used. Ionic renders `message`
 * texts as plain text (its innerHTML templates are off), so backend text never becomes markup.
 */
export function ensureIonic(): void {
  if (ready) return;
  ready = true;
  initialize({ mode: 'ios', innerHTMLTemplatesEnabled: false, animated: true });
}
