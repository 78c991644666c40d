/*
 * Shows the registration terms by handing their title and text to showAgreement.
 */
import type { ScreenContext } from '../shell/screen';
import { showAgreement } from './agreement-screen';
import { termsText } from './terms-text';

export const pageId = 'v2-fuwuxieyi';

export function start(ctx: ScreenContext): void {
  showAgreement(ctx, '注册条款', termsText);
}
