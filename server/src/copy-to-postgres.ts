import { databaseName, loadConfig } from './config.js';
import { CopyRefusal, copyToPostgres } from './db/copy-to-postgres.js';
import { openPostgres } from './db/open.js';
import { oneLine, why } from './startup.js';

// Copies DATA_DIR's SQLite database into the empty PostgreSQL database DATABASE_URL names.
// Stop the server first: what it writes after the copy has begun is not copied.
const config = loadConfig(process.env);
if (!config.postgres) {
  console.error('cannot copy: set DATABASE_URL to the empty PostgreSQL database to copy into');
  process.exit(1);
}
const target = databaseName(config.postgres.url);
const db = openPostgres(config.postgres.url, { ...config.postgres, poolSize: 1 });
try {
  const copied = await copyToPostgres(config.dbPath, db);
  for (const { table, rows } of copied) console.log(`${table}: ${rows} rows`);
  const total = copied.reduce((sum, { rows }) => sum + rows, 0);
  console.log(`copied ${config.dbPath} into ${target}: ${copied.length} tables, ${total} rows`);
} catch (error) {
  const hint = error instanceof CopyRefusal ? '' : '; nothing was copied';
  console.error(`cannot copy into ${target}: ${oneLine(why(error))}${hint}`);
  process.exitCode = 1;
} finally {
  await db.destroy();
}
