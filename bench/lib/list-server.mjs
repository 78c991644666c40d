// Runs in a process of its own: the stand-in backend on a large account, a bare node:http server
// that answers one fixed JSON reply, or Fastify with the backend's form parser and one route answering
// the same (what the framework alone costs). Prints one JSON line with its address (and the account's
// session).
//   node lib/list-server.mjs app|bare|fastify
// SERVER_ROOT names another checkout's server/ to measure (default: this one). With DATABASE_URL the
// backend fills that (empty) PostgreSQL database instead of an SQLite file; with BENCH_SESSION too, it
// is another instance on a database that one filled, and answers for that session.
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:http';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import pino from 'pino';
import { register } from 'tsx/esm/api';
import { fillAccount } from './large-account.mjs';

const ROWS = 100_000;
const OTHER_ROWS = 2_000;
const REPLY = JSON.stringify({ status: 0, msg: '登录有效', data: null });

async function bare() {
  const server = createServer((request, response) => {
    request.resume();
    request.on('end', () => {
      response.writeHead(200, { 'content-type': 'application/json; charset=utf-8' });
      response.end(REPLY);
    });
  });
  server.keepAliveTimeout = 5000;
  await new Promise((done) => server.listen(0, '127.0.0.1', done));
  return { url: `http://127.0.0.1:${server.address().port}`, stop: () => server.close() };
}

async function emptyFastify() {
  const { default: Fastify } = await import('fastify');
  const { default: formBody } = await import('@fastify/formbody');
  const server = Fastify({ logger: false, keepAliveTimeout: 5000 });
  await server.register(formBody);
  server.post('/', (_request, reply) => {
    reply.type('application/json; charset=utf-8').send(REPLY);
  });
  const url = await server.listen({ host: '127.0.0.1', port: 0 });
  return { url, stop: () => server.close() };
}

async function app() {
  const unregister = register();
  const root = resolve(process.env.SERVER_ROOT ?? resolve(import.meta.dirname, '../../server'));
  // The first of the paths the checkout has: an older checkout keeps a moved file at its earlier place.
  const load = (...paths) =>
    import(pathToFileURL(join(root, paths.find((path) => existsSync(join(root, path))) ?? paths[0])).href);
  const { buildApp } = await load('src/app.ts');
  const { migrate } = await load('src/db/migrate.ts');
  const { openDatabase, openPostgres } = await load('src/db/open.ts');
  const { bufferedLog } = await load('src/logging.ts');
  const { issueSession } = await load('src/account/session.ts', 'src/session.ts');

  const dir = mkdtempSync(join(tmpdir(), 'open-loop-'));
  const postgres = process.env.DATABASE_URL;
  const db = postgres
    ? openPostgres(postgres, { poolSize: 10, statementTimeoutMs: 10_000 })
    : openDatabase(join(dir, 'bench.sqlite'));
  let session;
  if (process.env.BENCH_SESSION) {
    session = JSON.parse(process.env.BENCH_SESSION);
  } else {
    await migrate(db);
    const now = Date.now();
    const userId = await fillAccount(db, '13800000001', ROWS, ROWS, now);
    await fillAccount(db, '13800000002', OTHER_ROWS, OTHER_ROWS, now);
    session = { userId: String(userId), token: await issueSession(db, userId, now) };
  }
  // Logging as in production (level info), into a file of the run's own; an older checkout wrote
  // each line as it came.
  const logFile = join(dir, 'server.log');
  const log = bufferedLog?.(logFile) ?? pino.destination({ dest: logFile, sync: true });
  const app = buildApp({ db, config: { demo: false }, sms: null, log: { stream: log } });
  const url = await app.listen({ host: '127.0.0.1', port: 0 });
  return {
    url,
    session,
    stop: async () => {
      await app.close();
      await db.destroy();
      rmSync(dir, { recursive: true, force: true });
      await unregister();
    },
  };
}

const kinds = { app, bare, fastify: emptyFastify };
const server = await kinds[process.argv[2]]();
console.log(JSON.stringify({ url: server.url, session: server.session }));
process.on('SIGTERM', async () => {
  await server.stop();
  process.exit(0);
});
