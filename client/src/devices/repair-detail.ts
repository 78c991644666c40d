import { storedSession } from '../core/session';
import type { ScreenContext } from '../shell/screen';
import { showDetail } from './workorder-detail';
import { repairDetailRows, repairPaymentExtras } from './workorder-rules';

export const pageId = 'v2-repairDetail';

export function start(ctx: ScreenContext<typeof pageId>): void {
  const repair = ctx.extras.data ?? {};
  // The screen is not refreshed after paying: the button stays until it is opened again from the list.
  const pay = () => ctx.open('v2-payjiemian', repairPaymentExtras(repair, storedSession()), { hidden: true });
  showDetail(ctx, '维修详情', repairDetailRows(repair), pay);
}
