import * as v from 'valibot';
import {
  endpoint,
  id,
  nothing,
  number,
  optional,
  sessionToken,
  sessionUser,
  text,
  userSession,
} from './endpoint.js';

/** The car-owner record as the backend delivers it. The pay-password digest is never part of it. */
export const UserRecord = v.object({
  caruserid: v.number(),
  /** Empty, or absent, for a WeChat account without a phone number. */
  caruserphone: v.optional(v.string()),
  carusername: v.string(),
  /** The user's category, shown as it stands ("车主", "加盟商"). */
  carusericategoryid: v.string(),
  /** Li. */
  caruseraccountbalance: v.number(),
  /** Li. */
  caruserfrozenbalance: v.number(),
  /** Real-name verification: "0" not verified, "1" verified. */
  ifauthentication: v.string(),
  /** The organisation unit; empty or absent for none. */
  empdmpartmentid: v.optional(v.string()),
  caruserzfbaccount: v.nullable(v.string()),
  caruserwxopendid: v.nullable(v.string()),
  /** MD5 of the pay password. The stand-in backend never sends it; another backend may. */
  paypassword: v.optional(v.string()),
});
export type UserRecord = v.InferOutput<typeof UserRecord>;

/** The `data` of the sign-in replies. */
export const SignInData = v.object({ data: UserRecord, token: v.string(), carusericategoryid: v.string() });
export type SignInData = v.InferOutput<typeof SignInData>;

/** The `data` of the WeChat sign-in reply. */
export const WeChatSignInData = v.object({
  data: UserRecord,
  token: v.string(),
  /** How the user signed in; anything but 0 is a WeChat account. */
  usertype: v.number(),
});
export type WeChatSignInData = v.InferOutput<typeof WeChatSignInData>;

/** The binding reply's `type` when the phone already had an account, whose session the reply carries. */
export const BINDING_JOINED = '2';
/** The binding reply's `type` when the phone was bound to the signed-in account itself. */
export const BINDING_BOUND = '1';

/** The `data` of the binding replies; `type` may come as its number, and the join is told by "2" alone. */
export const BindingData = v.object({
  data: UserRecord,
  token: v.string(),
  type: v.optional(v.union([v.string(), v.number()])),
});
export type BindingData = v.InferOutput<typeof BindingData>;

/** The roles a user can choose after sign-in, by the `roletype` they send. */
export const ROLE_TYPES = [10, 7, 4] as const;
export type RoleType = (typeof ROLE_TYPES)[number];

/** The `data` of the avatar upload reply. */
export const AvatarData = v.object({
  /** Address of the new avatar picture. */
  headImg: v.string(),
});
export type AvatarData = v.InferOutput<typeof AvatarData>;

/** The `data` of the `getCarUserInfo` reply. */
export const UserInfoData = v.object({
  data: UserRecord,
  /** Address of the avatar picture; empty when there is none. */
  headImg: v.string(),
  /** Empty or absent when the user has none. */
  invitationcode: v.optional(v.string()),
  /** Total earnings in li. */
  totalProfitAmount: v.number(),
});
export type UserInfoData = v.InferOutput<typeof UserInfoData>;

/** The `data` of a newer-version reply. */
export const UpdateInfo = v.object({
  name: v.string(),
  /** Release notes. */
  text: v.string(),
  /** Download address of the update package. */
  url: v.string(),
});
export type UpdateInfo = v.InferOutput<typeof UpdateInfo>;

const phoneAndCode = { carUserPhone: text(), msgCode: text() } as const;

/** Signing in, the session, the account's phone and passwords, the avatar and the update check. */
export const accountEndpoints = {
  sendCode: endpoint(
    'car',
    'carUser/sendMsgCode.action',
    { carUserPhone: text(), codeType: text() },
    nothing,
  ),
  smsLogin: endpoint('car', 'carUser/smsLogin.action', phoneAndCode, SignInData),
  register: endpoint('car', 'carUser/register.action', phoneAndCode, SignInData),
  // `code` is WeChat's one-time authorisation code: the backend signs in only the identity it confirms.
  wxLogin: endpoint(
    'car',
    'carUser/wxLogin.action',
    { wxId: text(), headImgUrl: text(), code: text() },
    WeChatSignInData,
  ),
  // One address for both: with `msgCode` it binds the phone, without it joins the phone's account.
  binding: endpoint(
    'car',
    'carUser/bindingCaraccount.action',
    { ...userSession, ...phoneAndCode },
    BindingData,
  ),
  bindingCaraccount: endpoint(
    'car',
    'carUser/bindingCaraccount.action',
    { ...userSession, carUserPhone: text() },
    BindingData,
  ),
  loginInvalid: endpoint('car', 'carUser/loginInvalid.action', userSession, nothing),
  // Signing out checks its session itself: it ends it.
  logOut: endpoint('car', 'carUser/logOut.action', { token: text(), carUserId: id() }, nothing),
  panDuanRole: endpoint(
    'car',
    'carUser/panDuanRole.action',
    { token: sessionToken(), caruserid: sessionUser(), carusericategoryid: text(), roletype: number() },
    nothing,
  ),
  changePassword: endpoint(
    'car',
    'carUser/changePassword.action',
    { ...phoneAndCode, password: text() },
    nothing,
  ),
  setPayPassword: endpoint(
    'car',
    'carUser/setPayPassword.action',
    { ...userSession, ...phoneAndCode, payPassword: text() },
    nothing,
  ),
  pictureUpload: endpoint(
    'car',
    'carUser/pictureUpload.action',
    { carUserId: sessionUser(), token: sessionToken() },
    AvatarData,
    { multipart: true },
  ),
  appVersion: endpoint(
    'car',
    'appVersion/selectAppVersion.action',
    { appType: text(), versionCode: number(), status: text() },
    UpdateInfo,
  ),
  getCarUserInfo: endpoint(
    'car',
    'carUser/getCarUserInfo.action',
    {
      token: sessionToken(),
      userId: sessionUser(),
      userType: optional(text()),
      /** The recommender's phone typed on the payment pad. */
      salesmanphone: optional(text()),
    },
    UserInfoData,
  ),
} as const;
