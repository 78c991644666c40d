import SqliteDatabase from 'better-sqlite3';
import { type Kysely, sql } from 'kysely';
import { migrate } from './migrate.js';
import { sumEarnings } from './migrations/0011_earned_total.js';
import { migrations } from './migrations/index.js';
import { checkDatabaseFile } from './open.js';
import type { Database } from './schema.js';

/** Kysely's own bookkeeping: the target keeps the rows of its own migration run. */
const BOOKKEEPING = new Set(['kysely_migration', 'kysely_migration_lock']);
/** Kept by triggers while the other tables are copied, then replaced by the source's own rows. */
const COUNTS = 'list_count';
/** Values per insert statement, well below PostgreSQL's limit of 65535 parameters. */
const VALUES_PER_INSERT = 30_000;

export class CopyRefusal extends Error {
  override name = 'CopyRefusal';
}

export interface CopiedTable {
  table: string;
  rows: number;
}

type Row = Record<string, unknown>;

function sourceTables(source: SqliteDatabase.Database): string[] {
  const rows = source
    .prepare("select name from sqlite_master where type = 'table' and name not like 'sqlite_%' order by name")
    .all() as Array<{ name: string }>;
  return rows.map((row) => row.name).filter((name) => !BOOKKEEPING.has(name));
}

/** Refuses a source that is not a whole database of this app with every shipped migration applied. */
function checkSource(path: string, source: SqliteDatabase.Database): void {
  const hasMigrations = source
    .prepare("select 1 from sqlite_master where type = 'table' and name = 'kysely_migration'")
    .get();
  const applied = hasMigrations
    ? (
        source.prepare('select name from kysely_migration order by name').all() as Array<{ name: string }>
      ).map((row) => row.name)
    : [];
  const shipped = Object.keys(migrations).sort();
  const unknown = applied.filter((name) => !shipped.includes(name));
  if (unknown.length > 0)
    throw new CopyRefusal(`${path} comes from a newer version of the server (migration ${unknown[0]})`);
  if (applied.length < shipped.length) {
    throw new CopyRefusal(
      `${path} is not up to date (${applied.length} of ${shipped.length} migrations); ` +
        'start the server on it once without DATABASE_URL, stop it, then copy',
    );
  }
}

/** The tables in an order in which every table comes after the tables its rows refer to. */
async function inReferenceOrder(db: Kysely<Database>, tables: readonly string[]): Promise<string[]> {
  const { rows } = await sql<{ child: string; parent: string }>`
    select c.relname as child, p.relname as parent
    from pg_constraint k
    join pg_class c on c.oid = k.conrelid
    join pg_class p on p.oid = k.confrelid
    where k.contype = 'f' and c.relnamespace = current_schema()::regnamespace`.execute(db);
  const ordered: string[] = [];
  const visit = (table: string, path: readonly string[]) => {
    if (ordered.includes(table) || path.includes(table)) return;
    for (const { child, parent } of rows)
      if (child === table && parent !== table) visit(parent, [...path, table]);
    ordered.push(table);
  };
  for (const table of tables) visit(table, []);
  return ordered;
}

async function targetColumns(db: Kysely<Database>, table: string): Promise<string[]> {
  const { rows } = await sql<{ column_name: string }>`
    select column_name from information_schema.columns
    where table_schema = current_schema() and table_name = ${table}
    order by ordinal_position`.execute(db);
  return rows.map((row) => row.column_name);
}

async function insertRows(db: Kysely<Database>, table: string, columns: readonly string[], rows: Row[]) {
  if (rows.length === 0) return;
  const names = sql.join(columns.map((column) => sql.ref(column)));
  const values = sql.join(rows.map((row) => sql`(${sql.join(columns.map((column) => row[column]))})`));
  await sql`insert into ${sql.table(table)} (${names}) values ${values}`.execute(db);
}

