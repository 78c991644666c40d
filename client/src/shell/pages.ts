import type {
  CommodityRecord,
  EnterpriseApplication,
  Envelope,
  EquipmentEntry,
  EquipmentRecord,
  NoticeRecord,
  OrganisationApplication,
  PageLoopImgs,
  RepairRecord,
  UserInfoData,
  WorkOrderRecord,
} from 'contract';

/** What a page receives and answers to: its extras, the page events it handles, the operations it exposes. */
interface PageTypes {
  extras?: object;
  events?: object;
  operations?: object;
}

/**
 * Where a page's screen comes from: a module loaded on first open (with the variant its start function
 * is given), the launch screen that ships with the entry, or a page of the operator's other apps that
 * this client never shows.
 */
export type PageSource =
  | { kind: 'module'; load: () => Promise<unknown>; variant?: string }
  | { kind: 'launch' }
  | { kind: 'outside' };

/** A row of the page table; `types` is never set and only carries the page's types. */
export interface PageDef<T extends PageTypes> {
  readonly source: PageSource;
  readonly types?: T;
}

const page = <T extends PageTypes = Record<never, never>>(
  load: () => Promise<unknown>,
  variant?: string,
): PageDef<T> => ({ source: { kind: 'module', load, variant } });

const outside = <T extends PageTypes = Record<never, never>>(): PageDef<T> => ({
  source: { kind: 'outside' },
});

/** The launch screen: main.ts hands its module to the stack. */
const launch = (): PageDef<Record<never, never>> => ({ source: { kind: 'launch' } });

/**
 * What the payment pad pays: the order record (balance payment), the fields of the order to create
 * (purchase payment, sent on unchanged), or the repair fee.
 */
export interface PaySubject {
  commodityname: string;
  /** Li. */
  totalamount: number;
  commoditysum?: string | number;
  commoditypurchaseid?: string | number;
  token?: string;
  commoditypurchaseuserid?: string;
  [field: string]: unknown;
}

/** The extras of the payment pad: what is paid, how, for how many, and the repair a fee belongs to. */
export interface PayPadExtras {
  data: PaySubject;
  /** 0 a balance payment of an existing order; 1 a purchase or, with `num` 0, a repair fee. */
  type: number;
  num?: number;
  repairId?: number;
}

