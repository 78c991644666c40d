/**
 * The database could not serve a call: no free connection in time, no answer in time, a connection
 * that broke under it, or a SQLite file that another process kept locked. The request fails; the
 * next one may find the database back.
 */
export class DatabaseUnavailable extends Error {
  override name = 'DatabaseUnavailable';
}

/** What went wrong with the database for a request, as far as its answer is concerned. */
export type DatabaseFault = 'unavailable' | 'locked';

/**
 * PostgreSQL's codes of a connection that failed or was ended (class 08, the server shutting down or
 * starting, too many connections) and of a statement it cancelled for running past its time-out.
 */
const UNAVAILABLE_CODES = new Set(['57P01', '57P02', '57P03', '53300', '57014']);
/** The network's own failures, as Node names them. */
const NETWORK_CODES = new Set([
  'ECONNREFUSED',
  'ECONNRESET',
  'EPIPE',
  'ETIMEDOUT',
  'EHOSTUNREACH',
  'ENETUNREACH',
]);
/** PostgreSQL's lock_not_available: the statement waited for a lock past the lock time-out. */
const LOCK_NOT_AVAILABLE = '55P03';

/** Whether `error` is the database failing the request rather than the request itself, and how. */
export function databaseFault(error: unknown): DatabaseFault | undefined {
  if (error instanceof DatabaseUnavailable) return 'unavailable';
  const code = (error as { code?: unknown } | null)?.code;
  if (typeof code !== 'string') return undefined;
  if (code === LOCK_NOT_AVAILABLE) return 'locked';
  if (code.startsWith('08') || UNAVAILABLE_CODES.has(code) || NETWORK_CODES.has(code)) return 'unavailable';
  // Outside a transaction a busy file is waited for (see openDatabase); inside one it fails at once.
  if (code.startsWith('SQLITE_BUSY')) return 'unavailable';
  return undefined;
}