/** Copies every row of `table`, a batch at a time; the number of rows. */
async function copyTable(
  source: SqliteDatabase.Database,
  db: Kysely<Database>,
  table: string,
): Promise<number> {
  const columns = await targetColumns(db, table);
  const batch = Math.max(1, Math.floor(VALUES_PER_INSERT / columns.length));
  const select = source.prepare(`select ${columns.map((c) => `"${c}"`).join(', ')} from "${table}"`);
  let rows: Row[] = [];
  let copied = 0;
  for (const row of select.iterate() as IterableIterator<Row>) {
    rows.push(row);
    if (rows.length === batch) {
      await insertRows(db, table, columns, rows);
      copied += rows.length;
      rows = [];
    }
  }
  await insertRows(db, table, columns, rows);
  return copied + rows.length;
}

/**
 * Sets each identity column's counter where SQLite's stood: past the highest id ever handed out
 * (sqlite_sequence), not only the highest still there, so that no id is given twice.
 */
async function carryCounters(
  source: SqliteDatabase.Database,
  db: Kysely<Database>,
  tables: readonly string[],
) {
  const sequences = new Map(
    (
      source.prepare('select name, seq from sqlite_sequence').all() as Array<{ name: string; seq: number }>
    ).map((row) => [row.name, row.seq]),
  );
  const { rows } = await sql<{ table_name: string; column_name: string }>`
    select table_name, column_name from information_schema.columns
    where table_schema = current_schema() and is_identity = 'YES'`.execute(db);
  for (const { table_name: table, column_name: column } of rows) {
    if (!tables.includes(table)) continue;
    const highest = await sql<{
      n: number | null;
    }>`select max(${sql.ref(column)}) as n from ${sql.table(table)}`.execute(db);
    const last = Math.max(sequences.get(table) ?? 0, Number(highest.rows[0]?.n ?? 0));
    if (last > 0) await sql`select setval(pg_get_serial_sequence(${table}, ${column}), ${last})`.execute(db);
  }
}

/**
 * Copies the SQLite database at `sourcePath` into the empty PostgreSQL database `target`: the
 * schema by the shipped migrations, then every table and its counters, in one transaction (under the
 * lock instances take when they migrate), so that a failure leaves the target as empty as it was.
 * Refuses a target that holds any table, and a source that is not up to date. The source is read in
 * one read transaction, so a server still running on it would be copied as of one moment; stop it
 * first, or writes after that moment are not copied.
 */
export async function copyToPostgres(sourcePath: string, target: Kysely<Database>): Promise<CopiedTable[]> {
  const problem = checkDatabaseFile(sourcePath, { emptyIsNew: false });
  if (problem) throw new CopyRefusal(problem);
  let source: SqliteDatabase.Database;
  try {
    source = new SqliteDatabase(sourcePath, { readonly: true, fileMustExist: true });
  } catch {
    throw new CopyRefusal(`no database at ${sourcePath}`);
  }
  try {
    checkSource(sourcePath, source);
    const present = await target.introspection.getTables({ withInternalKyselyTables: true });
    if (present.length > 0) {
      const names = present.map((table) => table.name).slice(0, 3);
      throw new CopyRefusal(
        `the target database is not empty (it has ${present.length} tables: ${names.join(', ')}, …)`,
      );
    }
    source.exec('begin');
    const tables = sourceTables(source);
    const copied: CopiedTable[] = [];
    await migrate(target, {
      async seed(db, { created }) {
        if (!created) throw new CopyRefusal('the target database was migrated by someone else meanwhile');
        const targetTables = (await db.introspection.getTables()).map((table) => table.name).sort();
        const missing = tables.filter((table) => !targetTables.includes(table));
        if (missing.length > 0) throw new CopyRefusal(`the target has no table ${missing[0]}`);
        for (const table of await inReferenceOrder(
          db,
          tables.filter((t) => t !== COUNTS),
        )) {
          copied.push({ table, rows: await copyTable(source, db, table) });
        }
        // The triggers added the copied settlements to totals that came with the users.
        await sumEarnings(db);
        await db.deleteFrom(COUNTS).execute();
        copied.push({ table: COUNTS, rows: await copyTable(source, db, COUNTS) });
        await carryCounters(source, db, tables);
      },
    });
    return copied;
  } finally {
    if (source.inTransaction) source.exec('commit');
    source.close();
  }
}
