import { type Config, loadConfig } from './config.js';
import { oneLine, startServer } from './startup.js';

let server: Awaited<ReturnType<typeof startServer>>;
let config: Config;
try {
  config = loadConfig(process.env);
  server = await startServer(config);
} catch (error) {
  // One line: what is wrong and what to change; a stack trace would only bury it.
  console.error(`cannot start: ${oneLine(error instanceof Error ? error.message : String(error))}`);
  process.exit(1);
}
for (const note of server.notes) console.log(note);
console.log(`listening on ${server.url}`);

let stopping = false;
/**
 * Takes no new connections, lets the requests in flight finish (pictures are checked off this thread,
 * so their checks go on meanwhile), then closes the database. Connections still busy after the stop
 * time-out (STOP_TIMEOUT_SECONDS) are cut.
 */
async function stop(signal: string): Promise<void> {
  if (stopping) return;
  stopping = true;
  console.log(`${signal}: shutting down`);
  const cut = setTimeout(() => {
    console.log(`requests still in flight after ${config.stopTimeoutSeconds} s: closing their connections`);
    server.app.server.closeAllConnections();
  }, config.stopTimeoutSeconds * 1000);
  await server.app.close();
  clearTimeout(cut);
  await server.db.destroy();
  await server.flushLog();
  process.exit(0);
}
process.on('SIGINT', () => void stop('SIGINT'));
process.on('SIGTERM', () => void stop('SIGTERM'));
