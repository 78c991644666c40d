import type { Generated, Selectable } from 'kysely';

// Times are ISO-8601 UTC text; money columns hold integer li (1/1000 yuan).

export interface CarUserTable {
  id: Generated<number>;
  /** Null for an account that has no phone number bound (WeChat sign-in). */
  phone: string | null;
  name: string;
  /** Category text shown to the user as it stands, e.g. "车主" or "加盟商". */
  category: string;
  balance_li: Generated<number>;
  frozen_li: Generated<number>;
  /** Real-name verification: "0" or "1". */
  verified: Generated<string>;
  department_id: string | null;
  alipay_account: string | null;
  wechat_openid: string | null;
  /** Slow salted hash (secrets.ts) of the pay password's MD5 digest; never leaves the server. */
  pay_password_hash: string | null;
  /** Pay-password tries since the last right one or the last lock: the wrong ones and those being checked. */
  pay_password_failures: Generated<number>;
  /** Payments and withdrawals wait until then after too many wrong pay passwords. */
  pay_locked_until: string | null;
  /** Slow salted hash of the sign-in password's MD5 digest. */
  login_password_hash: string | null;
  /** Everything paid to the user in settlements, kept by the database as they are written. */
  earned_li: Generated<number>;
  head_img: Generated<string>;
  invitation_code: string | null;
  created_at: string;
  /** The role chosen after sign-in (10, 7 or 4); null until one is chosen. */
  role_type: number | null;
}

export interface SessionTable {
  id: Generated<number>;
  user_id: number;
  token_sha256: string;
  created_at: string;
  expires_at: string;
}

export interface SmsCodeTable {
  id: Generated<number>;
  phone: string;
  code_type: string;
  /** SHA-256 over phone, code type and code. */
  code_sha256: string;
  created_at: string;
  expires_at: string;
  failed_tries: Generated<number>;
  used_at: string | null;
}

export interface AppVersionTable {
  id: Generated<number>;
  app_type: string;
  code: number;
  name: string;
  text: string;
  /** Absolute, or a path on this server ("/downloads/…") that replies turn absolute. */
  url: string;
}

export interface EquipmentTable {
  id: Generated<number>;
  /** Null while the device is bound to nobody (in stock, or unbound). */
  user_id: number | null;
  /** The number printed on the device, e.g. "VM-2024-000123". */
  code_number: string;
  name: string;
  /** When it was bound to its current owner. */
  install_time: string | null;
  price_li: number;
  warranty_days: number;
  /** 0 operating, 1 switched off, 2 under maintenance, 3 scrapped. */
  state: number;
  /** Who the installation is attributed to: "个人" or a company name. */
  ascription: string;
  /** Start of depreciation. */
  created_at: string;
}

/** What a device earned, one row per settlement. */
export interface EquipmentIncomeTable {
  id: Generated<number>;
  equipment_id: number;
  /** Who was paid: the device's owner at the time. Every earnings figure reads this table. */
  user_id: number | null;
  amount_li: number;
  earned_at: string;
}

export interface NoticeTable {
  id: Generated<number>;
  user_id: number;
  notice_type: string;
  /** 0 unread, 1 read. */
  read: Generated<number>;
  title: string;
  text: string;
  created_at: string;
}

export interface WorkOrderTable {
  id: Generated<number>;
  user_id: number;
  /** 0 install, 1 repair, 2 unbind. */
  type: number;
  /** 0 filed, 1 under review, 2 approved, 3 in progress, 4 completed, 5 rejected. */
  state: number;
  person: string;
  person_phone: string;
  /** Devices to install; null on repair and unbind orders. */
  device_count: number | null;
  problem_description: string | null;
  /** The device concerned; null on install orders. */
  equipment_id: number | null;
  equipment_name: string | null;
  detailed_address: string;
  /** Code of a district of the area tree. */
  area_id: string;
  /** The operator's remarks, e.g. why an order was rejected. */
  remarks: string | null;
  created_at: string;
  updated_at: string;
}

export interface RepairRecordTable {
  id: Generated<number>;
  user_id: number;
  equipment_id: number;
  equipment_name: string;
  /** The part that was repaired. */
  position: string;
  acceptance_emp_name: string;
  problem_description: string;
  fee_li: number;
  paid_li: Generated<number>;
  created_at: string;
  updated_at: string;
}

export interface BindingRecordTable {
  id: Generated<number>;
  user_id: number;
  equipment_id: number;
  equipment_name: string;
  acceptance_emp_name: string;
  /** 0 a binding, 1 an unbinding. */
  kind: number;
  bound_at: string;
  /** Set on unbindings only. */
  unbound_at: string | null;
}

