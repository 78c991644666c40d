import type {
  AvatarData,
  BindingData,
  SignInData,
  UpdateInfo,
  UserInfoData,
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
import type { NoticeRecord } from './notices.js';
import type { CommodityRecord, NearEquipment, OrderRecord, PageLoopImgs } from './shop.js';

const session = { userId: 'text', token: 'text' } as const;
const paging = { page: 'number', pageSize: 'number' } as const;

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
  changePassword: endpoint<unknown>()('car', 'carUser/changePassword.action', {}),
  setPayPassword: endpoint<unknown>()('car', 'carUser/setPayPassword.action', session),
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
  }),
  selectEnterpriseApplicationRecordByUserId: endpoint<EnterpriseApplication>()(
    'car',
    'enterpriseApplicationRecord/selectEnterpriseApplicationRecordByUserId.action',
    session,
  ),
  saveEnterpriseApplicationRecord: endpoint<unknown>()(
    'car',
    'enterpriseApplicationRecord/saveEnterpriseApplicationRecord.action',
    { eapplicationcaruserid: 'text' },
    { multipart: true },
  ),
  updateEnterpriseApplicationRecord: endpoint<unknown>()(
    'car',
    'enterpriseApplicationRecord/updateEnterpriseApplicationRecord.action',
    { eapplicationcaruserid: 'text' },
    { multipart: true },
  ),
  getCaruserapplicationrecordurl: endpoint<OrganisationApplication>()(
    'car',
    'caruserapplicationrecord/getCaruserapplicationrecord.action',
    { token: 'text', userId: 'text' },
  ),
  insertCaruserapplicationrecord: endpoint<unknown>()(
    'car',
    'caruserapplicationrecord/insertCaruserapplicationrecord.action',
    { caruserapplicationcaruserid: 'text', token: 'text' },
    { multipart: true },
  ),
  selectUserImg: endpoint<unknown>()('car', 'carUser/selectUserImg.action', { carUserId: 'text' }),
  authentication: endpoint<unknown>()('car', 'realNameAuthentication/authentication.action', {
    caruserId: 'text',
    token: 'text',
  }),
  settingIdcardAndName: endpoint<unknown>()('car', 'carUser/settingIdcardAndName.action', {
    caruserid: 'text',
    token: 'text',
  }),
  faceAndLivingBody: endpoint<unknown>()('car', 'realNameAuthentication/faceAndLivingBody.action', {
    caruserId: 'text',
    token: 'text',
  }),
  insertQuestionfeedback: endpoint<unknown>()('car', 'questionfeedback/insertQuestionfeedback.action', {}),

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
    { commoditypurchaseuserid: 'text', token: 'text' },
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
  panDuanPayPassword: endpoint<unknown>()('car', 'carUser/panDuanPayPasswordIsTrue.action', session),
  payment: endpoint<unknown>()('car', 'carUser/payment.action', session),
  payrepairs: endpoint<unknown>()('advert', 'bindingunbinding/payUpkeep.action', session),
  selectProfitByUserId: endpoint<unknown>()(
    'car',
    'profit/selectProfitByUserId.action',
    { ...session, ...paging },
    { result: 'code' },
  ),
  zfbCZ: endpoint<unknown>()('car', 'rechargerecord/zfbCZ.action', { carUserId: 'text', token: 'text' }),
  wxCZZ: endpoint<unknown>()('car', 'rechargerecord/wxCZ.action', { carUserId: 'text', token: 'text' }),
  ifExcessBalance: endpoint<unknown>()('car', 'carUser/ifExcessBalance.action', session),
  zfbTransferAccounts: endpoint<unknown>()('car', 'rechargerecord/zfbTransferAccounts.action', {
    carUserId: 'text',
    token: 'text',
  }),
  wxTransferAccounts: endpoint<unknown>()('car', 'rechargerecord/wxTransferAccounts.action', {
    carUserId: 'text',
    token: 'text',
  }),
  bindWxAccount: endpoint<unknown>()('car', 'carUser/bindWxAccount.action', session),
  bindZfbaccount: endpoint<unknown>()('car', 'carUser/bindZfbaccount.action', session),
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
