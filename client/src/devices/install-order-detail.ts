/*
 * Opens the shared work-order detail screen for the install kind.
 */
import type { ScreenContext } from '../shell/screen';
import { startOrderDetail } from './workorder-detail';

export const pageId = 'v2-installScheduleDetail';

export function start(ctx: ScreenContext): void {
  startOrderDetail(ctx, 'install');
}
