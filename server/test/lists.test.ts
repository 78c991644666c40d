/*
 * Runs one set of paging tests over five list endpoints, each described by an entry in LISTS that
 * gives its path, filter, status field, row id and sort key. The expected ids are read straight
 * from the database, so the replies are compared with the stored rows and not with fixed numbers.
 * The tests after that cover default and capped page sizes, an empty result and unknown filter
 * values. A page past the last row answers 1000 with an empty list, while bad input answers 106.
 */
import type { EndpointName } from 'contract';
import { describe, expect, it } from 'vitest';
import type {
  BindingRecord,
  EquipmentEntry,
  NoticeRecord,
  RepairRecord,
  WorkOrderRecord,
} from '../src/reply-shapes.js';
import { type Harness, harness, LI, ZHANG } from './harness.js';

/**
 * Left open because the five lists return different shapes; each entry casts to its own type where
 * it reads a field.
 */
type Row = Record<string, unknown>;

interface ListCase {
  path: EndpointName;
  filter: Record<string, string>;
  /**
   * The endpoints differ in which field carries the result, and a reply must not contain the other
   * one.
   */
  statusField: 'status' | 'code';
  id: (row: Row) => number;
  /** What orders the rows, and which way. */
  order: [(row: Row) => string | number, 'asc' | 'desc'];
  /** Ids of the rows the list must show 张伟, whatever their order. */
  expected: (t: Harness) => Promise<number[]>;
}

const ids = (rows: { id: number }[]) => rows.map((r) => r.id);

const LISTS: Record<string, ListCase> = {
  notices: {
    path: 'getNoticerecord',
    filter: { noticeType: '1' },
    statusField: 'status',
    id: (r) => (r as unknown as NoticeRecord).noticerecordid,
    order: [(r) => (r as unknown as NoticeRecord).createtime, 'desc'],
    expected: async (t) =>
      ids(await t.db.selectFrom('notice').select('id').where('user_id', '=', ZHANG.id).execute()),
  },
  'operating devices': {
    path: 'getEquipment',
    filter: { equipmentstate: '0' },
    statusField: 'status',
    // The device sits one level down in its entry, unlike the flat rows of the other lists.
    id: (r) => (r as unknown as EquipmentEntry).equipment.equipmentid,
    order: [(r) => (r as unknown as EquipmentEntry).equipment.equipmentid, 'asc'],
    // The state condition mirrors the equipmentstate filter above. If the two drift apart, the
    // count and the ids stop matching.
    expected: async (t) =>
      ids(
        await t.db
          .selectFrom('equipment')
          .select('id')
          .where('user_id', '=', ZHANG.id)
          .where('state', '=', 0)
          .execute(),
      ),
  },
  'repair work orders': {
    path: 'getWorkorder',
    filter: { type: '1' },
    statusField: 'status',
    id: (r) => (r as unknown as WorkOrderRecord).workorderid,
    order: [(r) => (r as unknown as WorkOrderRecord).createtime, 'desc'],
    expected: async (t) =>
      ids(
        await t.db
          .selectFrom('work_order')
          .select('id')
          .where('user_id', '=', ZHANG.id)
          .where('type', '=', 1)
          .execute(),
      ),
  },
  'repair records': {
    path: 'selectVemlaEquipmentrepairrecord',
    filter: {},
    statusField: 'code',
    id: (r) => (r as unknown as RepairRecord).repairid,
    order: [(r) => (r as unknown as RepairRecord).createtime, 'desc'],
    expected: async (t) =>
      ids(await t.db.selectFrom('repair_record').select('id').where('user_id', '=', ZHANG.id).execute()),
  },
  bindings: {
    path: 'selectBindingunbinding',
    filter: { buType: '0' },
    statusField: 'code',
    // A binding row is identified by its device, so expected below selects equipment_id and not
    // the record's own id.
    id: (r) => (r as unknown as BindingRecord).buequipmentid,
    order: [(r) => (r as unknown as BindingRecord).bubindingtime, 'desc'],
    expected: async (t) =>
      (
        await t.db
          .selectFrom('binding_record')
          .select('equipment_id')
          .where('user_id', '=', ZHANG.id)
          .where('kind', '=', 0)
          .execute()
      ).map((r) => r.equipment_id),
  },
};

/**
 * Both status fields are optional so that one type fits every list; the tests pick the right one
 * through statusField.
 */
interface AnyListReply {
  status?: number;
  code?: number;
  msg: string;
  data: Row[] | null;
  count?: number;
}

