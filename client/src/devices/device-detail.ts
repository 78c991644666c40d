/*
 * Shows one device's record from the extras; time-dependent rows are computed once, when the
 * screen opens.
 */
import type { ScreenContext } from '../shell/screen';
import { showDetail } from './workorder-detail';
import { deviceDetailRows } from './workorder-rules';

export const pageId = 'v2-equipmentDetail';

export function start(ctx: ScreenContext<typeof pageId>): void {
  showDetail(ctx, '设备信息', deviceDetailRows(ctx.extras.data ?? {}, Date.now()));
}
