/*
 * Tells for each page id where its screen comes from: a module imported on demand, the launch
 * screen, or a page outside this client. The satisfies clause at the end makes the compiler reject
 * a missing page id as well as an unknown one, while as const keeps the exact keys in the table's
 * type. Several ids share one module and differ only in the variant handed to its start function:
 * the work order form, for example, serves install, repair and unbind.
 */
import type { PageId, PageSource } from './page-types';

/** A row of the page table: where the page's screen comes from. */
export interface PageDef {
  /**
   * The kind field of the source decides which other fields exist; load and variant belong to the
   * module kind alone.
   */
  readonly source: PageSource;
}

/**
 * Builds a module row. The import has to stay wrapped in a function: a bare import() in the table
 * would start loading that screen as soon as the table is evaluated. Without a second argument the
 * variant is undefined, which suits modules that serve a single page. For 'v2-payPassword' the row
 * holds the loader of password-settings and the variant 'pay', while 'v2-changePassword' has the
 * same loader with 'login'.
 */
const page = (load: () => Promise<unknown>, variant?: string): PageDef => ({
  source: { kind: 'module', load, variant },
});

/**
 * One shared row for the pages that have no module here. Mind the similar ids:
 * accountCompletionInfo is such a page, whereas 'v2-accountCompletionInfo' loads the phone-binding
 * screen.
 */
const outside: PageDef = { source: { kind: 'outside' } };

/** The launch screen: main.ts hands its module to the stack. */
const launch: PageDef = { source: { kind: 'launch' } };

/**
 * The page table: every page id of the client with its screen, each loaded when the page first opens.
 * What each page receives and answers to is in `page-types.ts`.
 */
export const pages = {
  // account and session
  login: launch,
  mainPage: page(() => import('./main-frame')),
  'v2-accountCompletionInfo': page(() => import('../account/phone-binding')),
  role: page(() => import('../account/role')),
  'v2-changePassword': page(() => import('../account/password-settings'), 'login'),
  'v2-payPassword': page(() => import('../account/password-settings'), 'pay'),
  'v2-about': page(() => import('../account/settings')),
  'v2-accountSecurity': page(() => import('../account/account-security')),
  InvitationCode: page(() => import('../account/invitation')),
  'v2-fuwuxieyi': page(() => import('../account/agreement-screen'), 'terms'),
  'v2-yinsi': page(() => import('../account/agreement-screen'), 'privacy'),

  // home, personal centre and notices
  'tab-index': page(() => import('../home/home-tab')),
  'tab-person': page(() => import('../home/personal-centre')),
  'tab-notice': page(() => import('../home/notices')),
  'v2-noticeDetail': page(() => import('../home/notice-detail')),
  'tab-homepage': page(() => import('../home/legacy-home')),
  advertDetail: outside,
  commodityDetail: outside,
  'v2-systemNoticeDetail': outside,
  nearbyEquipment: outside,
  accountCompletionInfo: outside,

  // devices and work orders
  management: page(() => import('../devices/devices-tab')),
  'v2-manageShebei': page(() => import('../devices/device-menu')),
  'v2-installEquipment': page(() => import('../devices/workorder-form'), 'install'),
  'v2-repairEquipment': page(() => import('../devices/workorder-form'), 'repair'),
  'v2-untyingEquipment': page(() => import('../devices/workorder-form'), 'unbind'),
  'v2-StatusInquiry': page(() => import('../devices/application-progress')),
  'v2-applyRecord': page(() => import('../devices/application-records')),
  'v2-installScheduleDetail': page(() => import('../devices/workorder-detail'), 'install'),
  'v2-repairScheduleDetail': page(() => import('../devices/workorder-detail'), 'repair'),
  'v2-untyingScheduleDetail': page(() => import('../devices/workorder-detail'), 'unbind'),
  'v2-repairDetail': page(() => import('../devices/repair-detail')),
  'v2-equipmentDetail': page(() => import('../devices/device-detail')),

  // shop, wallet and payments
  'v2-payjiemian': page(() => import('../wallet/payment-pad')),
  'v2-purchase': page(() => import('../wallet/purchase')),
  'tab-order': page(() => import('../wallet/orders-tab')),
  'v2-wallet': page(() => import('../wallet/wallet')),
  'v2-bill': page(() => import('../wallet/bill')),
  'v2-recharge': page(() => import('../wallet/recharge')),
  'v2-tixian': page(() => import('../wallet/withdrawal')),

  // identity and organisation
  'v2-prove2': page(() => import('../identity/id-card')),
  'v2-realFace': page(() => import('../identity/face-photo')),
  'v2-realFaceCheck': page(() => import('../identity/face-check')),
  'v2-joinOrganization': page(() => import('../identity/join-organisation')),
  'v2-toEnterpriseWhether': page(() => import('../identity/enterprise')),
  'v2-optionPlatform': page(() => import('../identity/platform-choice')),
  'v2-question': page(() => import('../identity/feedback')),
  getPictureTool: page(() => import('../identity/crop-tool'), 'picture'),
  'v2-getPictureTool': page(() => import('../identity/crop-tool'), 'id-card'),
} as const satisfies Record<PageId, PageDef>;
