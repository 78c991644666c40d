import * as v from 'valibot';
import { endpoint, nothing, optional, sessionToken, sessionUser, text, userSession } from './endpoint.js';

/** The user's enterprise certification application. */
export const EnterpriseApplication = v.object({
  eapplicationid: v.number(),
  eapplicationname: v.string(),
  /** The ride platform the enterprise is attached to. */
  organizationname: v.string(),
  eapplicationinstitutionalcode: v.string(),
  eapplicationdutyparagraph: v.string(),
  eapplicationaddress: v.string(),
  eapplicationphone: v.string(),
  eapplicationlegalperson: v.string(),
  eapplicationlegalpersonphone: v.string(),
  eapplicationcarsum: v.number(),
  eapplicationremarks: v.string(),
  /** 0 waiting, 1 under review, 2 certified, 3 rejected; the text of the number counts as the number. */
  eapplicationstate: v.optional(v.union([v.number(), v.string()])),
  eapplicationcaruserid: v.number(),
});
export type EnterpriseApplication = v.InferOutput<typeof EnterpriseApplication>;

/** The user's application to join an organisation. */
export const OrganisationApplication = v.object({
  caruserapplicationlicensenumber: v.string(),
  caruserapplicationvehiclebrand: v.string(),
  eapplicationinvitationcode: v.string(),
  caruserapplicationremarks: v.string(),
  /** 0 waiting, 1 under review, 2 joined, 3 rejected; the text of the number counts as the number. */
  caruserapplicationstate: v.optional(v.union([v.number(), v.string()])),
  caruserapplicationcaruserid: v.number(),
});
export type OrganisationApplication = v.InferOutput<typeof OrganisationApplication>;

/** The ride-hailing platforms an enterprise can be attached to, in the order they are offered. */
export const RIDE_PLATFORMS = [
  '滴滴快车',
  '首汽约车',
  '阳光出行',
  '多彩出行',
  '曹操新能源',
  '旅程专车',
  'AA出行',
  '秒走打车',
  '恒好用车',
  '哈喽出行',
  '美团打车',
  '万顺叫车',
  '嘀嗒出行',
] as const;

/** An enterprise's or its legal representative's telephone: exactly 8 or exactly 11 digits. */
export const isEnterprisePhone = (text: string) => /^(\d{8}|\d{11})$/.test(text);

/** A number of cars: digits only (0 is a number of cars). */
export const isCarCount = (text: string) => /^\d+$/.test(text);

const TOO_LONG = '填写内容过长';
const upTo100 = () => text({ max: 100, tooLong: TOO_LONG });

/** What the applicant fills in on the enterprise form, in sending order. */
export const enterpriseForm = {
  eapplicationname: upTo100(),
  organizationname: upTo100(),
  eapplicationinstitutionalcode: upTo100(),
  eapplicationdutyparagraph: upTo100(),
  eapplicationaddress: upTo100(),
  eapplicationphone: upTo100(),
  eapplicationlegalperson: upTo100(),
  eapplicationlegalpersonphone: upTo100(),
  eapplicationcarsum: text({ max: 6, tooLong: '汽车数量只能输入数字' }),
} as const;

/** The enterprise application's fields in sending order; the Parts send no token, the client does. */
const enterpriseFields = {
  eapplicationcaruserid: sessionUser(),
  token: sessionToken(),
  eapplicationcarusername: upTo100(),
  ...enterpriseForm,
  parentorganizationid: optional(upTo100()),
  eapplicationtype: upTo100(),
} as const;

/** The enterprise certification and the application to join an organisation. */
export const applicationEndpoints = {
  selectEnterpriseApplicationRecordByUserId: endpoint(
    'car',
    'enterpriseApplicationRecord/selectEnterpriseApplicationRecordByUserId.action',
    userSession,
    EnterpriseApplication,
  ),
  saveEnterpriseApplicationRecord: endpoint(
    'car',
    'enterpriseApplicationRecord/saveEnterpriseApplicationRecord.action',
    enterpriseFields,
    nothing,
    { multipart: true },
  ),
  updateEnterpriseApplicationRecord: endpoint(
    'car',
    'enterpriseApplicationRecord/updateEnterpriseApplicationRecord.action',
    { ...enterpriseFields, eapplicationid: upTo100() },
    nothing,
    { multipart: true },
  ),
  getCaruserapplicationrecordurl: endpoint(
    'car',
    'caruserapplicationrecord/getCaruserapplicationrecord.action',
    { token: sessionToken(), userId: sessionUser() },
    OrganisationApplication,
  ),
  insertCaruserapplicationrecord: endpoint(
    'car',
    'caruserapplicationrecord/insertCaruserapplicationrecord.action',
    {
      caruserapplicationcaruserid: sessionUser(),
      token: sessionToken(),
      caruserapplicationcarusername: text(),
      eapplicationinvitationcode: text({ max: 32, tooLong: TOO_LONG, trimmed: true }),
      caruserapplicationvehiclebrand: text({ max: 40, tooLong: TOO_LONG, trimmed: true }),
      caruserapplicationlicensenumber: text({ max: 16, tooLong: TOO_LONG, trimmed: true }),
    },
    nothing,
    { multipart: true },
  ),
} as const;
