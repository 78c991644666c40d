/*
 * Counts and pages through a user's repair records and device binding records, in pairs of one
 * count and one page query. Both halves of a pair take the same user id, and for bindings the same
 * kind, so the total and the rows describe the same list. Each page query maps its rows to the
 * reply's member names and turns stored times into text with chinaTimeText.
 */
import type { Kysely } from 'kysely';
import { chinaTimeText } from '../china-time.js';
import { listCount } from '../db/list-counts.js';
import type { Database } from '../db/schema.js';
import type { BindingRecord, RepairRecord } from '../reply-shapes.js';

export const BINDING_KIND = { binding: 0, unbinding: 1 } as const;
export type BindingKind = (typeof BINDING_KIND)[keyof typeof BINDING_KIND];

/**
 * Compares whole texts, so "", "01" and "2" give null; Number alone would read "" as 0, a binding.
 */
export function parseBindingKind(text: string): BindingKind | null {
  return text === '0' || text === '1' ? (Number(text) as BindingKind) : null;
}

export const countRepairRecords = (db: Kysely<Database>, userId: number): Promise<number> =>
  listCount(db, 'repair_record', userId, '');

/** Newest first. */
export async function listRepairRecords(
  db: Kysely<Database>,
  userId: number,
  limit: number,
  offset: number,
): Promise<RepairRecord[]> {
  // Rows created at the same moment are ordered by id, so that limit and offset pages neither
  // repeat nor skip one of them.
  const rows = await db
    .selectFrom('repair_record')
    .selectAll()
    .where('user_id', '=', userId)
    .orderBy('created_at', 'desc')
    .orderBy('id', 'desc')
    .limit(limit)
    .offset(offset)
    .execute();
  return rows.map((row) => ({
    repairid: row.id,
    repairequipmentid: row.equipment_id,
    repairequipmentname: row.equipment_name,
    repairposition: row.position,
    repairacceptanceempname: row.acceptance_emp_name,
    repairproblemdescription: row.problem_description,
    repairneedamount: row.fee_li,
    repairpayamount: row.paid_li,
    createtime: chinaTimeText(row.created_at),
    updatetime: chinaTimeText(row.updated_at),
  }));
}

export const countBindingRecords = (
  db: Kysely<Database>,
  userId: number,
  kind: BindingKind,
): Promise<number> => listCount(db, 'binding_record', userId, kind);

/** Newest first: bindings by binding time, unbindings by unbinding time. */
export async function listBindingRecords(
  db: Kysely<Database>,
  userId: number,
  kind: BindingKind,
  limit: number,
  offset: number,
): Promise<BindingRecord[]> {
  // The sort column follows the kind: 0 sorts by bound_at, 1 by unbound_at, with the id again
  // settling equal times.
  const rows = await db
    .selectFrom('binding_record')
    .selectAll()
    .where('user_id', '=', userId)
    .where('kind', '=', kind)
    .orderBy(kind === BINDING_KIND.binding ? 'bound_at' : 'unbound_at', 'desc')
    .orderBy('id', 'desc')
    .limit(limit)
    .offset(offset)
    .execute();
  return rows.map((row) => ({
    buequipmentid: row.equipment_id,
    buequipmentnam: row.equipment_name,
    buacceptanceempname: row.acceptance_emp_name,
    bubindingtime: chinaTimeText(row.bound_at),
    buunbinding: chinaTimeText(row.unbound_at),
  }));
}
