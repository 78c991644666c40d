import { post } from '../core/request';
import { sessionFields } from '../core/session';
import type { UserInfoData } from '../core/user-record';
import type { Http } from '../platform/types';

/** The user's enterprise application, as far as the personal centre reads it. */
export interface EnterpriseApplication {
  eapplicationstate?: number | string;
  [field: string]: unknown;
}

/** The user's application to join an organisation, as far as the personal centre reads it. */
export interface OrganisationApplication {
  caruserapplicationstate?: number | string;
  [field: string]: unknown;
}

export interface NoticeRecord {
  noticerecordid: number | string;
  noticestate: number;
  noticetitle: string;
  noticetext: string;
  createtime: string;
}

const held = { timeoutMs: 8000, waited: true } as const;

export function getCarUserInfo(http: Http, usertype: string | undefined) {
  const { userid, token } = sessionFields();
  return post<UserInfoData>(http, 'getCarUserInfo', { token, userId: userid, userType: usertype }, held);
}

export function selectEnterpriseApplicationRecordByUserId(http: Http) {
  const { userid, token } = sessionFields();
  return post<EnterpriseApplication>(
    http,
    'selectEnterpriseApplicationRecordByUserId',
    { userId: userid, token },
    held,
  );
}

export function getCaruserapplicationrecordurl(http: Http) {
  const { userid, token } = sessionFields();
  return post<OrganisationApplication>(
    http,
    'getCaruserapplicationrecordurl',
    { token, userId: userid },
    held,
  );
}

export function getNoticerecord(http: Http, page: number, pageSize: number) {
  const { userid, token } = sessionFields();
  return post<NoticeRecord[]>(
    http,
    'getNoticerecord',
    { userId: userid, token, page, pageSize, noticeType: '1' },
    { timeoutMs: 10000 },
  );
}

export function updateVemlaticerecord(http: Http, noticeId: NoticeRecord['noticerecordid']) {
  const { userid, token } = sessionFields();
  return post(http, 'updateVemlaticerecord', { token, userId: userid, noticeId }, { timeoutMs: 10000 });
}

export function deleteNotice(http: Http, noticeId: NoticeRecord['noticerecordid']) {
  const { userid, token } = sessionFields();
  return post(http, 'deleteNotice', { noticeId, userId: userid, token }, { timeoutMs: 10000 });
}
