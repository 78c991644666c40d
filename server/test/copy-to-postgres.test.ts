import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import SqliteDatabase from 'better-sqlite3';
import { endpointPath } from 'contract';
import { type Kysely, sql } from 'kysely';
import { describe, expect, it, onTestFinished } from 'vitest';
import { buildApp } from '../src/app.js';
import { DB_FILE_NAME, databaseName } from '../src/config.js';
import { copyToPostgres } from '../src/db/copy-to-postgres.js';
import { openDatabase, openPostgres } from '../src/db/open.js';
import type { Database } from '../src/db/schema.js';
import { DevOutbox } from '../src/services/sms.js';
import { dropPostgresDatabase, newPostgresDatabase, onPostgres } from './database.js';
import { fill } from './fill.js';
import { ZHANG } from './harness.js';

const serverDir = resolve(import.meta.dirname, '..');

/** The demo database in a file, used a little: a session that ended, a code in the outbox, a rate-limit count. */
async function demoFile(): Promise<{ dataDir: string; path: string }> {
  const dataDir = mkdtempSync(join(tmpdir(), 'copy-source-'));
  onTestFinished(() => rmSync(dataDir, { recursive: true, force: true }));
  const path = join(dataDir, DB_FILE_NAME);
  const db = openDatabase(path);
  await fill(db, 'demo');
  const app = buildApp({ db, config: { demo: true }, sms: new DevOutbox(db) });
  const post = (name: Parameters<typeof endpointPath>[0], fields: Record<string, string>) =>
    app
      .inject({
        method: 'POST',
        url: endpointPath(name),
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        payload: new URLSearchParams(fields).toString(),
      })
      .then((res) => res.json());
  await post('sendCode', { carUserPhone: ZHANG.phone, codeType: 'login' });
  const [{ code }] = (await app.inject({ method: 'GET', url: '/dev/outbox' })).json();
  const { data } = await post('smsLogin', { carUserPhone: ZHANG.phone, msgCode: code });
  await post('logOut', { carUserId: String(ZHANG.id), token: data.token });
  await app.close();
  await db.destroy();
  return { dataDir, path };
}

async function emptyTarget() {
  const { name, url } = await newPostgresDatabase('empty');
  const db = openPostgres(url, { poolSize: 2, statementTimeoutMs: 60_000 });
  onTestFinished(async () => {
    await db.destroy();
    await dropPostgresDatabase(name);
  });
  return { url, db };
}

/**
 * Every table but Kysely's own, each with its rows as JSON, sorted here: the databases order nulls
 * and texts each their own way.
 */
async function tables(db: Kysely<Database>): Promise<Map<string, string[]>> {
  const all = await db.introspection.getTables();
  const dump = new Map<string, string[]>();
  for (const { name, columns } of all.sort((a, b) => (a.name < b.name ? -1 : 1))) {
    const names = columns.map((column) => column.name).sort();
    const { rows } = await sql<Record<string, unknown>>`select * from ${sql.table(name)}`.execute(db);
    dump.set(name, rows.map((row) => JSON.stringify(names.map((column) => [column, row[column]]))).sort());
  }
  return dump;
}

describe.runIf(onPostgres)('copy-to-postgres', () => {
  it('copies every table of the demo database, row for row, and the counters of its ids', async () => {
    const { path } = await demoFile();
    const { db } = await emptyTarget();
    const copied = await copyToPostgres(path, db);

    const source = openDatabase(path);
    onTestFinished(() => source.destroy());
    const expected = await tables(source);
    expect(await tables(db)).toEqual(expected);
    expect(new Set(copied.map(({ table }) => table))).toEqual(new Set(expected.keys()));
    for (const { table, rows } of copied) expect([table, rows]).toEqual([table, expected.get(table)!.length]);

    // The next id is SQLite's next, not one after the highest left: the ended session's is not given again.
    const file = new SqliteDatabase(path, { readonly: true });
    const counters = file.prepare('select name, seq from sqlite_sequence').all() as Array<{
      name: string;
      seq: number;
    }>;
    file.close();
    expect(counters.find((c) => c.name === 'session')!.seq).toBeGreaterThan(0);
    for (const { name, seq } of counters) {
      const next = await sql<{
        id: number;
      }>`select nextval(pg_get_serial_sequence(${name}, 'id')) as id`.execute(db);
      expect([name, Number(next.rows[0]!.id)]).toEqual([name, seq + 1]);
    }
  });

  it('gives a database the backend serves: the demo account signs in and sees its balance', async () => {
    const { path } = await demoFile();
    const { db } = await emptyTarget();
    await copyToPostgres(path, db);
    const outbox = new DevOutbox(db);
    const app = buildApp({ db, config: { demo: true }, sms: outbox });
    onTestFinished(() => app.close());
    const post = (name: Parameters<typeof endpointPath>[0], fields: Record<string, string>) =>
      app
        .inject({
          method: 'POST',
          url: endpointPath(name),
          headers: { 'content-type': 'application/x-www-form-urlencoded' },
          payload: new URLSearchParams(fields).toString(),
        })
        .then((res) => res.json());
    // The copied outbox and the resend wait of the code sent before the copy come along.
    expect((await post('sendCode', { carUserPhone: ZHANG.phone, codeType: 'login' })).status).toBe(106);
    const user = await db
      .selectFrom('car_user')
      .select('balance_li')
      .where('id', '=', ZHANG.id)
      .executeTakeFirst();
    expect(user?.balance_li).toBe(1_234_560);
    expect((await outbox.entries()).length).toBe(1);
  });

  it('refuses a database that is not empty, and leaves it as it was', async () => {
    const { path } = await demoFile();
    const { db } = await emptyTarget();
    await copyToPostgres(path, db);
    const before = await tables(db);
    await expect(copyToPostgres(path, db)).rejects.toThrow(/^the target database is not empty/);
    expect(await tables(db)).toEqual(before);
  });

  it('runs as npm run copy-to-postgres, naming the target without its password', async () => {
    const { dataDir } = await demoFile();
    const { url } = await emptyTarget();
    const withPassword = new URL(url);
    withPassword.password = 'not-needed-s3cret';
    const run = (target: string) =>
      spawnSync('npm', ['run', '--silent', 'copy-to-postgres'], {
        cwd: serverDir,
        env: { ...process.env, DATA_DIR: dataDir, DATABASE_URL: target },
        encoding: 'utf8',
        timeout: 60_000,
      });
    const first = run(withPassword.href);
    expect(first.status).toBe(0);
    expect(first.stdout).toContain(`into ${databaseName(url)}: `);
    const second = run(withPassword.href);
    expect(second.status).toBe(1);
    expect(second.stderr).toMatch(/^cannot copy into .*: the target database is not empty/);
    expect(first.stdout + first.stderr + second.stdout + second.stderr).not.toContain('s3cret');
  });
});
