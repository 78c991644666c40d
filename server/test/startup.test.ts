import { spawnSync } from 'node:child_process';
import {
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  utimesSync,
  writeFileSync,
} from 'node:fs';
import { createServer, type Server } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { type Kysely, sql } from 'kysely';
import { afterEach, beforeEach, describe, expect, it, onTestFinished } from 'vitest';
import { DB_FILE_NAME, databaseName, loadConfig } from '../src/config.js';
import { migrate } from '../src/db/migrate.js';
import { migrations } from '../src/db/migrations/index.js';
import { openDatabase, openPostgres } from '../src/db/open.js';
import type { Database } from '../src/db/schema.js';
import { LEFT_BEHIND_AFTER_MS } from '../src/pictures/sweep.js';
import { StartupError, startServer } from '../src/startup.js';
import { dropPostgresDatabase, newPostgresDatabase, onPostgres } from './database.js';
import { ZHANG } from './harness.js';

const serverDir = resolve(import.meta.dirname, '..');
let dataDir = '';
let dbPath = '';

beforeEach(() => {
  dataDir = mkdtempSync(join(tmpdir(), 'startup-'));
  dbPath = join(dataDir, DB_FILE_NAME);
});
afterEach(() => rmSync(dataDir, { recursive: true, force: true }));

const config = (env: Record<string, string> = {}) =>
  loadConfig({ PORT: '0', HOST: '127.0.0.1', DATA_DIR: dataDir, ...env });

/** Every file of the data folder with its bytes. */
const files = () => new Map(readdirSync(dataDir).map((name) => [name, readFileSync(join(dataDir, name))]));

async function start(env: Record<string, string> = {}, options = {}) {
  const running = await startServer(config(env), options);
  onTestFinished(async () => {
    await running.app.close();
    await running.db.destroy();
  });
  return running;
}

async function holdPort(): Promise<{ server: Server; port: number }> {
  const server = createServer();
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  const address = server.address();
  if (address === null || typeof address === 'string') throw new Error('no port');
  onTestFinished(() => new Promise<void>((done) => server.close(() => done())));
  return { server, port: address.port };
}

/** A database of the shipped schema, closed, so its file is complete. */
async function existingDatabase(): Promise<void> {
  const db = openDatabase(dbPath);
  await migrate(db);
  await db.destroy();
}

describe('start-up refuses, in one line, and changes no file', () => {
  it('when the port is in use, before writing anything', async () => {
    const { port } = await holdPort();
    await expect(startServer(config({ PORT: String(port) }))).rejects.toThrow(
      new StartupError(`port ${port} on 127.0.0.1 is in use by another program; set PORT to another port`),
    );
    expect(files()).toEqual(new Map());
  });

  it('when HOST is no address of this machine, naming HOST, before writing anything', async () => {
    await expect(startServer(config({ HOST: '192.0.2.1' }))).rejects.toThrow(
      new StartupError(
        'HOST 192.0.2.1 cannot be listened on (EADDRNOTAVAIL): it is no address of this machine; ' +
          'set HOST to one, such as 127.0.0.1',
      ),
    );
    expect(files()).toEqual(new Map());
  });

  it('when the data folder cannot be written', async () => {
    const notAFolder = join(dataDir, 'plain-file');
    writeFileSync(notAFolder, 'x');
    await expect(startServer(config({ DATA_DIR: notAFolder }))).rejects.toThrow(
      /^data folder .*plain-file is not writable \(.*\); set DATA_DIR/,
    );
  });

  it.each([
    [
      'a file that is not a database',
      () => writeFileSync(dbPath, 'name,phone\n张伟,13800138000\n'.repeat(200)),
      /is not a database file/,
    ],
    ['a damaged database', () => damagedDatabase(), /is damaged/],
    ['an empty file outside demo mode', () => writeFileSync(dbPath, ''), /is empty/],
  ])('when the database is %s, naming the file', async (_label, make, message) => {
    await make();
    const before = files();
    const refusal = startServer(config({ DEMO: '0' }));
    await expect(refusal).rejects.toThrow(message);
    await expect(refusal).rejects.toThrow(dbPath);
    await expect(refusal).rejects.toThrow(/^[^\n]+$/);
    expect(files()).toEqual(before);
  });

  it('when a migration fails, keeping the database as it was', async () => {
    await existingDatabase();
    const before = files();
    const broken = {
      ...migrations,
      '9999_broken': {
        async up(db: Parameters<NonNullable<(typeof migrations)[string]>['up']>[0]) {
          await db.schema.createTable('half_done').addColumn('id', 'integer').execute();
          await sql`insert into car_user (name, category, created_at) values ('x', 'x', 'x')`.execute(db);
          throw new Error('no such column: nonsense');
        },
      },
    };
    await expect(startServer(config(), { migrations: broken })).rejects.toThrow(
      `database ${dbPath}: migration 9999_broken failed: no such column: nonsense; no change was made`,
    );
    expect(files()).toEqual(before);
  });

  it('when a migration fails on a new database, leaving no file behind', async () => {
    const broken = {
      ...migrations,
      '9999_broken': {
        async up() {
          throw new Error('broken');
        },
      },
    };
    await expect(startServer(config(), { migrations: broken })).rejects.toThrow(/9999_broken failed/);
    expect(files()).toEqual(new Map());
  });
});

