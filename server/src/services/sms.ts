import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.js';

/** What a code is sent for: each purpose's codes are checked apart. */
export const CODE_TYPES = ['login', 'register', 'binding', 'payPwd', 'changePwd'] as const;
export type CodeType = (typeof CODE_TYPES)[number];

export function isCodeType(text: string): text is CodeType {
  return (CODE_TYPES as readonly string[]).includes(text);
}

/** Delivers a verification code to a phone. */
export interface SmsGateway {
  send(phone: string, codeType: CodeType, code: string): Promise<void>;
}

export interface OutboxEntry {
  phone: string;
  codeType: CodeType;
  code: string;
  sentAt: string;
}

/** The outbox keeps this many codes, the newest. */
const OUTBOX_LIMIT = 500;

/**
 * Demo stand-in for the text-message gateway: codes land in an outbox in the database that stands
 * in for the phone's inbox, one for every instance. Never configured outside demo mode.
 */
export class DevOutbox implements SmsGateway {
  constructor(
    private readonly db: Kysely<Database>,
    private readonly now: () => number = Date.now,
  ) {}

  async send(phone: string, codeType: CodeType, code: string): Promise<void> {
    const { id } = await this.db
      .insertInto('dev_sms_outbox')
      .values({ phone, code_type: codeType, code, sent_at: new Date(this.now()).toISOString() })
      .returning('id')
      .executeTakeFirstOrThrow();
    await this.db
      .deleteFrom('dev_sms_outbox')
      .where('id', '<=', id - OUTBOX_LIMIT)
      .execute();
  }

  /** Oldest first. */
  async entries(): Promise<OutboxEntry[]> {
    const rows = await this.db
      .selectFrom('dev_sms_outbox')
      .selectAll()
      .orderBy('id', 'desc')
      .limit(OUTBOX_LIMIT)
      .execute();
    return rows.reverse().map((row) => ({
      phone: row.phone,
      codeType: row.code_type as CodeType,
      code: row.code,
      sentAt: row.sent_at,
    }));
  }
}
