import * as v from 'valibot';
import { endpoint, number, optional, sessionToken, sessionUser, text, userSession } from './endpoint.js';
import {
  asId,
  asOptionalText,
  asRecord,
  asSum,
  asText,
  asTextOrNumber,
  asTextOrNumberAsSent,
  unread,
} from './reading.js';
import { phoneAndCode, SignedInUser } from './sign-in.js';

/** The binding reply's `type` when the phone already had an account, whose session the reply carries. */
export const BINDING_JOINED = '2';
/** The binding reply's `type` when the phone was bound to the signed-in account itself. */
export const BINDING_BOUND = '1';

/** The `data` of the binding replies; `type` may come as its number, and the join is told by "2" alone. */
export const BindingData = asRecord({ data: SignedInUser, token: v.string(), type: asTextOrNumber() });
export type BindingData = v.InferOutput<typeof BindingData>;

/** The roles a user can choose after sign-in, by the `roletype` they send. */
export const ROLE_TYPES = [10, 7, 4] as const;
export type RoleType = (typeof ROLE_TYPES)[number];

/**
 * The user record as `getCarUserInfo` carries it: what the personal centre, the account-security
 * screen, the wallet, the payment pad and the withdrawal read of it.
 */
export const UserInfoRecord = asRecord({
  caruserphone: asText(),
  carusername: asText(),
  /** The user's category, shown as it stands ("车主", "加盟商"). */
  carusericategoryid: asTextOrNumber(),
  /** Li. */
  caruseraccountbalance: v.number(),
  /** Li. */
  caruserfrozenbalance: v.number(),
  ifauthentication: asTextOrNumberAsSent(),
  /** The organisation unit; empty or absent for none. */
  empdmpartmentid: asId({ optional: true }),
  paypassword: asOptionalText(),
});
export type UserInfoRecord = v.InferOutput<typeof UserInfoRecord>;

/** The `data` of the `getCarUserInfo` reply. */
export const UserInfoData = asRecord({
  data: UserInfoRecord,
  /** Address of the avatar picture; empty when there is none. */
  headImg: asText(),
  /** Empty or absent when the user has none. */
  invitationcode: asText(),
  /** Total earnings in li; null before anything was earned. */
  totalProfitAmount: asSum(),
});
export type UserInfoData = v.InferOutput<typeof UserInfoData>;

/** The `data` of a newer-version reply. */
export const UpdateInfo = asRecord({
  name: asText(),
  /** Release notes. */
  text: asText(),
  /** Download address of the update package. */
  url: asText(),
});
export type UpdateInfo = v.InferOutput<typeof UpdateInfo>;

/** The session, the account's phone and passwords, the avatar, the update check and the user record. */
export const accountEndpoints = {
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
  loginInvalid: endpoint('car', 'carUser/loginInvalid.action', userSession, unread),
  logOut: endpoint(
    'car',
    'carUser/logOut.action',
    { token: sessionToken(), carUserId: sessionUser() },
    unread,
  ),
  panDuanRole: endpoint(
    'car',
    'carUser/panDuanRole.action',
    { token: sessionToken(), caruserid: sessionUser(), carusericategoryid: text(), roletype: number() },
    unread,
  ),
  changePassword: endpoint(
    'car',
    'carUser/changePassword.action',
    { ...phoneAndCode, password: text() },
    unread,
  ),
  setPayPassword: endpoint(
    'car',
    'carUser/setPayPassword.action',
    { ...userSession, ...phoneAndCode, payPassword: text() },
    unread,
  ),
  pictureUpload: endpoint(
    'car',
    'carUser/pictureUpload.action',
    { carUserId: sessionUser(), token: sessionToken() },
    // The avatar's reply body is not read: a status 200 is the success.
    unread,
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
