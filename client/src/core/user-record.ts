/** The car-owner record as the backend delivers it. Fields may be missing on older records. */
export interface UserRecord {
  caruserid?: number | string;
  caruserphone?: string | null;
  carusername?: string;
  carusericategoryid?: string;
  caruseraccountbalance?: number;
  caruserfrozenbalance?: number;
  ifauthentication?: string | number;
  paypassword?: string;
  empdmpartmentid?: string | number | null;
  caruserzfbaccount?: string | null;
  caruserwxopendid?: string | null;
}

/** The `data` of the sign-in replies. */
export interface SignInData {
  data: UserRecord;
  token: string;
  carusericategoryid?: string;
  usertype?: string | number;
}

/** The `data` of the `getCarUserInfo` reply. */
export interface UserInfoData {
  data: UserRecord;
  headImg?: string;
  invitationcode?: string;
  totalProfitAmount?: number;
}
