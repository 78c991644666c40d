import { accessSync, constants, existsSync, mkdirSync, rmSync, statSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { createServer } from 'node:net';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { type Kysely, type Migration, sql } from 'kysely';
import { buildApp } from './app.js';
import { serveClient } from './client-files.js';
import { type Config, databaseName } from './config.js';
import { migrate } from './db/migrate.js';
import { checkDatabaseFile, openDatabase, openPostgres } from './db/open.js';
import type { Database } from './db/schema.js';
import { seedDemo, seedUpdateOffer } from './demo/seed.js';
import { demoKey } from './identity/demo-key.js';
import { Vault } from './identity/vault.js';
import { bufferedLog, type LogLine } from './logging.js';
import { folderPrivatePictures } from './pictures/private-pictures.js';
import { PictureStore } from './pictures/store.js';
import { sweepPictures } from './pictures/sweep.js';
import { DemoIdentity } from './services/identity.js';
import { DevOutbox } from './services/sms.js';

/** Many lines of a message (a database's own report can have several) as one. */
export const oneLine = (text: string) => text.trim().replace(/\s*\n\s*/g, '; ');

/** A reason the server cannot start, said in one line. */
export class StartupError extends Error {
  override name = 'StartupError';

  constructor(message: string) {
    super(oneLine(message));
  }
}

/** What went wrong, in the error's own words. */
export function why(error: unknown): string {
  // A connection refused on every address of a name comes as an AggregateError without a message.
  if (error instanceof AggregateError && error.message === '') return why(error.errors[0]);
  if (error instanceof Error)
    return error.message || String((error as NodeJS.ErrnoException).code ?? error.name);
  return String(error);
}

/** Listening failed for the address: a name that resolves to nothing, or an address this machine lacks. */
const HOST_ERRORS = new Set([
  'ENOTFOUND',
  'EAI_AGAIN',
  'EAI_NONAME',
  'EADDRNOTAVAIL',
  'EAFNOSUPPORT',
  'EINVAL',
]);

/** What to say when listening on `host`:`port` failed, naming the setting to change. */
function listenRefusal(error: NodeJS.ErrnoException, host: string, port: number): StartupError {
  if (error.code !== undefined && HOST_ERRORS.has(error.code)) {
    return new StartupError(
      `HOST ${host} cannot be listened on (${error.code}): it is no address of this machine; ` +
        'set HOST to one, such as 127.0.0.1',
    );
  }
  const reason =
    error.code === 'EADDRINUSE'
      ? 'is in use by another program'
      : `cannot be used (${error.code ?? why(error)})`;
  return new StartupError(`port ${port} on ${host} ${reason}; set PORT to another port`);
}

/** Fails when the address cannot be listened on or another process holds the port; before anything is written. */
async function checkAddress(host: string, port: number): Promise<void> {
  await new Promise<void>((done, fail) => {
    const probe = createServer();
    probe.once('error', (error: NodeJS.ErrnoException) => fail(listenRefusal(error, host, port)));
    probe.listen({ host, port, exclusive: true }, () => probe.close(() => done()));
  });
}

function checkWritableFolder(dir: string): void {
  try {
    mkdirSync(dir, { recursive: true });
    if (!statSync(dir).isDirectory()) throw new Error('not a folder');
    accessSync(dir, constants.W_OK);
  } catch (error) {
    throw new StartupError(
      `data folder ${dir} is not writable (${why(error)}); set DATA_DIR to a folder the server may write`,
    );
  }
}

export interface StartOptions {
  /** Tests replace the shipped migrations. */
  migrations?: Record<string, Migration>;
  log?: { stream?: LogLine };
}

export interface RunningServer {
  app: FastifyInstance;
  db: Kysely<Database>;
  url: string;
  notes: string[];
  /** Resolves once every log line so far has been written. */
  flushLog(): Promise<void>;
}

/** The longest a statement waits for a row that another transaction has locked: short beside a call's wait. */
export const lockWaitMs = (databaseWaitMs: number) => Math.min(2000, Math.floor(databaseWaitMs / 2));

/**
 * The database the configuration names, opened; SQLite's file checked first. On PostgreSQL the
 * migrations and the seed get a connection of their own without the serving pool's waits: they wait
 * for another instance's migration on purpose, as long as it takes.
 */
async function openConfigured(config: Config, onConnectionLost: (error: Error) => void) {
  const { postgres } = config;
  if (postgres) {
    const name = databaseName(postgres.url);
    const migrating = openPostgres(postgres.url, {
      poolSize: 1,
      statementTimeoutMs: postgres.statementTimeoutMs,
      connectTimeoutMs: config.databaseWaitMs,
    });
    try {
      await sql`select 1`.execute(migrating);
    } catch (error) {
      await migrating.destroy();
      throw new StartupError(`database ${name} cannot be reached (${why(error)}); check DATABASE_URL`);
    }
    const db = openPostgres(postgres.url, {
      ...postgres,
      waitMs: config.databaseWaitMs,
      lockTimeoutMs: lockWaitMs(config.databaseWaitMs),
      onConnectionLost,
    });
    return { db, migrating, name, existed: true };
  }
  const existed = existsSync(config.dbPath);
  const problem = checkDatabaseFile(config.dbPath, { emptyIsNew: config.demo });
  if (problem) throw new StartupError(`${problem}; the file was left as it is`);
  const db = openDatabase(config.dbPath, { busyWaitMs: config.databaseWaitMs });
  return { db, migrating: db, name: config.dbPath, existed };
}

/**
 * Checks, in this order, the address and port, the data folder and the database (SQLite's file, or
 * that PostgreSQL answers), then brings the schema up to date, seeds a new demo database and
 * listens. A failure of any step is a StartupError and leaves every file and the database as they
 * were (a database file this start created is removed again).
 */
export async function startServer(config: Config, options: StartOptions = {}): Promise<RunningServer> {
  await checkAddress(config.host, config.port);
  checkWritableFolder(config.dataDir);

  let app: FastifyInstance | undefined;
  const { db, migrating, name, existed } = await openConfigured(config, (error) =>
    app?.log.warn(`database connection lost: ${oneLine(why(error))}`),
  );
  const notes: string[] = [];
  try {
    let created: boolean;
    try {
      ({ created } = await migrate(migrating, {
        migrations: options.migrations,
        // Seeded in the migrations' transaction: a start that fails half-way leaves no half a demo.
        async seed(migrated, { created }) {
          if (config.demo && created)
            await seedDemo(migrated, { now: Date.now(), updateOffer: config.updateOffer });
          else if (config.demo && config.updateOffer) await seedUpdateOffer(migrated);
        },
      }));
    } catch (error) {
      throw new StartupError(`database ${name}: ${why(error)}; no change was made`);
    } finally {
      if (migrating !== db) await migrating.destroy();
    }
    notes.push(`database: ${name}${created && config.demo ? ' (new, demo data seeded)' : ''}`);
    const privateDir = join(config.dataDir, 'private-pictures');
    const swept = await sweepPictures(db, { uploads: config.uploadDir, privatePictures: privateDir });
    if (swept.removed + swept.restored > 0)
      notes.push(
        `pictures: ${swept.removed} left behind by failed uploads removed, ${swept.restored} put in place`,
      );

    const buffered = options.log?.stream ? null : bufferedLog();
    const key = config.identityKey ?? (config.demo ? demoKey(config.dataDir) : undefined);
    app = buildApp({
      db,
      config,
      sms: config.demo ? new DevOutbox(db) : null,
      pictures: new PictureStore(config.uploadDir),
      identity: config.identityProvider === 'demo' ? new DemoIdentity() : null,
      vault: key ? new Vault(key) : null,
      privatePictures: folderPrivatePictures(privateDir),
      log: { level: config.logLevel, stream: options.log?.stream ?? buffered ?? undefined },
      // A third of the pool for any one user; SQLite's one connection runs one statement at a time anyway.
      ...(config.postgres ? { userShare: Math.max(1, Math.floor(config.postgres.poolSize / 3)) } : {}),
    });
    if (!(await serveClient(app, config.clientDir))) {
      notes.push(`client not built (no ${config.clientDir}/index.html): serving the API only`);
    }
    if (config.demo) notes.push('demo mode: text-message codes go to GET /dev/outbox');
    if (config.identityProvider === 'demo')
      notes.push('demo mode: ID cards and faces are checked by the stand-in');
    try {
      await app.listen({ port: config.port, host: config.host });
    } catch (error) {
      throw listenRefusal(error as NodeJS.ErrnoException, config.host, config.port);
    }
    const { port } = app.server.address() as AddressInfo;
    const host = config.host.includes(':') ? `[${config.host}]` : config.host;
    const flushLog = () => new Promise<void>((done) => (buffered ? buffered.flush(() => done()) : done()));
    return { app, db, url: `http://${host}:${port}`, notes, flushLog };
  } catch (error) {
    await db.destroy();
    if (!existed && !config.postgres)
      for (const suffix of ['', '-wal', '-shm']) rmSync(`${config.dbPath}${suffix}`, { force: true });
    throw error;
  }
}
