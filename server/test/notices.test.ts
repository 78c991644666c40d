/*
 * Tests reading, marking and deleting notices through the API. The tests list a user's notices
 * before and after a change and compare the whole lists, so a change to any other notice would
 * show up too. Marking as read can be repeated without error, while a second delete fails because
 * the notice is gone.
 */
import { describe, expect, it } from 'vitest';
import type { NoticeRecord } from '../src/reply-shapes.js';
import { harness, LI, type ListReply, ZHANG } from './harness.js';

/**
 * list fetches afresh on each call, so a result kept from before a change stays as it was. Its
 * page size of 50 is the largest the server gives, so the list comes in one page.
 */
async function signedIn() {
  const t = await harness();
  const token = await t.signIn(ZHANG.phone);
  const session = { userId: String(ZHANG.id), token };
  const list = () =>
    t.postTo<ListReply<NoticeRecord>>('/vemlaCarService/noticerecord/getNoticerecord.action', {
      ...session,
      noticeType: '1',
      pageSize: '50',
    });
  return { t, session, list };
}

describe('notices', () => {
  it('marks an unread notice read, and again without harm', async () => {
    const { t, session, list } = await signedIn();
    const before = (await list()).data;
    const unread = before.find((n) => n.noticestate === 0)!;
    for (let i = 0; i < 2; i++) {
      const reply = await t.post('updateVemlaticerecord', {
        ...session,
        noticeId: String(unread.noticerecordid),
      });
      expect(reply.status).toBe(0);
    }
    const after = (await list()).data;
    // unread is an object taken from before, so comparing by identity picks out exactly that
    // notice. All others must be equal, and in the same order.
    expect(after).toEqual(before.map((n) => (n === unread ? { ...n, noticestate: 1 } : n)));
  });

  it('deletes a notice once; deleting it again is 106', async () => {
    const { t, session, list } = await signedIn();
    const before = await list();
    // Index 12 is the thirteenth notice, past the first ten that a default page would show.
    const victim = before.data[12]!;
    const remove = () =>
      t.post('deleteNotice', {
        ...session,
        noticeId: String(victim.noticerecordid),
      });

    expect((await remove()).status).toBe(0);
    const after = await list();
    // The total is checked as well as the rows, since both must follow a delete.
    expect(after.count).toBe(before.count - 1);
    expect(after.data).toEqual(before.data.filter((n) => n !== victim));
    expect((await remove()).status).toBe(106);
  });

  // The first four are not positive whole numbers; 99999 is one, and is refused just the same.
  it.each(['', 'abc', '0', '-3', '99999'])('answers noticeId "%s" with 106', async (noticeId) => {
    const { t, session } = await signedIn();
    for (const path of ['updateVemlaticerecord', 'deleteNotice'] as const) {
      expect((await t.post(path, { ...session, noticeId })).status).toBe(106);
    }
  });

  it('shows times in China time, and only notices of the type asked for', async () => {
    const t = await harness();
    const token = await t.signIn(LI.phone);
    await t.db
      .insertInto('notice')
      .values([
        {
          user_id: LI.id,
          notice_type: '1',
          title: '跨日',
          text: '零点半',
          created_at: '2026-01-04T16:30:05.000Z',
        },
        {
          user_id: LI.id,
          notice_type: '2',
          title: '别的类型',
          text: '不该出现',
          created_at: '2026-01-05T08:00:00.000Z',
        },
      ])
      .execute();
    const reply = await t.post<NoticeRecord[]>('getNoticerecord', {
      userId: String(LI.id),
      token,
      noticeType: '1',
    });
    // China is eight hours ahead of UTC, so 16:30:05 on 4 January becomes 00:30:05 on the 5th. The
    // date has to roll over, not just the hour.
    expect(reply.data.find((n) => n.noticetitle === '跨日')?.createtime).toBe('2026-01-05 00:30:05');
    expect(reply.data.map((n) => n.noticetitle)).not.toContain('别的类型');
  });
});
