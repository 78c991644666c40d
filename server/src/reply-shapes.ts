import type { EndpointName } from 'contract';
import * as v from 'valibot';

/**
 * The shapes this backend gives its replies' `data`, one per endpoint: its own canonical forms, which
 * the route layer checks every reply against before it goes out. They are stricter than what the
 * contract lets the client read (the operator's backend may send other forms); a test holds that the
 * client's readers take each of them.
 */

const none = v.null();

/** The car-owner record as this backend sends it. The pay-password digest is never part of it. */
export const UserRecord = v.object({
  caruserid: v.number(),
  /** Empty for a WeChat account without a phone number. */
  caruserphone: v.string(),
  carusername: v.string(),
  /** The user's category, shown as it stands ("车主", "加盟商"). */
  carusericategoryid: v.string(),
  /** Li. */
  caruseraccountbalance: v.number(),
  /** Li. */
  caruserfrozenbalance: v.number(),
  /** Real-name verification: "0" not verified, "1" verified. */
  ifauthentication: v.string(),
  /** The organisation unit; empty for none. */
  empdmpartmentid: v.string(),
  caruserzfbaccount: v.nullable(v.string()),
  caruserwxopendid: v.nullable(v.string()),
});
export type UserRecord = v.InferOutput<typeof UserRecord>;

export const SignInData = v.object({ data: UserRecord, token: v.string(), carusericategoryid: v.string() });
export type SignInData = v.InferOutput<typeof SignInData>;

export const WeChatSignInData = v.object({ data: UserRecord, token: v.string(), usertype: v.number() });
export type WeChatSignInData = v.InferOutput<typeof WeChatSignInData>;

/** `type` "1" when the phone was bound to the signed-in account, "2" when it joined the phone's account. */
export const BindingData = v.object({ data: UserRecord, token: v.string(), type: v.string() });
export type BindingData = v.InferOutput<typeof BindingData>;

export const AvatarData = v.object({ headImg: v.string() });
export type AvatarData = v.InferOutput<typeof AvatarData>;

export const UserInfoData = v.object({
  data: UserRecord,
  headImg: v.string(),
  invitationcode: v.string(),
  totalProfitAmount: v.number(),
});
export type UserInfoData = v.InferOutput<typeof UserInfoData>;

export const UpdateInfo = v.object({ name: v.string(), text: v.string(), url: v.string() });
export type UpdateInfo = v.InferOutput<typeof UpdateInfo>;

export const StatementRow = v.object({ createtime: v.string(), profitamount: v.number() });
export const StatementData = v.object({ totalprofit: v.number(), data: v.array(StatementRow) });
export type StatementData = v.InferOutput<typeof StatementData>;

export const MonthlyProfit = v.object({ yearMoth: v.string(), totalprofit: v.number() });
export type MonthlyProfit = v.InferOutput<typeof MonthlyProfit>;

/** A WeChat Pay order statement as the WeChat SDK takes it. */
export const WxPayStatement = v.object({
  appid: v.string(),
  partnerid: v.string(),
  prepayid: v.string(),
  package: v.string(),
  noncestr: v.string(),
  timestamp: v.string(),
  sign: v.string(),
});
export type WxPayStatement = v.InferOutput<typeof WxPayStatement>;

/** A transfer's own result inside the transfer reply. */
export const TransferResult = v.object({ status: v.number(), msg: v.string() });
export type TransferResult = v.InferOutput<typeof TransferResult>;

export const BoundAccounts = UserRecord;

export const EquipmentRecord = v.object({
  equipmentid: v.number(),
  equipmentcodenumber: v.string(),
  equipmentname: v.string(),
  /** Binding time, China time "YYYY-MM-DD HH:mm:ss". */
  installtime: v.string(),
  /** Price in li. */
  equipmentamount: v.number(),
  /** Warranty in days. */
  equipmentequipmentlife: v.number(),
  createtime: v.string(),
  equipmentstate: v.number(),
});
export type EquipmentRecord = v.InferOutput<typeof EquipmentRecord>;

