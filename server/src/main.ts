import { mkdirSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { buildApp } from './app.js';
import { serveClient } from './client-files.js';
import { loadConfig } from './config.js';
import { migrate } from './db/migrate.js';
import { openDatabase } from './db/open.js';
import { seedDemo, seedUpdateOffer } from './db/seed.js';
import { PictureStore } from './pictures.js';
import { DevOutbox } from './services/sms.js';

const config = loadConfig(process.env);
mkdirSync(config.dataDir, { recursive: true });
const db = openDatabase(config.dbPath);
const { created } = await migrate(db);
if (config.demo && created) await seedDemo(db, { now: Date.now(), updateOffer: config.updateOffer });
else if (config.demo && config.updateOffer) await seedUpdateOffer(db);
console.log(`database: ${config.dbPath}${created && config.demo ? ' (new, demo data seeded)' : ''}`);

const app = buildApp({
  db,
  config,
  sms: config.demo ? new DevOutbox() : null,
  pictures: new PictureStore(config.uploadDir),
  log: {},
});
if (!(await serveClient(app, config.clientDir))) {
  console.log(`client not built (no ${config.clientDir}/index.html): serving the API only`);
}
if (config.demo) console.log('demo mode: text-message codes go to GET /dev/outbox');

await app.listen({ port: config.port, host: config.host });
const { port } = app.server.address() as AddressInfo;
const host = config.host.includes(':') ? `[${config.host}]` : config.host;
console.log(`listening on http://${host}:${port}`);

let stopping = false;
async function stop(signal: string): Promise<void> {
  if (stopping) return;
  stopping = true;
  console.log(`${signal}: shutting down`);
  await app.close();
  await db.destroy();
  process.exit(0);
}
process.on('SIGINT', () => void stop('SIGINT'));
process.on('SIGTERM', () => void stop('SIGTERM'));
