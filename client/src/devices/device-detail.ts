import type { ScreenContext } from '../shell/screen';
import { showDetail } from './workorder-detail';
import { deviceDetailRows, type EquipmentRecord, recordOf } from './workorder-rules';

export const pageId = 'v2-equipmentDetail';

export function start(ctx: ScreenContext): void {
  const device = recordOf<EquipmentRecord>(ctx.extras.data);
  showDetail(ctx, '设备信息', deviceDetailRows(device, Date.now()));
}
