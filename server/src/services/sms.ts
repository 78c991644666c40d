import type { CodeType } from '../account/sms-codes.js';

/** Delivers a verification code to a phone. */
export interface SmsGateway {
  send(phone: string, codeType: CodeType, code: string): void;
}

export interface OutboxEntry {
  phone: string;
  codeType: CodeType;
  code: string;
  sentAt: string;
}

const OUTBOX_LIMIT = 500;

/**
 * Demo stand-in for the text-message gateway: codes land in an in-memory outbox that
 * stands in for the phone's inbox. Never configured outside demo mode.
 */
export class DevOutbox implements SmsGateway {
  readonly #entries: OutboxEntry[] = [];
  readonly #now: () => number;

  constructor(now: () => number = Date.now) {
    this.#now = now;
  }

  send(phone: string, codeType: CodeType, code: string): void {
    this.#entries.push({ phone, codeType, code, sentAt: new Date(this.#now()).toISOString() });
    if (this.#entries.length > OUTBOX_LIMIT) this.#entries.shift();
  }

  /** Oldest first. */
  entries(): readonly OutboxEntry[] {
    return [...this.#entries];
  }
}