async function signedIn(phone = ZHANG.phone, userId = ZHANG.id) {
  const t = await harness();
  const token = await t.signIn(phone);
  // The extra fields are spread last and so override the user or token when they have the same
  // name. The cast is needed because the endpoints' own reply types differ.
  const list = (path: EndpointName, fields: Record<string, string>) =>
    t.post(path, { userId: String(userId), token, ...fields }) as unknown as Promise<AnyListReply>;
  return { t, token, list };
}

describe.each(Object.entries(LISTS))('the %s list', (_name, list) => {
  it('pages through every row of the user’s, in order, then answers 1000', async () => {
    const { t, list: get } = await signedIn();
    // Read before paging starts, as the loop checks the total and the size of each page against
    // it.
    const expected = await list.expected(t);
    const seen: Row[] = [];
    // The loop has no upper bound and ends on 1000 or a failed expectation. Zhang's 12 operating
    // devices give three pages of 4, and page 4 answers 1000.
    for (let page = 1; ; page++) {
      const reply = await get(list.path, { ...list.filter, page: String(page), pageSize: '4' });
      // The count is the total of all matching rows, so it stays the same on each page, including
      // the empty one at the end.
      expect(reply.count).toBe(expected.length);
      if (reply[list.statusField] === 1000) {
        expect(reply.data).toEqual([]);
        break;
      }
      expect(reply[list.statusField]).toBe(0);
      expect(reply).not.toHaveProperty(list.statusField === 'code' ? 'status' : 'code');
      const rows = reply.data ?? [];
      // A page is full until the rows run short: with 10 expected and 8 seen, the next must hold
      // 2.
      expect(rows.length).toBe(Math.min(4, expected.length - seen.length));
      seen.push(...rows);
    }
    // Sorting both sides sets order aside, so this finds rows skipped or repeated between pages.
    // The comparison must be numeric, since the default sort puts 10 before 9.
    expect(seen.map(list.id).sort((a, b) => a - b)).toEqual([...expected].sort((a, b) => a - b));
    const [key, direction] = list.order;
    const keys = seen.map(key);
    const sorted = [...keys].sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
    // Keys are compared instead of rows, so rows with equal times may come in either order. Times
    // are text, and this comparison suits both text and numbers.
    expect(keys).toEqual(direction === 'asc' ? sorted : sorted.reverse());
  });

  it.each([
    ['a page that is not a number', { page: 'x' }],
    ['page 0', { page: '0' }],
    ['a negative page', { page: '-1' }],
    ['a fractional page size', { pageSize: '2.5' }],
    ['page size 0', { pageSize: '0' }],
  ])('refuses %s with 106', async (_label, paging) => {
    const { list: get } = await signedIn();
    // The case is spread last to replace one good value, which leaves a single fault in each
    // request.
    const reply = await get(list.path, { ...list.filter, page: '1', pageSize: '10', ...paging });
    expect(reply[list.statusField]).toBe(106);
  });
});

describe('paging', () => {
  it('answers 1000 with a count of 0 when nothing matches', async () => {
    const { list } = await signedIn(LI.phone, LI.id);
    const reply = await list('getEquipment', {
      equipmentstate: '3',
      page: '1',
      pageSize: '10',
    });
    expect(reply).toMatchObject({ status: 1000, count: 0, data: [] });
  });

  it.each([
    ['page size 10 when none is sent', {}, 10],
    ['a page size above 50 cut to 50', { pageSize: '500' }, 50],
  ])('uses %s', async (_label, paging, rows) => {
    const { t, list } = await signedIn(LI.phone, LI.id);
    // One minute apart, so that each added notice has its own time.
    await t.db
      .insertInto('notice')
      .values(
        Array.from({ length: 60 }, (_, i) => ({
          user_id: LI.id,
          notice_type: '1',
          title: `通知 ${i}`,
          text: '内容',
          created_at: new Date(Date.UTC(2025, 11, 1) + i * 60_000).toISOString(),
        })),
      )
      .execute();
    const reply = await list('getNoticerecord', { noticeType: '1', ...paging });
    expect(reply.data).toHaveLength(rows);
    // 60 added to the 3 Li already has. The count ignores the page size, even where that was cut
    // to 50.
    expect(reply.count).toBe(63);
  });

  it.each([
    ['getEquipment', 'getEquipment', { equipmentstate: '4' }, 'status'],
    ['getWorkorder', 'getWorkorder', { type: '3' }, 'status'],
    ['selectBindingunbinding', 'selectBindingunbinding', { buType: '2' }, 'code'],
  ] as const)('%s refuses an unknown filter value with 106', async (_name, path, filter, statusField) => {
    const { list } = await signedIn();
    // The paging is valid, so the 106 can only be due to the filter.
    expect((await list(path, { page: '1', pageSize: '10', ...filter }))[statusField]).toBe(106);
  });
});
