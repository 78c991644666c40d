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

/**
 * Where a page's screen comes from: a module loaded on first open (with the variant its start function
 * is given), the launch screen that ships with the entry, or a page of the operator's other apps that
 * this client never shows.
 */
export type PageSource =
  | { kind: 'module'; load: () => Promise<unknown>; variant?: string }
  | { kind: 'launch' }
  | { kind: 'outside' };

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
  repairId?: string;
}

type NoMembers = Record<never, never>;

/**
 * Every page id of the client with what its page receives and answers to: its extras, the page events
 * it handles, the operations it exposes. Where each page's screen comes from is in `pages.ts`, which
 * the screens never import, so that a screen's types do not depend on the table that loads it.
 */
export interface PageTable {
  // account and session
  login: NoMembers;
  mainPage: {
    operations: {
      enableOrProhibit(flag: boolean): void;
      showTab(id: 'tab-index' | 'management' | 'tab-person'): void;
    };
  };
  'v2-accountCompletionInfo': NoMembers;
  role: NoMembers;
  'v2-changePassword': { extras: { phone: string } };
  'v2-payPassword': { extras: { phone: string; type: 0 | 1 } };
  'v2-about': { extras: { flag: 0 | 1; Code?: string } };
  'v2-accountSecurity': { extras: { data: Envelope<UserInfoData> | '' } };
  InvitationCode: NoMembers;
  'v2-fuwuxieyi': NoMembers;
  'v2-yinsi': NoMembers;

  // home, personal centre and notices
  'tab-index': NoMembers;
  'tab-person': { events: { refreshs(): void } };
  'tab-notice': { operations: { refresh(): void } };
  'v2-noticeDetail': { extras: { data: NoticeRecord } };
  'tab-homepage': NoMembers;
  advertDetail: { extras: { data: PageLoopImgs['carouselimg'][number] } };
  commodityDetail: { extras: { data: CommodityRecord } };
  'v2-systemNoticeDetail': { extras: { data: NoticeRecord } };
  nearbyEquipment: { extras: { data: unknown } };
  accountCompletionInfo: NoMembers;

  // devices and work orders
  management: NoMembers;
  'v2-manageShebei': NoMembers;
  'v2-installEquipment': NoMembers;
  'v2-repairEquipment': { extras: { data: EquipmentEntry } };
  'v2-untyingEquipment': { extras: { data: EquipmentEntry } };
  'v2-StatusInquiry': NoMembers;
  'v2-applyRecord': NoMembers;
  'v2-installScheduleDetail': { extras: { data: WorkOrderRecord } };
  'v2-repairScheduleDetail': { extras: { data: WorkOrderRecord } };
  'v2-untyingScheduleDetail': { extras: { data: WorkOrderRecord } };
  'v2-repairDetail': { extras: { data: RepairRecord } };
  'v2-equipmentDetail': { extras: { data: EquipmentRecord } };

  // shop, wallet and payments
  'v2-payjiemian': { extras: PayPadExtras };
  'v2-purchase': NoMembers;
  'tab-order': { operations: { refresh(): void } };
  'v2-wallet': { events: { refresh(): void } };
  'v2-bill': NoMembers;
  'v2-recharge': NoMembers;
  'v2-tixian': { extras: { amount: string | number } };

  // identity and organisation
  'v2-prove2': NoMembers;
  'v2-realFace': NoMembers;
  'v2-realFaceCheck': NoMembers;
  'v2-joinOrganization': { extras: { data: OrganisationApplication | '' } };
  'v2-toEnterpriseWhether': {
    extras: { data: Envelope<EnterpriseApplication | null | undefined> | '' };
    events: { updata(payload: { aaa: string }): void };
  };
  'v2-optionPlatform': NoMembers;
  'v2-question': NoMembers;
  getPictureTool: { extras: { tyname?: string } };
  'v2-getPictureTool': { extras: { tyname?: string } };
}

export type PageId = keyof PageTable;

/** Distributes over a union of page ids. */
export type ExtrasOf<Id extends PageId> = Id extends PageId
  ? PageTable[Id] extends { extras: infer X }
    ? X
    : NoMembers
  : never;
export type EventsOf<Id extends PageId> = Id extends PageId
  ? PageTable[Id] extends { events: infer E }
    ? E
    : NoMembers
  : never;
export type OperationsOf<Id extends PageId> = Id extends PageId
  ? PageTable[Id] extends { operations: infer O }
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