export interface EnterpriseApplicationTable {
  id: Generated<number>;
  user_id: number;
  name: string;
  /** The ride platform the enterprise is attached to. */
  organization_name: string;
  institutional_code: string;
  tax_number: string;
  address: string;
  phone: string;
  legal_person: string;
  legal_person_phone: string;
  car_count: number;
  remarks: string | null;
  /** 0 waiting, 1 under review, 2 certified, 3 rejected. */
  state: number;
  /** File name of the business licence photo in the picture folder. */
  licence_picture: string | null;
  created_at: string;
  updated_at: string | null;
}

/** An application to join an organisation. */
export interface OrganisationApplicationTable {
  id: Generated<number>;
  user_id: number;
  license_number: string;
  vehicle_brand: string;
  invitation_code: string;
  remarks: string | null;
  /** 0 waiting, 1 under review, 2 joined, 3 rejected. */
  state: number;
  /** The organisation the invitation code named. */
  organisation_id: number | null;
  /** File names of the two licence photos in the picture folder, comma-separated, in upload order. */
  licence_pictures: string | null;
  created_at: string;
  updated_at: string | null;
}

/**
 * Real-name verification of one user. ID numbers are sealed (see identity/vault.ts); the number
 * read from the last front picture waits in `read_…` until the user stores it.
 */
export interface IdentityTable {
  user_id: number;
  front_picture: string | null;
  back_picture: string | null;
  read_id_number_sealed: string | null;
  read_name: string | null;
  id_number_sealed: string | null;
  id_number_masked: string | null;
  name: string | null;
  updated_at: string;
}

/** An organisation car owners can join with its invitation code. */
export interface OrganisationTable {
  id: Generated<number>;
  name: string;
  invitation_code: string;
}

export interface QuestionFeedbackTable {
  id: Generated<number>;
  user_id: number;
  text: string;
  score: string;
  model: string;
  system: string;
  app_version: string;
  /** File name of the screenshot in the picture folder. */
  picture: string | null;
  created_at: string;
}

/** A WeChat user (by WeChat's openid) who signs in to an account. */
export interface WeChatIdentityTable {
  id: Generated<number>;
  openid: string;
  user_id: number;
  created_at: string;
}

/** A phone whose "binding" code a session proved; it dies with the session. */
export interface PhoneProofTable {
  id: Generated<number>;
  session_id: number;
  phone: string;
  proved_at: string;
}

export interface CommodityTable {
  id: Generated<number>;
  name: string;
  title_desc: string;
  /** A picture address: absolute, or a path on this server that replies turn absolute. */
  picture: string;
  price_li: number;
  stock: number;
  created_at: string;
}

/** A device purchase order. */
export interface CommodityOrderTable {
  id: Generated<number>;
  user_id: number;
  commodity_id: number;
  /** The commodity as it was ordered. */
  commodity_name: string;
  commodity_picture: string;
  count: number;
  total_li: number;
  online_paid_li: Generated<number>;
  /** "2" unpaid, "0" paid and awaiting its devices, "1" completed. */
  state: string;
  created_at: string;
  updated_at: string;
  /** Cancelled or deleted by the user: no longer listed; the ledger still names it. */
  deleted_at: string | null;
}

export interface CarouselPictureTable {
  id: Generated<number>;
  /** "top": the first carousel of the legacy home page; "middle": the second. */
  carousel: string;
  position: number;
  picture: string;
  title: string;
}

/** Notices to everyone (notice type "2"). */
export interface SystemNoticeTable {
  id: Generated<number>;
  title: string;
  text: string;
  created_at: string;
}

/** Where a device was last reported. */
export interface EquipmentPositionTable {
  equipment_id: number;
  lat: number;
  lng: number;
  updated_at: string;
}

/** One row per change of a balance; the rows of a user sum to the user's balance. */
export interface LedgerTable {
  id: Generated<number>;
  user_id: number;
  /** What moved the money: opening, recharge, withdrawal, repair, payment, purchase, reversal. */
  kind: string;
  /** Signed: credits above zero, debits below. */
  amount_li: number;
  balance_after_li: number;
  /** The order, repair or payout the change belongs to. */
  reference: string;
  created_at: string;
}

/** The first reply to a money request, kept per user and `Idempotency-Key`. */
export interface IdempotentReplyTable {
  user_id: number;
  key: string;
  request_sha256: string;
  /** The reply envelope as JSON. */
  reply: string;
  created_at: string;
}

export interface RechargeOrderTable {
  id: Generated<number>;
  /** Our order number, as the payment provider knows it. */
  out_trade_no: string;
  user_id: number;
  /** "alipay" or "wxpay". */
  channel: string;
  amount_li: number;
  /** Set once, when the provider's signed notification of payment arrives or a look-up finds it paid. */
  paid_at: string | null;
  provider_trade_no: string | null;
  created_at: string;
  /** When the provider was last asked about the order, which had no notification yet. */
  looked_up_at: string | null;
  /** Closed at the provider unpaid, after the time an order may wait for its payment. */
  closed_at: string | null;
}

