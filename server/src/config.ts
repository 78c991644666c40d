import { resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

export interface Config {
  port: number;
  host: string;
  dataDir: string;
  /** The SQLite file inside dataDir. */
  dbPath: string;
  /** Seeds demo accounts and delivers text-message codes to the development outbox. */
  demo: boolean;
  /** Demo only: offer a client update with a package served by this server. */
  updateOffer: boolean;
  clientDir: string;
  /** Seconds before the same phone may get another code (SMS_RESEND_SECONDS, default 60). */
  smsResendSeconds: number;
  /** Where uploaded pictures are kept: `uploads/` in dataDir. */
  uploadDir: string;
  /** Bytes one uploaded picture may have (UPLOAD_MAX_MB, default 5). */
  pictureMaxBytes: number;
  /**
   * The key the payment stand-in signs its notifications with and the backend checks them by
   * (PAYMENT_PROVIDER_SECRET). Demo mode has a default; without demo mode and without it, no recharge.
   */
  paymentSecret: string | null;
}

/** The demo's provider secret when PAYMENT_PROVIDER_SECRET is not set. */
export const DEMO_PAYMENT_SECRET = 'demo-provider-secret';

export type Env = Readonly<Record<string, string | undefined>>;

const repoRoot = fileURLToPath(new URL('../../', import.meta.url));

export const DB_FILE_NAME = 'vemla.sqlite';

export function loadConfig(env: Env = process.env): Config {
  const demo = env.DEMO !== '0' && env.NODE_ENV !== 'production';
  const dataDir = env.DATA_DIR ? resolve(env.DATA_DIR) : resolve(repoRoot, 'data');
  return {
    port: parsePort(env.PORT),
    host: env.HOST || '127.0.0.1',
    dataDir,
    dbPath: resolve(dataDir, DB_FILE_NAME),
    demo,
    updateOffer: env.UPDATE_OFFER === '1',
    clientDir: resolve(repoRoot, 'client/dist'),
    smsResendSeconds: parseSeconds(env.SMS_RESEND_SECONDS, 60),
    uploadDir: resolve(dataDir, 'uploads'),
    pictureMaxBytes: parseMegabytes(env.UPLOAD_MAX_MB, 5) * 1024 * 1024,
    paymentSecret: env.PAYMENT_PROVIDER_SECRET || (demo ? DEMO_PAYMENT_SECRET : null),
  };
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

function parseSeconds(value: string | undefined, fallback: number): number {
  if (value === undefined || value === '') return fallback;
  if (!/^\d+$/.test(value)) throw new Error(`expected a whole number of seconds, got "${value}"`);
  return Number(value);
}
