import type * as v from 'valibot';
import { endpoint, optional, sessionToken, sessionUser, text, userSession } from './endpoint.js';
import { orNone } from './nested-reading.js';
import { asId, asRecord, asState, asTextOrNumber, unread } from './reading.js';

/**
 * The user's enterprise certification application: its state for the personal centre, and what the
 * enterprise form fills in again after a rejection. The Part gives these values no type, so each is
 * read as a text or a number.
 */
export const EnterpriseApplication = asRecord({
  /** Sent back when the rejected application is filed again. */
  eapplicationid: asId({ optional: true }),
  eapplicationname: asTextOrNumber(),
  /** The ride platform the enterprise is attached to. */
  organizationname: asTextOrNumber(),
  eapplicationinstitutionalcode: asTextOrNumber(),
  eapplicationdutyparagraph: asTextOrNumber(),
  eapplicationaddress: asTextOrNumber(),
  eapplicationphone: asTextOrNumber(),
  eapplicationlegalperson: asTextOrNumber(),
  eapplicationlegalpersonphone: asTextOrNumber(),
  eapplicationcarsum: asTextOrNumber(),
  eapplicationremarks: asTextOrNumber(),
  /** 0 waiting, 1 under review, 2 certified, anything else rejected; the text of the number counts as the number. */
  eapplicationstate: asState(),
});
export type EnterpriseApplication = v.InferOutput<typeof EnterpriseApplication>;

/** The user's application to join an organisation, read as the enterprise one is. */
export const OrganisationApplication = asRecord({
  caruserapplicationlicensenumber: asTextOrNumber(),
  caruserapplicationvehiclebrand: asTextOrNumber(),
  eapplicationinvitationcode: asTextOrNumber(),
  caruserapplicationremarks: asTextOrNumber(),
  /** 0 waiting, 1 under review, 2 joined, anything else rejected. */
  caruserapplicationstate: asState(),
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
  eapplicationcarsum: text({ max: 6, tooLong: TOO_LONG }),
} as const;

/** The enterprise application's fields in the order the operator's form sends them. */
const enterpriseFields = {
  eapplicationcaruserid: sessionUser(),
  eapplicationcarusername: upTo100(),
  ...enterpriseForm,
  parentorganizationid: optional(upTo100()),
  eapplicationtype: upTo100(),
} as const;

/** The operator's form sends no token; the client adds it after the form's own parts, never between them. */
const withToken = { token: sessionToken() } as const;

/** The enterprise certification and the application to join an organisation. */
export const applicationEndpoints = {
  selectEnterpriseApplicationRecordByUserId: endpoint(
    'car',
    'enterpriseApplicationRecord/selectEnterpriseApplicationRecordByUserId.action',
    userSession,
    // Absent, or null, when the user has no application.
    orNone(EnterpriseApplication),
  ),
  saveEnterpriseApplicationRecord: endpoint(
    'car',
    'enterpriseApplicationRecord/saveEnterpriseApplicationRecord.action',
    { ...enterpriseFields, ...withToken },
    unread,
    { multipart: true },
  ),
  updateEnterpriseApplicationRecord: endpoint(
    'car',
    'enterpriseApplicationRecord/updateEnterpriseApplicationRecord.action',
    { ...enterpriseFields, eapplicationid: upTo100(), ...withToken },
    unread,
    { multipart: true },
  ),
  getCaruserapplicationrecordurl: endpoint(
    'car',
    'caruserapplicationrecord/getCaruserapplicationrecord.action',
    { token: sessionToken(), userId: sessionUser() },
    orNone(OrganisationApplication),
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
    unread,
    { multipart: true },
  ),
} as const;