/** Every page id of the client, with its screen and its types. */
export const pages = {
  // account and session
  login: launch(),
  mainPage: page<{
    operations: {
      enableOrProhibit(flag: boolean): void;
      showTab(id: 'tab-index' | 'management' | 'tab-person'): void;
    };
  }>(() => import('./main-frame')),
  'v2-accountCompletionInfo': page(() => import('../account/phone-binding')),
  role: page(() => import('../account/role')),
  'v2-changePassword': page<{ extras: { phone: string } }>(
    () => import('../account/password-settings'),
    'login',
  ),
  'v2-payPassword': page<{ extras: { phone: string; type: 0 | 1 } }>(
    () => import('../account/password-settings'),
    'pay',
  ),
  'v2-about': page<{ extras: { flag: 0 | 1; Code?: string } }>(() => import('../account/settings')),
  'v2-accountSecurity': page<{ extras: { data: Envelope<UserInfoData> | '' } }>(
    () => import('../account/account-security'),
  ),
  InvitationCode: page(() => import('../account/invitation')),
  'v2-fuwuxieyi': page(() => import('../account/agreement-screen'), 'terms'),
  'v2-yinsi': page(() => import('../account/agreement-screen'), 'privacy'),

  // home, personal centre and notices
  'tab-index': page(() => import('../home/home-tab')),
  'tab-person': page<{ events: { refreshs(): void } }>(() => import('../home/personal-centre')),
  'tab-notice': page<{ operations: { refresh(): void } }>(() => import('../home/notices')),
  'v2-noticeDetail': page<{ extras: { data: NoticeRecord } }>(() => import('../home/notice-detail')),
  'tab-homepage': page(() => import('../home/legacy-home')),
  advertDetail: outside<{ extras: { data: PageLoopImgs['carouselimg'][number] } }>(),
  commodityDetail: outside<{ extras: { data: CommodityRecord } }>(),
  'v2-systemNoticeDetail': outside<{ extras: { data: NoticeRecord } }>(),
  nearbyEquipment: outside<{ extras: { data: unknown } }>(),
  accountCompletionInfo: outside(),

  // devices and work orders
  management: page(() => import('../devices/devices-tab')),
  'v2-manageShebei': page(() => import('../devices/device-menu')),
  'v2-installEquipment': page(() => import('../devices/workorder-form'), 'install'),
  'v2-repairEquipment': page<{ extras: { data: EquipmentEntry } }>(
    () => import('../devices/workorder-form'),
    'repair',
  ),
  'v2-untyingEquipment': page<{ extras: { data: EquipmentEntry } }>(
    () => import('../devices/workorder-form'),
    'unbind',
  ),
  'v2-StatusInquiry': page(() => import('../devices/application-progress')),
  'v2-applyRecord': page(() => import('../devices/application-records')),
  'v2-installScheduleDetail': page<{ extras: { data: WorkOrderRecord } }>(
    () => import('../devices/workorder-detail'),
    'install',
  ),
  'v2-repairScheduleDetail': page<{ extras: { data: WorkOrderRecord } }>(
    () => import('../devices/workorder-detail'),
    'repair',
  ),
  'v2-untyingScheduleDetail': page<{ extras: { data: WorkOrderRecord } }>(
    () => import('../devices/workorder-detail'),
    'unbind',
  ),
  'v2-repairDetail': page<{ extras: { data: RepairRecord } }>(() => import('../devices/repair-detail')),
  'v2-equipmentDetail': page<{ extras: { data: EquipmentRecord } }>(() => import('../devices/device-detail')),

  // shop, wallet and payments
  'v2-payjiemian': page<{ extras: PayPadExtras }>(() => import('../wallet/payment-pad')),
  'v2-purchase': page(() => import('../wallet/purchase')),
  'tab-order': page<{ operations: { refresh(): void } }>(() => import('../wallet/orders-tab')),
  'v2-wallet': page<{ events: { refresh(): void } }>(() => import('../wallet/wallet')),
  'v2-bill': page(() => import('../wallet/bill')),
  'v2-recharge': page(() => import('../wallet/recharge')),
  'v2-tixian': page<{ extras: { amount: string | number } }>(() => import('../wallet/withdrawal')),

  // identity and organisation
  'v2-prove2': page(() => import('../identity/id-card')),
  'v2-realFace': page(() => import('../identity/face-photo')),
  'v2-realFaceCheck': page(() => import('../identity/face-check')),
  'v2-joinOrganization': page<{ extras: { data: OrganisationApplication | '' } }>(
    () => import('../identity/join-organisation'),
  ),
  'v2-toEnterpriseWhether': page<{
    extras: { data: Envelope<EnterpriseApplication> | '' };
    events: { updata(payload: { aaa: string }): void };
  }>(() => import('../identity/enterprise')),
  'v2-optionPlatform': page(() => import('../identity/platform-choice')),
  'v2-question': page(() => import('../identity/feedback')),
  getPictureTool: page<{ extras: { tyname?: string } }>(() => import('../identity/crop-tool'), 'picture'),
  'v2-getPictureTool': page<{ extras: { tyname?: string } }>(
    () => import('../identity/crop-tool'),
    'id-card',
  ),
} as const satisfies Record<string, PageDef<PageTypes>>;

export type Pages = typeof pages;
export type PageId = keyof Pages;

type TypesOf<Id extends PageId> = NonNullable<Pages[Id]['types']>;
type NoMembers = Record<never, never>;

/** Distributes over a union of page ids. */
export type ExtrasOf<Id extends PageId> = Id extends PageId
  ? TypesOf<Id> extends { extras: infer X }
    ? X
    : NoMembers
  : never;
export type EventsOf<Id extends PageId> = Id extends PageId
  ? TypesOf<Id> extends { events: infer E }
    ? E
    : NoMembers
  : never;
export type OperationsOf<Id extends PageId> = Id extends PageId
  ? TypesOf<Id> extends { operations: infer O }
    ? O
    : NoMembers
  : never;

/** The member names of any of a union of maps. */
export type NameIn<M> = M extends unknown ? keyof M & string : never;
/** The arguments of member K in whichever maps of the union have it. */
export type ArgsIn<M, K> = M extends unknown
  ? K extends keyof M
    ? M[K] extends (...args: infer A) => unknown
      ? A
      : never
    : never
  : never;
