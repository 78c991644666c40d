export interface NoticeRecord {
  noticerecordid: number;
  /** 0 unread; any other value read. */
  noticestate: number;
  noticetitle: string;
  noticetext: string;
  createtime: string;
}