describe('start-up goes ahead', () => {
  it('with an empty file in demo mode, as a new database', async () => {
    writeFileSync(dbPath, '');
    const { notes } = await start();
    expect(notes).toContain(`database: ${dbPath} (new, demo data seeded)`);
  });

  it('with an existing database, keeping its data', async () => {
    await existingDatabase();
    const { notes } = await start({ DEMO: '0' });
    expect(notes).toContain(`database: ${dbPath}`);
    expect(existsSync(dbPath)).toBe(true);
  });

  it('after removing the pictures that failed uploads left behind, and saying so', async () => {
    const left = join(dataDir, 'private-pictures', `${'c'.repeat(32)}.jpg.tmp`);
    mkdirSync(join(dataDir, 'private-pictures'));
    writeFileSync(left, 'picture');
    const old = new Date(Date.now() - LEFT_BEHIND_AFTER_MS);
    utimesSync(left, old, old);
    const { notes } = await start();
    expect(existsSync(left)).toBe(false);
    expect(notes).toContain('pictures: 1 left behind by failed uploads removed, 0 put in place');
  });
});

/** A database file whose pages are overwritten past its header. */
async function damagedDatabase(): Promise<void> {
  await existingDatabase();
  const bytes = readFileSync(dbPath);
  bytes.fill(0xa5, 4096 + 8, 4096 * 3);
  writeFileSync(dbPath, bytes);
}

it.each([
  [
    'the port is in use',
    async () => ({ PORT: String((await holdPort()).port) }),
    /^cannot start: port \d+ on 127\.0\.0\.1 is in use by another program; set PORT to another port\n$/,
  ],
  [
    'HOST is no address of this machine',
    async () => ({ HOST: '192.0.2.1' }),
    /^cannot start: HOST 192\.0\.2\.1 .*set HOST/,
  ],
  [
    'the database is damaged',
    async () => {
      await damagedDatabase();
      return { DEMO: '0' };
    },
    /^cannot start: database file .* is damaged/,
  ],
])('prints one line and exits with 1 when %s', async (_label, setUp, line) => {
  const env = await setUp();
  const run = spawnSync(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: serverDir,
    // The embedded database's own refusals, whatever database the suite runs on.
    env: { ...process.env, DATABASE_URL: '', PORT: '0', HOST: '127.0.0.1', DATA_DIR: dataDir, ...env },
    encoding: 'utf8',
    timeout: 30_000,
  });
  expect(run.status).toBe(1);
  expect(run.stderr).toMatch(line);
  expect(run.stderr.split('\n')).toHaveLength(2);
  expect(run.stdout).toBe('');
});

/** A port on 127.0.0.1 that nothing listens on. */
async function closedPort(): Promise<number> {
  const { server, port } = await holdPort();
  await new Promise<void>((done) => server.close(() => done()));
  return port;
}

describe('start-up with DATABASE_URL', () => {
  it('refuses a database that cannot be reached, naming it without its password', async () => {
    const port = await closedPort();
    const refusal = startServer(
      config({ DATABASE_URL: `postgres://app:s3cret-pw@127.0.0.1:${port}/screens` }),
    );
    await expect(refusal).rejects.toThrow(
      new StartupError(
        `database postgres://app@127.0.0.1:${port}/screens cannot be reached ` +
          `(connect ECONNREFUSED 127.0.0.1:${port}); check DATABASE_URL`,
      ),
    );
    expect(files()).toEqual(new Map());
  });
});

describe.runIf(onPostgres)('start-up on PostgreSQL', () => {
  async function database(contents: 'empty' | 'migrated') {
    const { name, url } = await newPostgresDatabase(contents);
    const db = openPostgres(url, { poolSize: 2, statementTimeoutMs: 60_000 });
    onTestFinished(async () => {
      await db.destroy();
      await dropPostgresDatabase(name);
    });
    return { url, db };
  }

  /** Every table with its rows, to tell whether anything changed. */
  async function contents(db: Kysely<Database>) {
    const tables = await db.introspection.getTables({ withInternalKyselyTables: true });
    const rows = await Promise.all(
      tables.map(async ({ name }) => [name, (await sql`select * from ${sql.table(name)}`.execute(db)).rows]),
    );
    return new Map(rows as Array<[string, unknown[]]>);
  }

  it('refuses when a migration fails, keeping the database as it was', async () => {
    const { url, db } = await database('migrated');
    const before = await contents(db);
    const broken = {
      ...migrations,
      '9999_broken': {
        async up(migrating: Kysely<unknown>) {
          await migrating.schema.createTable('half_done').addColumn('id', 'integer').execute();
          await sql`insert into car_user (name, category, created_at) values ('x', 'x', 'x')`.execute(
            migrating,
          );
          await sql`select nonsense from car_user`.execute(migrating);
        },
      },
    };
    const refusal = startServer(config({ DATABASE_URL: url }), { migrations: broken });
    await expect(refusal).rejects.toThrow(
      `database ${databaseName(url)}: migration 9999_broken failed: column "nonsense" does not exist; no change was made`,
    );
    expect(await contents(db)).toEqual(before);
  });

  it('migrates and seeds a new database once when three instances start on it at the same moment', async () => {
    const { url, db } = await database('empty');
    const starts = await Promise.all([1, 2, 3].map(() => start({ DATABASE_URL: url })));
    const seeded = starts.filter(({ notes }) =>
      notes.includes(`database: ${databaseName(url)} (new, demo data seeded)`),
    );
    expect(seeded).toHaveLength(1);
    const accounts = await db
      .selectFrom('car_user')
      .select('phone')
      .where('phone', '=', ZHANG.phone)
      .execute();
    expect(accounts).toHaveLength(1);
    const applied = await sql<{ name: string }>`select name from kysely_migration`.execute(db);
    expect(applied.rows.map((row) => row.name).sort()).toEqual(Object.keys(migrations).sort());
  });
});
