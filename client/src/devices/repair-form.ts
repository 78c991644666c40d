/*
 * Opens the shared work-order form set up for a repair.
 */
import type { ScreenContext } from '../shell/screen';
import { startWorkorderForm } from './workorder-form';

export const pageId = 'v2-repairEquipment';

export function start(ctx: ScreenContext): void {
  startWorkorderForm('repair', ctx);
}
