import { loadConfig } from './config.js';
import { oneLine, startServer } from './startup.js';

let server: Awaited<ReturnType<typeof startServer>>;
try {
  server = await startServer(loadConfig(process.env));
} catch (error) {
  // One line: what is wrong and what to change; a stack trace would only bury it.
  console.error(`cannot start: ${oneLine(error instanceof Error ? error.message : String(error))}`);
  process.exit(1);
}
for (const note of server.notes) console.log(note);
console.log(`listening on ${server.url}`);

let stopping = false;
/** Takes no new connections, lets the requests in flight finish, then closes the database. */
async function stop(signal: string): Promise<void> {
  if (stopping) return;
  stopping = true;
  console.log(`${signal}: shutting down`);
  await server.app.close();
  await server.db.destroy();
  process.exit(0);
}
process.on('SIGINT', () => void stop('SIGINT'));
process.on('SIGTERM', () => void stop('SIGTERM'));
