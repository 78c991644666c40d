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

/** What a stop keeps for closing the database and writing the log, once the requests' connections are cut. */
const CLOSING_MS = 2000;

let stopping = false;
/**
 * Takes no new connections, lets the requests in flight finish (pictures are checked off this thread,
 * so their checks go on meanwhile), then closes what the app runs (its workers stop with it) and the
 * database, and exits, all within the stop time-out (STOP_TIMEOUT_SECONDS). Requests still in
 * flight when only the closing time is left (or half the time-out, if shorter) have their
 * connections cut; whatever still holds the process at the time-out, such as a database that does
 * not answer, is left behind.
 */
async function stop(signal: string): Promise<void> {
  if (stopping) return;
  stopping = true;
  console.log(`${signal}: shutting down`);
  const boundMs = config.stopTimeoutSeconds * 1000;
  const cutMs = Math.max(boundMs / 2, boundMs - CLOSING_MS);
  const cut = setTimeout(() => {
    console.log(`requests still in flight after ${cutMs / 1000} s: closing their connections`);
    server.app.server.closeAllConnections();
  }, cutMs);
  // A connection whose request has been answered is closed then, rather than kept alive for a next one.
  const idle = setInterval(() => server.app.server.closeIdleConnections(), 100);
  const leave = setTimeout(() => {
    console.log(`not closed after ${config.stopTimeoutSeconds} s: exiting without waiting for the database`);
    void server.flushLog().finally(() => process.exit(0));
  }, boundMs);
  await server.app.close();
  clearTimeout(cut);
  clearInterval(idle);
  await server.db.destroy();
  clearTimeout(leave);
  await server.flushLog();
  process.exit(0);
}
process.on('SIGINT', () => void stop('SIGINT'));
process.on('SIGTERM', () => void stop('SIGTERM'));
