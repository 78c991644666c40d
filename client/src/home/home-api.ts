/*
 * Thin wrappers that each pair one contract endpoint with its fields and a timeout and hand them
 * to `request`. They interpret nothing: the result goes back to the caller, and rules such as
 * `updateOutcome` decide what it means. The only state read here is the stored session, by
 * `getNoticerecord`.
 */
import {
  accountEndpoints,
  applicationEndpoints,
  type NoticeRecord,
  noticeEndpoints,
  shopEndpoints,
} from 'contract';
import { request, waited } from '../core/request';
import { storedSession } from '../core/session';
import type { Http } from '../platform/types';

const noticeTimeout = { timeoutMs: 10000 } as const;

/**
 * Only `versionCode` varies; the other two fields are fixed. The reply is judged by
 * `updateOutcome`.
 */
export const appVersion = (http: Http, versionCode: number) =>
  request(http, accountEndpoints.appVersion, { appType: '1', versionCode, status: '0' }, { timeoutMs: 8000 });

export const getCarUserInfo = (http: Http, userType: string | undefined) =>
  request(http, accountEndpoints.getCarUserInfo, { userType }, waited(8000));

export const selectEnterpriseApplicationRecordByUserId = (http: Http) =>
  request(http, applicationEndpoints.selectEnterpriseApplicationRecordByUserId, {}, waited(8000));

export const getCaruserapplicationrecordurl = (http: Http) =>
  request(http, applicationEndpoints.getCaruserapplicationrecordurl, {}, waited(8000));

/**
 * Reads the session anew on each call, so a sign-in or sign-out between two pages takes effect.
 * Note the spelling: the session's `userid` is sent as `userId`. Type "1" sets this request apart
 * from `getSystemNotices`, which sends "2" to the same endpoint.
 */
export const getNoticerecord = (http: Http, page: number, pageSize: number) =>
  request(
    http,
    noticeEndpoints.getNoticerecord,
    // The same endpoint answers the system notices without a session, so it names none itself.
    { userId: storedSession().userid, token: storedSession().token, page, pageSize, noticeType: '1' },
    noticeTimeout,
  );

/**
 * The id is typed from the record's `noticerecordid` but is sent under the name `noticeId`.
 */
export const updateVemlaticerecord = (http: Http, noticeId: NoticeRecord['noticerecordid']) =>
  request(http, noticeEndpoints.updateVemlaticerecord, { noticeId }, noticeTimeout);

export const deleteNotice = (http: Http, noticeId: NoticeRecord['noticerecordid']) =>
  request(http, noticeEndpoints.deleteNotice, { noticeId }, noticeTimeout);

const legacyTimeout = { timeoutMs: 10000 } as const;

export const selectPageLoopImgs = (http: Http) =>
  request(http, shopEndpoints.selectPageLoopImgs, {}, legacyTimeout);

/** The system notices of the legacy home page: everyone's, asked for without a session. */
export const getSystemNotices = (http: Http) =>
  request(http, noticeEndpoints.getNoticerecord, { noticeType: '2' }, legacyTimeout);

export const getNearEquipment = (http: Http, userLat: number, userLng: number) =>
  request(http, shopEndpoints.getNearEquipment, { userLat, userLng }, legacyTimeout);
