import type {
  AvatarData,
  BindingData,
  SignInData,
  UpdateInfo,
  UserInfoData,
  UserRecord,
  WeChatSignInData,
} from './account.js';
import type { EnterpriseApplication, OrganisationApplication } from './applications.js';
import type {
  AreaNode,
  BindingRecord,
  EquipmentEntry,
  FiledWorkOrder,
  RepairRecord,
  WorkOrderRecord,
} from './devices.js';
import { type Endpoint, endpoint } from './endpoint.js';
import type { StoredIdentity, UserImages } from './identity.js';
import type { NoticeRecord } from './notices.js';
import type { CommodityRecord, NearEquipment, OrderRecord, PageLoopImgs } from './shop.js';
import type { MonthlyProfit, StatementData, TransferResult, WxPayStatement } from './wallet.js';

const session = { userId: 'text', token: 'text' } as const;
const paging = { page: 'number', pageSize: 'number' } as const;
/** Every payment and transfer carries the MD5 digest of the pay password, which the backend checks. */
const payPassword = { payPassword: 'text' } as const;

/** The enterprise application's fields in sending order; the Parts send no token, the client does. */
const enterpriseFields = {
  eapplicationcaruserid: 'text',
  token: 'text',
  eapplicationcarusername: 'text',
  eapplicationname: 'text',
  organizationname: 'text',
  eapplicationinstitutionalcode: 'text',
  eapplicationdutyparagraph: 'text',
  eapplicationaddress: 'text',
  eapplicationphone: 'text',
  eapplicationlegalperson: 'text',
  eapplicationlegalpersonphone: 'text',
  eapplicationcarsum: 'text',
  parentorganizationid: 'text?',
  eapplicationtype: 'text',
} as const;

/**
 * Every endpoint by the name the screens use: root, path, the request's fields and the reply's `data`.
 * Where the Parts send no token the client sends one anyway, and the backend checks it.
 */
