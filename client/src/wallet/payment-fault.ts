import { REQUEST_FAILED_TEXT } from '../core/texts';
import type { Dialogs } from '../platform/types';

/**
 * Runs a step of a payment or withdrawal. Requests never throw, so anything thrown here is a fault of
 * the app or the engine (a missing feature, say); it ends in "请求失败" rather than a pad that just sits.
 */
export async function endsInMessage(dialogs: Dialogs, step: () => Promise<unknown>): Promise<void> {
  try {
    await step();
  } catch (error) {
    console.error('payment step failed', error);
    dialogs.toast(REQUEST_FAILED_TEXT);
  }
}