export const EquipmentEntry = v.object({
  equipment: EquipmentRecord,
  ascription: v.string(),
  totalAmount: v.number(),
  monthAmount: v.number(),
});
export type EquipmentEntry = v.InferOutput<typeof EquipmentEntry>;

export interface AreaNode {
  text: string;
  value: string;
  children?: AreaNode[];
}
export const AreaNode: v.GenericSchema<AreaNode> = v.object({
  text: v.string(),
  value: v.string(),
  children: v.optional(v.array(v.lazy(() => AreaNode))),
});

export const WorkOrderRecord = v.object({
  workorderid: v.number(),
  workordertype: v.number(),
  workorderstate: v.number(),
  workorderperson: v.string(),
  workorderpersonphone: v.string(),
  /** 0 on repair and unbind orders. */
  workordersum: v.number(),
  workorderproblemdescription: v.string(),
  /** Null on install orders. */
  workorderequipmentid: v.nullable(v.number()),
  workorderequipmentname: v.string(),
  detailedaddress: v.string(),
  workorderremarks: v.string(),
  createtime: v.string(),
  updatetime: v.string(),
});
export type WorkOrderRecord = v.InferOutput<typeof WorkOrderRecord>;

export const FiledWorkOrder = v.object({ workorderid: v.number() });

export const RepairRecord = v.object({
  repairid: v.number(),
  repairequipmentid: v.number(),
  repairequipmentname: v.string(),
  repairposition: v.string(),
  repairacceptanceempname: v.string(),
  repairproblemdescription: v.string(),
  repairneedamount: v.number(),
  repairpayamount: v.number(),
  createtime: v.string(),
  updatetime: v.string(),
});
export type RepairRecord = v.InferOutput<typeof RepairRecord>;

export const BindingRecord = v.object({
  buequipmentid: v.number(),
  buequipmentnam: v.string(),
  buacceptanceempname: v.string(),
  bubindingtime: v.string(),
  /** Empty on bindings. */
  buunbinding: v.string(),
});
export type BindingRecord = v.InferOutput<typeof BindingRecord>;

export const NoticeRecord = v.object({
  noticerecordid: v.number(),
  noticestate: v.number(),
  noticetitle: v.string(),
  noticetext: v.string(),
  createtime: v.string(),
});
export type NoticeRecord = v.InferOutput<typeof NoticeRecord>;

export const EnterpriseApplication = v.object({
  eapplicationid: v.number(),
  eapplicationname: v.string(),
  organizationname: v.string(),
  eapplicationinstitutionalcode: v.string(),
  eapplicationdutyparagraph: v.string(),
  eapplicationaddress: v.string(),
  eapplicationphone: v.string(),
  eapplicationlegalperson: v.string(),
  eapplicationlegalpersonphone: v.string(),
  eapplicationcarsum: v.number(),
  eapplicationremarks: v.string(),
  /** 0 waiting, 1 under review, 2 certified, 3 rejected. */
  eapplicationstate: v.number(),
  eapplicationcaruserid: v.number(),
});
export type EnterpriseApplication = v.InferOutput<typeof EnterpriseApplication>;

export const OrganisationApplication = v.object({
  caruserapplicationlicensenumber: v.string(),
  caruserapplicationvehiclebrand: v.string(),
  eapplicationinvitationcode: v.string(),
  caruserapplicationremarks: v.string(),
  /** 0 waiting, 1 under review, 2 joined, 3 rejected. */
  caruserapplicationstate: v.number(),
  caruserapplicationcaruserid: v.number(),
});
export type OrganisationApplication = v.InferOutput<typeof OrganisationApplication>;

export const UserImages = v.object({ positive: v.string(), negative: v.string() });
export type UserImages = v.InferOutput<typeof UserImages>;

/** The ID number masked, as every reply shows it. */
export const StoredIdentity = v.object({ idcard: v.string(), name: v.string() });

export const CommodityRecord = v.object({
  commodityid: v.number(),
  commodityname: v.string(),
  commoditytitledesc: v.string(),
  commodityurl: v.string(),
  commodityprice: v.number(),
  commoditysum: v.number(),
});
export type CommodityRecord = v.InferOutput<typeof CommodityRecord>;

