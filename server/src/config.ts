import { resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

export interface Config {
  port: number;
  host: string;
  dataDir: string;
  /** The SQLite file inside dataDir; unused when `postgres` is set. */
  dbPath: string;
  /** DATABASE_URL: a PostgreSQL database instead of the SQLite file, shared by any number of instances. */
  postgres: PostgresSettings | null;
  /** Seeds demo accounts and delivers text-message codes to the development outbox. */
  demo: boolean;
  /** Demo only: offer a client update with a package served by this server. */
  updateOffer: boolean;
  /** The built client it serves (CLIENT_DIR, default client/dist of the checkout). */
  clientDir: string;
  /** Seconds before the same phone may get another code (SMS_RESEND_SECONDS, default 60). */
  smsResendSeconds: number;
  limits: RateLimits;
  /** LOG_LEVEL: fatal, error, warn, info (default), debug, trace or silent. */
  logLevel: string;
  /** PUBLIC_ORIGIN: where users reach the server, e.g. behind a proxy; https turns on HSTS. */
  publicOrigin: string;
  /** TRUST_PROXY: addresses of the reverse proxies whose X-Forwarded-For names the client; '' for none. */
  trustProxy: string;
  /** Where uploaded pictures are kept: `uploads/` in dataDir. */
  uploadDir: string;
  /** Bytes one uploaded picture may have (UPLOAD_MAX_MB, default 5). */
  pictureMaxBytes: number;
  /**
   * The key the payment stand-in signs its notifications with and the backend checks them by
   * (PAYMENT_PROVIDER_SECRET). Demo mode has a default; without demo mode and without it, no recharge.
   */
  paymentSecret: string | null;
  /** The identity-verification service (IDENTITY_PROVIDER): the demo's stand-in, or none. */
  identityProvider: 'demo' | 'none';
  /** 32 bytes that seal ID numbers (IDENTITY_KEY, 64 hex digits); demo mode keeps one in the data folder. */
  identityKey?: Buffer;
  /** How long the requests in flight get to finish at a stop (STOP_TIMEOUT_SECONDS, default 10). */
  stopTimeoutSeconds: number;
  /**
   * Demo only: REPLY_FORMS=varied answers in every form the contract lets the operator's backend use,
   * chosen by a generator seeded with REPLY_FORMS_SEED (default 1); null answers in this backend's own.
   */
  replyForms: { seed: number } | null;
  /**
   * The payout and recharge worker every instance runs: PAYOUT_WORKER_SECONDS (its period, 2 in demo
   * mode, else 10), PAYOUT_CLAIM_SECONDS (60), PAYOUT_UNKNOWN_LIMIT_HOURS (24),
   * RECHARGE_LOOKUP_SECONDS (30 in demo mode, else 300), RECHARGE_CLOSE_MINUTES (120).
   */
  moneyWorker: MoneyWorkerSettings;
  /**
   * The longest a request waits on the database for one call (DATABASE_TIMEOUT_SECONDS, default 5):
   * on PostgreSQL for a free connection and then for each statement's answer, on SQLite for another
   * process's lock on the file.
   */
  databaseWaitMs: number;
}

export interface PostgresSettings {
  /** postgres://user:password@host:port/database, as given. Never logged: see `databaseName`. */
  url: string;
  /** Connections each instance keeps open at most (DATABASE_POOL_SIZE, default 10). */
  poolSize: number;
  /** The longest one statement may run, lock waits included (DATABASE_STATEMENT_TIMEOUT_SECONDS, default 10). */
  statementTimeoutMs: number;
}

export interface MoneyWorkerSettings {
  /** How often the worker looks for work. */
  periodMs: number;
  /** How long it holds a payout it claimed; an instance that died lets its payouts go after this. */
  payoutClaimMs: number;
  /** A payout unknown for longer than this is reported. */
  payoutUnknownLimitMs: number;
  /** A recharge order without a notification is looked up this long after it was placed. */
  rechargeLookUpAfterMs: number;
  /** A recharge order still unpaid this long after it was placed is closed. */
  rechargeCloseAfterMs: number;
}

/** The settings' defaults in demo mode; outside it the worker looks for work and looks up recharges less often. */
export const DEMO_MONEY_WORKER: MoneyWorkerSettings = {
  periodMs: 2_000,
  payoutClaimMs: 60_000,
  payoutUnknownLimitMs: 24 * 3_600_000,
  rechargeLookUpAfterMs: 30_000,
  rechargeCloseAfterMs: 120 * 60_000,
};

/** The demo's provider secret when PAYMENT_PROVIDER_SECRET is not set. */
export const DEMO_PAYMENT_SECRET = 'demo-provider-secret';

/** Requests per minute; the code sends of all addresses together have a ceiling as well. */
export interface RateLimits {
  codeSendsPerAddress: number;
  codeSendsInAll: number;
  signInsPerAddress: number;
}

export const DEFAULT_LIMITS: RateLimits = {
  codeSendsPerAddress: 10,
  codeSendsInAll: 200,
  signInsPerAddress: 30,
};

const LOG_LEVELS = ['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent'];

export type Env = Readonly<Record<string, string | undefined>>;

const repoRoot = fileURLToPath(new URL('../../', import.meta.url));

export const DB_FILE_NAME = 'vemla.sqlite';

export function loadConfig(env: Env = process.env): Config {
  const dataDir = env.DATA_DIR ? resolve(env.DATA_DIR) : resolve(repoRoot, 'data');
  const demo = env.DEMO !== '0' && env.NODE_ENV !== 'production';
  return {
    port: parsePort(env.PORT),
    host: env.HOST || '127.0.0.1',
    dataDir,
    dbPath: resolve(dataDir, DB_FILE_NAME),
    postgres: parsePostgres(env),
    demo,
    updateOffer: env.UPDATE_OFFER === '1',
    clientDir: env.CLIENT_DIR ? resolve(env.CLIENT_DIR) : resolve(repoRoot, 'client/dist'),
    smsResendSeconds: parseWhole('SMS_RESEND_SECONDS', env.SMS_RESEND_SECONDS, 60),
    limits: {
      codeSendsPerAddress: parseWhole(
        'SMS_PER_ADDRESS_PER_MINUTE',
        env.SMS_PER_ADDRESS_PER_MINUTE,
        DEFAULT_LIMITS.codeSendsPerAddress,
      ),
      codeSendsInAll: parseWhole('SMS_PER_MINUTE', env.SMS_PER_MINUTE, DEFAULT_LIMITS.codeSendsInAll),
      signInsPerAddress: parseWhole(
        'SIGN_IN_PER_ADDRESS_PER_MINUTE',
        env.SIGN_IN_PER_ADDRESS_PER_MINUTE,
        DEFAULT_LIMITS.signInsPerAddress,
      ),
    },
    logLevel: parseLogLevel(env.LOG_LEVEL),
    publicOrigin: parseOrigin(env.PUBLIC_ORIGIN),
    trustProxy: env.TRUST_PROXY ?? '',
    uploadDir: resolve(dataDir, 'uploads'),
    pictureMaxBytes: parseMegabytes(env.UPLOAD_MAX_MB, 5) * 1024 * 1024,
    paymentSecret: env.PAYMENT_PROVIDER_SECRET || (demo ? DEMO_PAYMENT_SECRET : null),
    identityProvider: parseIdentityProvider(env.IDENTITY_PROVIDER, demo),
    identityKey: parseKey(env.IDENTITY_KEY),
    stopTimeoutSeconds: parseWhole('STOP_TIMEOUT_SECONDS', env.STOP_TIMEOUT_SECONDS, 10),
    replyForms: parseReplyForms(env, demo),
    moneyWorker: parseMoneyWorker(env, demo),
    databaseWaitMs: parseDatabaseWait(env.DATABASE_TIMEOUT_SECONDS),
  };
}

function parseMoneyWorker(env: Env, demo: boolean): MoneyWorkerSettings {
  const atLeast = (name: string, fallback: number, least: number) => {
    const value = parseWhole(name, env[name], fallback);
    if (value < least) throw new Error(`${name} must be at least ${least}`);
    return value;
  };
  const fallback = demo
    ? DEMO_MONEY_WORKER
    : { ...DEMO_MONEY_WORKER, periodMs: 10_000, rechargeLookUpAfterMs: 300_000 };
  return {
    periodMs: atLeast('PAYOUT_WORKER_SECONDS', fallback.periodMs / 1000, 1) * 1000,
    // A provider call gets a third of the claim: at least a second.
    payoutClaimMs: atLeast('PAYOUT_CLAIM_SECONDS', fallback.payoutClaimMs / 1000, 3) * 1000,
    payoutUnknownLimitMs:
      atLeast('PAYOUT_UNKNOWN_LIMIT_HOURS', fallback.payoutUnknownLimitMs / 3_600_000, 1) * 3_600_000,
    rechargeLookUpAfterMs:
      atLeast('RECHARGE_LOOKUP_SECONDS', fallback.rechargeLookUpAfterMs / 1000, 1) * 1000,
    rechargeCloseAfterMs:
      atLeast('RECHARGE_CLOSE_MINUTES', fallback.rechargeCloseAfterMs / 60_000, 1) * 60_000,
  };
}

function parseReplyForms(env: Env, demo: boolean): Config['replyForms'] {
  const forms = env.REPLY_FORMS;
  if (forms === undefined || forms === '' || forms === 'canonical') return null;
  if (forms !== 'varied') throw new Error(`REPLY_FORMS must be "canonical" or "varied", got "${forms}"`);
  if (!demo) throw new Error('REPLY_FORMS=varied is for demo mode only');
  return { seed: parseWhole('REPLY_FORMS_SEED', env.REPLY_FORMS_SEED, 1) };
}

function parsePostgres(env: Env): PostgresSettings | null {
  const url = env.DATABASE_URL;
  if (url === undefined || url === '') return null;
  // The address can carry a password, so a refusal never repeats it.
  let protocol: string;
  try {
    protocol = new URL(url).protocol;
  } catch {
    throw new Error('DATABASE_URL must be an address such as postgres://user:password@host:5432/database');
  }
  if (protocol !== 'postgres:' && protocol !== 'postgresql:')
    throw new Error(`DATABASE_URL must be a postgres:// address, got one starting with "${protocol}"`);
  const poolSize = parseWhole('DATABASE_POOL_SIZE', env.DATABASE_POOL_SIZE, 10);
  if (poolSize < 1) throw new Error('DATABASE_POOL_SIZE must be at least 1');
  const timeout = parseWhole(
    'DATABASE_STATEMENT_TIMEOUT_SECONDS',
    env.DATABASE_STATEMENT_TIMEOUT_SECONDS,
    10,
  );
  if (timeout < 1) throw new Error('DATABASE_STATEMENT_TIMEOUT_SECONDS must be at least 1');
  return { url, poolSize, statementTimeoutMs: timeout * 1000 };
}

function parseDatabaseWait(value: string | undefined): number {
  const seconds = parseWhole('DATABASE_TIMEOUT_SECONDS', value, 5);
  if (seconds < 1) throw new Error('DATABASE_TIMEOUT_SECONDS must be at least 1');
  return seconds * 1000;
}

/** A database address as it may be shown: without its password (or anything after the path). */
export function databaseName(url: string): string {
  try {
    const parsed = new URL(url);
    const user = parsed.username ? `${parsed.username}@` : '';
    return `${parsed.protocol}//${user}${parsed.host}${parsed.pathname}`;
  } catch {
    return 'DATABASE_URL';
  }
}

// The stand-in answers every card with a demo identity, so it never runs outside demo mode.
function parseIdentityProvider(value: string | undefined, demo: boolean): 'demo' | 'none' {
  if (value === undefined || value === '') return demo ? 'demo' : 'none';
  if (value === 'none') return 'none';
  if (value === 'demo' && demo) return 'demo';
  throw new Error(
    `IDENTITY_PROVIDER must be "none"${demo ? ' or "demo"' : ' outside demo mode'}, got "${value}"`,
  );
}

function parseKey(value: string | undefined): Buffer | undefined {
  if (value === undefined || value === '') return undefined;
  if (!/^[0-9a-fA-F]{64}$/.test(value)) throw new Error('IDENTITY_KEY must be 64 hex digits');
  return Buffer.from(value, 'hex');
}

function parsePort(value: string | undefined): number {
  if (value === undefined || value === '') return 8080;
  const port = Number(value);
  if (!/^\d+$/.test(value) || port > 65535)
    throw new Error(`PORT must be a number from 0 to 65535, got "${value}"`);
  return port;
}

function parseMegabytes(value: string | undefined, fallback: number): number {
  if (value === undefined || value === '') return fallback;
  if (!/^[1-9]\d{0,3}$/.test(value))
    throw new Error(`UPLOAD_MAX_MB must be a whole number of megabytes, got "${value}"`);
  return Number(value);
}

function parseWhole(name: string, value: string | undefined, fallback: number): number {
  if (value === undefined || value === '') return fallback;
  if (!/^\d{1,9}$/.test(value)) throw new Error(`${name} must be a whole number, got "${value}"`);
  return Number(value);
}

function parseLogLevel(value: string | undefined): string {
  if (value === undefined || value === '') return 'info';
  if (!LOG_LEVELS.includes(value)) throw new Error(`LOG_LEVEL must be one of ${LOG_LEVELS.join(', ')}`);
  return value;
}

function parseOrigin(value: string | undefined): string {
  if (value === undefined || value === '') return '';
  if (!/^https?:\/\/[^/?#\s]+$/.test(value))
    throw new Error(`PUBLIC_ORIGIN must be an origin such as https://example.com, got "${value}"`);
  return value;
}
