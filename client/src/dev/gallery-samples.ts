import { liZHuanYuan } from 'contract';
import { myDefineGetStroage } from '../core/localStroe';
import { storedUser } from '../core/session';
import type { ExtrasOf, PageId } from '../shell/page-types';

const phone = () => storedUser()?.caruserphone || '13800138000';
/** The balance of the record kept at sign-in, when it carried one, as the wallet hands it on. */
const balance = () => {
  let li: unknown;
  try {
    li = JSON.parse(myDefineGetStroage('userobjects') || '{}')?.caruseraccountbalance;
  } catch {}
  return liZHuanYuan(typeof li === 'number' ? li : 0);
};

/**
 * The extras the gallery opens a page with, per page id; pages without an entry open with none.
 * Values are made when the page opens, so they can read the session of the moment.
 */
export const GALLERY_SAMPLES: { [Id in PageId]?: () => ExtrasOf<Id> } = {
  'v2-about': () => ({ flag: 1, Code: 'VM8K2Q' }),
  'v2-accountSecurity': () => ({ data: '' }),
  'v2-changePassword': () => ({ phone: phone() }),
  'v2-payPassword': () => ({ phone: phone(), type: 0 }),
  'v2-tixian': () => ({ amount: balance() }),
  // A balance payment of an order the backend does not know: the pad can be seen and typed into.
  'v2-payjiemian': () => ({
    data: {
      commodityname: '车载LED广告屏 A1',
      commoditysum: 1,
      totalamount: 398_000,
      commoditypurchaseid: 0,
    },
    type: 0,
  }),
};
