import type * as v from 'valibot';
import { endpoint, id, number, optional, sessionToken, sessionUser, text, userSession } from './endpoint.js';
import { asRows } from './nested-reading.js';
import { asId, asRecord, asState, asText, unread } from './reading.js';

export const NoticeRecord = asRecord({
  noticerecordid: asId(),
  /** 0 unread; any other value read. */
  noticestate: asState(),
  noticetitle: asText(),
  noticetext: asText(),
  /** "YYYY-MM-DD HH:mm:ss", shown without its seconds. */
  createtime: asText(),
});
export type NoticeRecord = v.InferOutput<typeof NoticeRecord>;

/** The user's notices, read and deleted one by one, and the system notices. */
export const noticeEndpoints = {
  // System notices (`noticeType` "2") are everyone's: the legacy home page asks for them without a session or
  // paging, so the backend checks the session itself for the others.
  getNoticerecord: endpoint(
    'car',
    'noticerecord/getNoticerecord.action',
    {
      userId: optional(id()),
      token: optional(text()),
      page: optional(number()),
      pageSize: optional(number()),
      noticeType: text(),
    },
    asRows(NoticeRecord),
  ),
  updateVemlaticerecord: endpoint(
    'car',
    'noticerecord/updateVemlaticerecord.action',
    { token: sessionToken(), userId: sessionUser(), noticeId: id() },
    unread,
  ),
  deleteNotice: endpoint(
    'car',
    'noticerecord/deleteNoticerecord.action',
    { noticeId: id(), ...userSession },
    unread,
  ),
} as const;
