import * as v from 'valibot';
import { endpoint, text } from './endpoint.js';
import {
  asId,
  asOptionalText,
  asRecord,
  asText,
  asTextOrNumber,
  asTextOrNumberAsSent,
  unread,
} from './reading.js';

// The launch screen's own endpoints and readers, in a module of their own, so that the launch carries
// no other reader.

/**
 * The user record as the sign-in and binding replies carry it, and as the client keeps it under
 * `userobjects`: the id it stores, and what the screens read of the kept copy.
 */
export const SignedInUser = asRecord({
  caruserid: asId(),
  /** Empty, or absent, for a WeChat account without a phone number. */
  caruserphone: asText(),
  carusername: asText(),
  /** Real-name verification: the text "0" is not verified; the number 0 counts as verified. */
  ifauthentication: asTextOrNumberAsSent(),
  /** MD5 of the pay password, when the backend sends it (the stand-in never does). */
  paypassword: asOptionalText(),
});
export type SignedInUser = v.InferOutput<typeof SignedInUser>;

/** The `data` of the phone sign-in replies. */
export const SignInData = asRecord({
  data: SignedInUser,
  token: v.string(),
  carusericategoryid: asTextOrNumber(),
});
export type SignInData = v.InferOutput<typeof SignInData>;

/** The `data` of the WeChat sign-in reply. */
export const WeChatSignInData = asRecord({
  data: SignedInUser,
  token: v.string(),
  /** How the user signed in; anything but 0 is a WeChat account. */
  usertype: asId(),
});
export type WeChatSignInData = v.InferOutput<typeof WeChatSignInData>;

/** A phone number and its text-message code. */
export const phoneAndCode = { carUserPhone: text(), msgCode: text() } as const;

/** Codes and signing in. */
export const signInEndpoints = {
  sendCode: endpoint('car', 'carUser/sendMsgCode.action', { carUserPhone: text(), codeType: text() }, unread),
  smsLogin: endpoint('car', 'carUser/smsLogin.action', phoneAndCode, SignInData),
  register: endpoint('car', 'carUser/register.action', phoneAndCode, SignInData),
  // `code` is WeChat's one-time authorisation code: the backend signs in only the identity it confirms.
  wxLogin: endpoint(
    'car',
    'carUser/wxLogin.action',
    { wxId: text(), headImgUrl: text(), code: text() },
    WeChatSignInData,
  ),
} as const;
