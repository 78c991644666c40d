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

export const NoticeRecord = v.object({
  noticerecordid: v.number(),
  /** 0 unread; any other value read. */
  noticestate: v.number(),
  noticetitle: v.string(),
  noticetext: v.string(),
  createtime: v.string(),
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
    v.array(NoticeRecord),
  ),
  updateVemlaticerecord: endpoint(
    'car',
    'noticerecord/updateVemlaticerecord.action',
    { token: sessionToken(), userId: sessionUser(), noticeId: id() },
    nothing,
  ),
  deleteNotice: endpoint(
    'car',
    'noticerecord/deleteNoticerecord.action',
    { noticeId: id(), ...userSession },
    nothing,
  ),
} as const;