export type PayoutState = 'pending' | 'sending' | 'paid' | 'failed' | 'unknown';

/** A withdrawal to Alipay or WeChat, from its debit on; never deleted. */
export interface PayoutTable {
  id: Generated<number>;
  /** Our payout number, as the provider and the ledger know it. */
  payout_no: string;
  user_id: number;
  /** "alipay" or "wechat". */
  channel: string;
  account: string;
  amount_li: number;
  created_at: string;
  state: PayoutState;
  /** Calls made to the provider so far; the back-off of the look-ups grows with them. */
  attempts: Generated<number>;
  /** When the worker may take it up next. */
  next_attempt_at: string | null;
  /** Until when a worker holds it; an instance that died lets it go when this passes. */
  claimed_until: string | null;
  /** Paid: the provider's order number and when it paid. */
  provider_order_no: string | null;
  paid_at: string | null;
  failed_at: string | null;
  /** Failed: the provider's reason; unknown: what the last call ran into. */
  reason: string | null;
  updated_at: string | null;
  /** Unknown for longer than the limit: when the worker reported it. */
  reported_at: string | null;
}

/** Rows of a paged list per user and filter key; kept by triggers (migration 0003). */
export interface ListCountTable {
  list: 'equipment' | 'notice' | 'work_order' | 'repair_record' | 'binding_record';
  user_id: number;
  /** The filter column's value as text; '' for a list without a filter. */
  key: string;
  n: number;
}

/** Requests counted per rate-limit key in the current window. */
export interface RateLimitTable {
  /** The limit and what it counts, e.g. "code:203.0.113.7". */
  key: string;
  hits: number;
  window_ends_at: string;
}

/** A one-time code a demo stand-in (WeChat, Alipay) issued, until it is exchanged or expires. */
export interface StandInCodeTable {
  code_sha256: string;
  provider: 'wechat' | 'alipay';
  /** What the provider confirms for the code, as JSON. */
  confirmed: string;
  expires_at: string;
}

/** Demo mode: the codes the stand-in text-message gateway "sent". */
export interface DevSmsOutboxTable {
  id: Generated<number>;
  phone: string;
  code_type: string;
  code: string;
  sent_at: string;
}

/** Demo mode: the transfers the stand-in transfer services "made", one per payout number. */
export interface DevPayoutOutboxTable {
  id: Generated<number>;
  channel: string;
  account: string;
  amount_li: number;
  /** Our payout number. */
  reference: string;
  sent_at: string;
  state: 'paid' | 'refused' | 'processing';
  /** The stand-in's own order number. */
  order_no: string | null;
  /** Refused: why. */
  reason: string | null;
  /** Processing: when it is paid. */
  settles_at: string | null;
}

/** Demo mode: the recharge orders the payment stand-in's cashier took money for, or closed unpaid. */
export interface DevPaymentTradeTable {
  out_trade_no: string;
  channel: string;
  amount_li: number;
  state: 'paid' | 'closed';
  trade_no: string | null;
  at: string;
}

/** Demo mode: settings of the stand-ins, e.g. which demo WeChat user the WeChat app is signed in as. */
export interface DemoSettingTable {
  name: string;
  value: string;
}

export interface Database {
  car_user: CarUserTable;
  session: SessionTable;
  sms_code: SmsCodeTable;
  ledger: LedgerTable;
  idempotent_reply: IdempotentReplyTable;
  recharge_order: RechargeOrderTable;
  payout: PayoutTable;
  app_version: AppVersionTable;
  equipment: EquipmentTable;
  equipment_income: EquipmentIncomeTable;
  notice: NoticeTable;
  work_order: WorkOrderTable;
  repair_record: RepairRecordTable;
  binding_record: BindingRecordTable;
  enterprise_application: EnterpriseApplicationTable;
  organisation_application: OrganisationApplicationTable;
  wechat_identity: WeChatIdentityTable;
  phone_proof: PhoneProofTable;
  list_count: ListCountTable;
  identity: IdentityTable;
  organisation: OrganisationTable;
  question_feedback: QuestionFeedbackTable;
  commodity: CommodityTable;
  commodity_order: CommodityOrderTable;
  carousel_picture: CarouselPictureTable;
  system_notice: SystemNoticeTable;
  equipment_position: EquipmentPositionTable;
  rate_limit: RateLimitTable;
  stand_in_code: StandInCodeTable;
  dev_sms_outbox: DevSmsOutboxTable;
  dev_payout_outbox: DevPayoutOutboxTable;
  dev_payment_trade: DevPaymentTradeTable;
  demo_setting: DemoSettingTable;
}

export type CarUser = Selectable<CarUserTable>;
export type Equipment = Selectable<EquipmentTable>;
