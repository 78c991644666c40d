/** The car-owner record as the backend delivers it. The pay-password digest is never part of it. */
export interface UserRecord {
  caruserid: number;
  /** Empty for a WeChat account without a phone number. */
  caruserphone: string;
  carusername: string;
  /** The user's category, shown as it stands ("车主", "加盟商"). */
  carusericategoryid: string;
  /** Li. */
  caruseraccountbalance: number;
  /** Li. */
  caruserfrozenbalance: number;
  /** Real-name verification: "0" not verified, "1" verified. */
  ifauthentication: string;
  /** The organisation unit; empty for none. */
  empdmpartmentid: string;
  caruserzfbaccount: string | null;
  caruserwxopendid: string | null;
  /** MD5 of the pay password. The stand-in backend never sends it; another backend may. */
  paypassword?: string;
}

/** The `data` of the sign-in replies. */
export interface SignInData {
  data: UserRecord;
  token: string;
  carusericategoryid: string;
}

/** The `data` of the WeChat sign-in reply. */
export interface WeChatSignInData {
  data: UserRecord;
  token: string;
  /** How the user signed in; anything but 0 is a WeChat account. */
  usertype: number;
}

/** The binding reply's `type` when the phone already had an account, whose session the reply carries. */
export const BINDING_JOINED = '2';
/** The binding reply's `type` when the phone was bound to the signed-in account itself. */
export const BINDING_BOUND = '1';

/** The `data` of the binding replies. */
export interface BindingData {
  data: UserRecord;
  token: string;
  type: typeof BINDING_JOINED | typeof BINDING_BOUND;
}

/** The roles a user can choose after sign-in, by the `roletype` they send. */
export const ROLE_TYPES = [10, 7, 4] as const;
export type RoleType = (typeof ROLE_TYPES)[number];

/** The `data` of the avatar upload reply. */
export interface AvatarData {
  /** Address of the new avatar picture. */
  headImg: string;
}

/** The `data` of the `getCarUserInfo` reply. */
export interface UserInfoData {
  data: UserRecord;
  /** Address of the avatar picture; empty when there is none. */
  headImg: string;
  /** Empty when the user has none. */
  invitationcode: string;
  /** Total earnings in li. */
  totalProfitAmount: number;
}

/** The `data` of a newer-version reply. */
export interface UpdateInfo {
  name: string;
  /** Release notes. */
  text: string;
  /** Download address of the update package. */
  url: string;
}