export const OrderRecord = v.object({
  commoditypurchaseid: v.number(),
  commodityid: v.number(),
  commodityname: v.string(),
  commodityurl: v.string(),
  commoditysum: v.number(),
  totalamount: v.number(),
  onlinepayamount: v.number(),
  /** Last change, China time "YYYY-MM-DD HH:mm:ss". */
  updatetime: v.string(),
  commoditystatus: v.picklist(['2', '0', '1']),
});
export type OrderRecord = v.InferOutput<typeof OrderRecord>;

export const PageLoopImgs = v.object({
  pageloopimg: v.array(v.object({ imgloopurl: v.string() })),
  carouselimg: v.array(
    v.object({ carouselimgid: v.number(), carouselimgpath: v.string(), carouselimgtitle: v.string() }),
  ),
});
export type PageLoopImgs = v.InferOutput<typeof PageLoopImgs>;

export const NearEquipment = v.object({
  equipmentid: v.number(),
  equipmentcodenumber: v.string(),
  equipmentname: v.string(),
  /** Metres from the position asked about. */
  distance: v.number(),
});
export type NearEquipment = v.InferOutput<typeof NearEquipment>;

/** What each endpoint's success carries as `data`; a refusal carries that or null. */
export const replyShapes = {
  sendCode: none,
  smsLogin: SignInData,
  register: SignInData,
  wxLogin: WeChatSignInData,
  binding: BindingData,
  bindingCaraccount: BindingData,
  loginInvalid: none,
  logOut: none,
  panDuanRole: none,
  changePassword: none,
  setPayPassword: none,
  pictureUpload: AvatarData,
  appVersion: UpdateInfo,
  getCarUserInfo: UserInfoData,
  selectEnterpriseApplicationRecordByUserId: EnterpriseApplication,
  saveEnterpriseApplicationRecord: none,
  updateEnterpriseApplicationRecord: none,
  getCaruserapplicationrecordurl: OrganisationApplication,
  insertCaruserapplicationrecord: none,
  selectUserImg: UserImages,
  // The front's reply carries the ID number and the name joined by a comma; the back's carries nothing.
  authentication: v.nullable(v.string()),
  settingIdcardAndName: StoredIdentity,
  faceAndLivingBody: none,
  insertQuestionfeedback: none,
  getNoticerecord: v.array(NoticeRecord),
  updateVemlaticerecord: none,
  deleteNotice: none,
  getEquipment: v.array(EquipmentEntry),
  insertWorkorders: FiledWorkOrder,
  selectAreaAll: v.array(AreaNode),
  getWorkorder: v.array(WorkOrderRecord),
  selectVemlaEquipmentrepairrecord: v.array(RepairRecord),
  selectBindingunbinding: v.array(BindingRecord),
  getCommodity: v.array(CommodityRecord),
  selectCommodityById: CommodityRecord,
  insertVemlaCommoditypurchaserecord: none,
  getOrderRecord: v.array(OrderRecord),
  deleteCommoditypurchaserecord: none,
  selectPageLoopImgs: PageLoopImgs,
  getNearEquipment: v.array(NearEquipment),
  panDuanPayPassword: none,
  payment: none,
  payrepairs: none,
  selectProfitByUserId: StatementData,
  selectMonthlyProfitByUserId: v.array(MonthlyProfit),
  // Alipay's order statement is a signed text, WeChat Pay's an object.
  zfbCZ: v.string(),
  wxCZZ: WxPayStatement,
  // The user record, whether or not the amount is within the balance.
  ifExcessBalance: UserRecord,
  zfbTransferAccounts: v.nullable(TransferResult),
  wxTransferAccounts: v.nullable(TransferResult),
  bindWxAccount: none,
  bindZfbaccount: none,
} as const satisfies Record<EndpointName, v.GenericSchema>;

export type SentData<N extends EndpointName> = v.InferOutput<(typeof replyShapes)[N]>;