export const endpoints = {
  // account and session
  sendCode: endpoint<null>()('car', 'carUser/sendMsgCode.action', { carUserPhone: 'text', codeType: 'text' }),
  smsLogin: endpoint<SignInData>()('car', 'carUser/smsLogin.action', {
    carUserPhone: 'text',
    msgCode: 'text',
  }),
  register: endpoint<SignInData>()('car', 'carUser/register.action', {
    carUserPhone: 'text',
    msgCode: 'text',
  }),
  // `code` is WeChat's one-time authorisation code: the backend signs in only the identity it confirms.
  wxLogin: endpoint<WeChatSignInData>()('car', 'carUser/wxLogin.action', {
    wxId: 'text',
    headImgUrl: 'text',
    code: 'text',
  }),
  // One address for both: with `msgCode` it binds the phone, without it joins the phone's account.
  binding: endpoint<BindingData>()('car', 'carUser/bindingCaraccount.action', {
    ...session,
    carUserPhone: 'text',
    msgCode: 'text',
  }),
  bindingCaraccount: endpoint<BindingData>()('car', 'carUser/bindingCaraccount.action', {
    ...session,
    carUserPhone: 'text',
  }),
  loginInvalid: endpoint<null>()('car', 'carUser/loginInvalid.action', session),
  logOut: endpoint<null>()('car', 'carUser/logOut.action', { token: 'text', carUserId: 'text' }),
  panDuanRole: endpoint<null>()('car', 'carUser/panDuanRole.action', {
    token: 'text',
    caruserid: 'text',
    carusericategoryid: 'text',
    roletype: 'number',
  }),
  changePassword: endpoint<null>()('car', 'carUser/changePassword.action', {
    carUserPhone: 'text',
    msgCode: 'text',
    password: 'text',
  }),
  setPayPassword: endpoint<null>()('car', 'carUser/setPayPassword.action', {
    ...session,
    carUserPhone: 'text',
    msgCode: 'text',
    payPassword: 'text',
  }),
  pictureUpload: endpoint<AvatarData>()(
    'car',
    'carUser/pictureUpload.action',
    { carUserId: 'text', token: 'text' },
    { multipart: true },
  ),
  appVersion: endpoint<UpdateInfo>()('car', 'appVersion/selectAppVersion.action', {
    appType: 'text',
    versionCode: 'number',
    status: 'text',
  }),

  // user information and applications
  getCarUserInfo: endpoint<UserInfoData>()('car', 'carUser/getCarUserInfo.action', {
    token: 'text',
    userId: 'text',
    userType: 'text?',
    /** The recommender's phone typed on the payment pad. */
    salesmanphone: 'text?',
  }),
  selectEnterpriseApplicationRecordByUserId: endpoint<EnterpriseApplication>()(
    'car',
    'enterpriseApplicationRecord/selectEnterpriseApplicationRecordByUserId.action',
    session,
  ),
  saveEnterpriseApplicationRecord: endpoint<null>()(
    'car',
    'enterpriseApplicationRecord/saveEnterpriseApplicationRecord.action',
    enterpriseFields,
    { multipart: true },
  ),
  updateEnterpriseApplicationRecord: endpoint<null>()(
    'car',
    'enterpriseApplicationRecord/updateEnterpriseApplicationRecord.action',
    { ...enterpriseFields, eapplicationid: 'text' },
    { multipart: true },
  ),
  getCaruserapplicationrecordurl: endpoint<OrganisationApplication>()(
    'car',
    'caruserapplicationrecord/getCaruserapplicationrecord.action',
    { token: 'text', userId: 'text' },
  ),
  insertCaruserapplicationrecord: endpoint<null>()(
    'car',
    'caruserapplicationrecord/insertCaruserapplicationrecord.action',
    {
      caruserapplicationcaruserid: 'text',
      token: 'text',
      caruserapplicationcarusername: 'text',
      eapplicationinvitationcode: 'text',
      caruserapplicationvehiclebrand: 'text',
      caruserapplicationlicensenumber: 'text',
    },
    { multipart: true },
  ),
  selectUserImg: endpoint<UserImages>()('car', 'carUser/selectUserImg.action', {
    carUserId: 'text',
    token: 'text',
  }),
  // The front's reply carries the ID number and the name joined by a comma; the back's carries nothing.
  authentication: endpoint<string | null>()('car', 'realNameAuthentication/authentication.action', {
    token: 'text',
    picType: 'text',
    caruserId: 'text',
    base64File: 'text',
  }),
  settingIdcardAndName: endpoint<StoredIdentity>()('car', 'carUser/settingIdcardAndName.action', {
    caruserid: 'text',
    token: 'text',
    idcard: 'text',
    name: 'text',
  }),
  faceAndLivingBody: endpoint<null>()('car', 'realNameAuthentication/faceAndLivingBody.action', {
    token: 'text',
    caruserId: 'text',
    base64File: 'text',
  }),
  // The screenshot, if any, travels as the one file part.
  insertQuestionfeedback: endpoint<null>()(
    'car',
    'questionfeedback/insertQuestionfeedback.action',
    {
      userId: 'text',
      token: 'text',
      model: 'text',
      system: 'text',
      appVersion: 'text',
      questionfeedbacktext: 'text',
      score: 'text',
    },
    { multipart: true },
  ),

  // notices and home
  // System notices (`noticeType` "2") are everyone's: the legacy home page asks for them without a session or paging.
  getNoticerecord: endpoint<NoticeRecord[]>()('car', 'noticerecord/getNoticerecord.action', {
    userId: 'text?',
    token: 'text?',
    page: 'number?',
    pageSize: 'number?',
    noticeType: 'text',
  }),
  updateVemlaticerecord: endpoint<null>()('car', 'noticerecord/updateVemlaticerecord.action', {
    token: 'text',
    userId: 'text',
    noticeId: 'number',
  }),
  deleteNotice: endpoint<null>()('car', 'noticerecord/deleteNoticerecord.action', {
    noticeId: 'number',
    ...session,
  }),
  selectPageLoopImgs: endpoint<PageLoopImgs>()('car', 'pageLoopImg/selectPageLoopImgs.action', {}),
  getNearEquipment: endpoint<NearEquipment[]>()('car', 'equipment/getNearEquipment.action', {
    userLat: 'number',
    userLng: 'number',
  }),

  // devices and work orders
  getEquipment: endpoint<EquipmentEntry[]>()('car', 'equipment/getEquipment.action', {
    ...session,
    ...paging,
    equipmentstate: 'text',
  }),
  // The repair form names its user by `caruserid` alone; the other two forms send `userId` as well.
  insertWorkorders: endpoint<FiledWorkOrder>()('car', 'workorder/insertWorkorder.action', {
    userId: 'text?',
    token: 'text',
    workorderequipmentid: 'text?',
    workorderequipmentname: 'text?',
    workorderperson: 'text',
    workorderpersonphone: 'text',
    detailedaddress: 'text',
    workordersum: 'text?',
    areaid: 'text',
    caruserid: 'text',
    workordertype: 'text',
    workorderstate: 'text',
    workorderproblemdescription: 'text?',
  }),
  selectAreaAll: endpoint<AreaNode[]>()('advert', 'area/selectAreaAll.action', {}),
  getWorkorder: endpoint<WorkOrderRecord[]>()('car', 'workorder/getWorkorder.action', {
    ...session,
    ...paging,
    type: 'text',
  }),
  selectVemlaEquipmentrepairrecord: endpoint<RepairRecord[]>()(
    'car',
    'bindingunbinding/selectVemlaEquipmentrepairrecord.action',
    { ...session, ...paging },
    { result: 'code' },
  ),
  selectBindingunbinding: endpoint<BindingRecord[]>()(
    'car',
    'bindingunbinding/selectBindingunbinding.action',
    { ...session, ...paging, buType: 'text' },
    { result: 'code' },
  ),

  // shop, wallet and payments
  getCommodity: endpoint<CommodityRecord[]>()('car', 'commodity/getCommodity.action', {}),
  selectCommodityById: endpoint<CommodityRecord>()('car', 'commodity/selectCommodityById.action', {
    commodityId: 'text',
  }),
  insertVemlaCommoditypurchaserecord: endpoint<unknown>()(
    'car',
    'orderRecord/insertVemlaCommoditypurchaserecord.action',
    {
      token: 'text',
      commoditypurchaseuserid: 'text',
      commodityid: 'text',
      commodityname: 'text',
      commodityurl: 'text',
      totalamount: 'number',
      commoditypurchaseusername: 'text',
      commoditystatus: 'text',
      commoditysum: 'text',
      ...payPassword,
    },
  ),
  getOrderRecord: endpoint<OrderRecord[]>()(
    'car',
    'orderRecord/getOrderRecord.action',
    { ...session, ...paging, commoditystatus: 'text' },
    { result: 'code' },
  ),
  // Cancels an unpaid order or deletes a completed one.
  deleteCommoditypurchaserecord: endpoint<null>()('car', 'orderRecord/deleteCommoditypurchaserecord.action', {
    ...session,
    commoditypurchaserecordId: 'text',
  }),
  // Result 0: no pay password is set; any other result: one is.
  panDuanPayPassword: endpoint<null>()('car', 'carUser/panDuanPayPasswordIsTrue.action', session),
  payment: endpoint<unknown>()('car', 'carUser/payment.action', {
    token: 'text',
    userId: 'text',
    commoditypurchaseid: 'text',
    totalamount: 'number',
    ...payPassword,
  }),
  payrepairs: endpoint<null>()('advert', 'bindingunbinding/payUpkeep.action', {
    token: 'text',
    userId: 'text',
    repairId: 'text',
    ...payPassword,
  }),
  selectProfitByUserId: endpoint<StatementData>()(
    'car',
    'profit/selectProfitByUserId.action',
    { ...session, profitType: 'text', yearMoth: 'text', ...paging },
    { result: 'code' },
  ),
  // Not in the operator's table: the statement's chart, the twelve months up to `yearMoth`, oldest first.
  selectMonthlyProfitByUserId: endpoint<MonthlyProfit[]>()(
    'car',
    'profit/selectMonthlyProfitByUserId.action',
    { ...session, yearMoth: 'text' },
    { result: 'code' },
  ),
  // The order statement: Alipay's is a signed text, WeChat Pay's an object; the client passes it on unread.
  zfbCZ: endpoint<string>()('car', 'rechargerecord/zfbCZ.action', {
    token: 'text',
    carUserId: 'text',
    payAmount: 'number',
    giveAmount: 'number',
  }),
  wxCZZ: endpoint<WxPayStatement>()('car', 'rechargerecord/wxCZ.action', {
    token: 'text',
    carUserId: 'text',
    payAmount: 'number',
    giveAmount: 'number',
  }),
  // Result 0: the amount is within the balance. `data` is the user record either way.
  ifExcessBalance: endpoint<UserRecord>()('car', 'carUser/ifExcessBalance.action', {
    ...session,
    amount: 'text',
  }),
  // The transfer's outcome is the `status` and `msg` inside `data`.
  zfbTransferAccounts: endpoint<TransferResult>()('car', 'rechargerecord/zfbTransferAccounts.action', {
    token: 'text',
    carUserId: 'text',
    user_amount: 'text',
    ...payPassword,
  }),
  wxTransferAccounts: endpoint<TransferResult>()('car', 'rechargerecord/wxTransferAccounts.action', {
    token: 'text',
    carUserId: 'text',
    user_amount: 'text',
    ...payPassword,
  }),
  // `code` is WeChat's one-time authorisation code: only the identity WeChat confirms for it is bound.
  bindWxAccount: endpoint<null>()('car', 'carUser/bindWxAccount.action', {
    openid: 'text',
    code: 'text',
    token: 'text',
    userId: 'text',
  }),
  // The return address of the Alipay authorisation, reached by the browser with these keys in its query.
  bindZfbaccount: endpoint<null>()('car', 'carUser/bindZfbaccount.action', {
    token: 'text',
    userId: 'text',
    auth_code: 'text',
  }),
} as const satisfies Record<string, Endpoint>;

export type Endpoints = typeof endpoints;
export type EndpointName = keyof Endpoints;

/** The endpoints whose requests are multipart uploads: form fields first, then the files. */
export type MultipartName = {
  [N in EndpointName]: Endpoints[N]['multipart'] extends true ? N : never;
}[EndpointName];

/** The root paths of the two services, as the backend serves them. */
export const SERVICE_ROOT_PATHS = { car: 'vemlaCarService/', advert: 'vemlaAdvertService/' } as const;

/** The absolute path of an endpoint on a server that serves both roots. */
export function endpointPath(name: EndpointName): string {
  const { root, path } = endpoints[name];
  return `/${SERVICE_ROOT_PATHS[root]}${path}`;
}
