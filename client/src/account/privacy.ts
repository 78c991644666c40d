/*
 * Hands the privacy text and its title to the shared agreement screen.
 */
import type { ScreenContext } from '../shell/screen';
import { showAgreement } from './agreement-screen';
import { privacyText } from './privacy-text';

export const pageId = 'v2-yinsi';

export function start(ctx: ScreenContext): void {
  showAgreement(ctx, '隐私政策', privacyText);
}
