import { existsSync, mkdirSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { loadConfig } from './config.js';
import { migrate } from './db/migrate.js';
import { openDatabase } from './db/open.js';
import { seedDemo } from './demo/seed.js';

// Stop the server first: it keeps the database open.
const config = loadConfig(process.env);
if (config.postgres) {
  // Dropping a shared database's tables is not a demo tool's decision.
  console.error(
    'cannot reset: DATABASE_URL names a PostgreSQL database; drop and create it (dropdb, createdb), then start the server',
  );
  process.exit(1);
}
mkdirSync(config.dataDir, { recursive: true });

const existed = existsSync(config.dbPath);
for (const suffix of ['', '-wal', '-shm']) rmSync(`${config.dbPath}${suffix}`, { force: true });
console.log(existed ? `deleted ${config.dbPath}` : `no database at ${config.dbPath}`);
rmSync(config.uploadDir, { recursive: true, force: true });
// The pictures users sent belong to the records just deleted.
rmSync(join(config.dataDir, 'private-pictures'), { recursive: true, force: true });

const db = openDatabase(config.dbPath);
await migrate(db, {
  seed: async (migrated) => {
    if (config.demo) await seedDemo(migrated, { now: Date.now(), updateOffer: config.updateOffer });
  },
});
if (config.demo) {
  console.log(`created ${config.dbPath} with demo data${config.updateOffer ? ' and the update offer' : ''}`);
} else {
  console.log(`created an empty ${config.dbPath} (demo mode is off)`);
}
await db.destroy();
