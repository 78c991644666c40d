import { randomBytes } from 'node:crypto';
import type { PayoutChannel } from 'contract';
import type { Kysely, Selectable } from 'kysely';
import type { Database, DevPayoutOutboxTable } from '../db/schema.js';
import { readDemoSetting, writeDemoSetting } from './demo-settings.js';

export interface PayoutOrder {
  channel: PayoutChannel;
  /** The bound Alipay account or WeChat openid. */
  account: string;
  amountLi: number;
  /** Our payout number: the provider pays at most once per number. */
  reference: string;
}

/** What the provider answered about a transfer, when it answered. */
export type PayoutAnswer =
  | { outcome: 'paid'; orderNo: string; paidAt: string }
  | { outcome: 'refused'; reason: string }
  | { outcome: 'processing' };

export type LookUpAnswer = PayoutAnswer | { outcome: 'not-found' };

/** A transfer the provider paid out, as its statement lists it. */
export interface ProviderTransfer {
  reference: string;
  channel: PayoutChannel;
  account: string;
  amountLi: number;
  orderNo: string;
}

/**
 * Alipay's and WeChat's transfer to a user's own account, as the real channels work: a transfer
 * carries our payout number and is made at most once per number (the same number again pays nothing
 * more and answers as the first time), and a transfer can be looked up by that number. A call that
 * gets no answer (a time-out, a reset connection, a 5xx) throws: what became of it is then unknown.
 */
export interface PayoutProvider {
  /** The least each channel pays out, in li; a channel pays whole fen only. */
  readonly minimumLi: Readonly<Record<PayoutChannel, number>>;
  transfer(order: PayoutOrder): Promise<PayoutAnswer>;
  lookUp(channel: PayoutChannel, reference: string): Promise<LookUpAnswer>;
  /** Every transfer the provider has paid out: its statement, which the reconciliation reads. */
  paidTransfers(): Promise<ProviderTransfer[]>;
}

/** What the stand-ins take as their least payout, as the real channels do: 0.10 yuan. */
export const DEMO_PAYOUT_MINIMUM_LI: Readonly<Record<PayoutChannel, number>> = { alipay: 100, wechat: 100 };

/**
 * The ways the stand-in fails, as the real channels do: refuse the transfer, time out after paying
 * or before paying, keep it processing for a while, be unreachable (transfers and look-ups alike), or
 * never answer before or after paying (for stopping an instance at that very point).
 */
export const PAYOUT_FAULTS = [
  'none',
  'refuse',
  'timeout-after-paying',
  'timeout-before-paying',
  'processing',
  'unreachable',
  'hang-before-paying',
  'hang-after-paying',
] as const;

export type PayoutFault = (typeof PAYOUT_FAULTS)[number];

export const isPayoutFault = (value: unknown): value is PayoutFault =>
  PAYOUT_FAULTS.includes(value as PayoutFault);

const FAULT_SETTING = 'payout-fault';
/** How long a transfer the stand-in took as processing stays so before it is paid. */
export const PROCESSING_MS = 30_000;
export const DEMO_REFUSAL = '收款账户不存在或已冻结';

/** What a call to a channel that did not answer in time throws. */
function timedOut(): Error {
  return Object.assign(new Error('the payout provider did not answer in time'), { code: 'ETIMEDOUT' });
}

function unreachable(): Error {
  return Object.assign(new Error('the payout provider cannot be reached'), { code: 'ECONNREFUSED' });
}

const never = <T>() => new Promise<T>(() => {});

export type TransferRecord = Selectable<DevPayoutOutboxTable>;

/**
 * Demo stand-in for the transfer services: a transfer lands in the stand-in's records in the database
 * (shared by every instance) instead of anyone's account. It keeps every record, as a provider keeps
 * its statement. A demo setting (`setFault`, `POST /dev/payouts/fault`) makes it fail in each way the
 * real channels do. Never configured outside demo mode.
 */
export class DevPayouts implements PayoutProvider {
  constructor(
    private readonly db: Kysely<Database>,
    private readonly now: () => number = Date.now,
    readonly minimumLi: Readonly<Record<PayoutChannel, number>> = DEMO_PAYOUT_MINIMUM_LI,
  ) {}

  async fault(): Promise<PayoutFault> {
    const value = await readDemoSetting(this.db, FAULT_SETTING);
    return isPayoutFault(value) ? value : 'none';
  }

  setFault(fault: PayoutFault): Promise<void> {
    return writeDemoSetting(this.db, FAULT_SETTING, fault);
  }

  async transfer(order: PayoutOrder): Promise<PayoutAnswer> {
    const fault = await this.fault();
    if (fault === 'unreachable') throw unreachable();
    if (fault === 'timeout-before-paying') throw timedOut();
    if (fault === 'hang-before-paying') return never();
    const record = await this.#record(order, fault);
    if (fault === 'timeout-after-paying') throw timedOut();
    if (fault === 'hang-after-paying') return never();
    return this.#answer(record);
  }

  async lookUp(_channel: PayoutChannel, reference: string): Promise<LookUpAnswer> {
    if ((await this.fault()) === 'unreachable') throw unreachable();
    const record = await this.#find(reference);
    return record ? this.#answer(record) : { outcome: 'not-found' };
  }

  async paidTransfers(): Promise<ProviderTransfer[]> {
    await this.#settleDue();
    const rows = await this.db
      .selectFrom('dev_payout_outbox')
      .selectAll()
      .where('state', '=', 'paid')
      .orderBy('id')
      .execute();
    return rows.map((row) => ({
      reference: row.reference,
      channel: row.channel as PayoutChannel,
      account: row.account,
      amountLi: row.amount_li,
      orderNo: row.order_no ?? '',
    }));
  }

  /** The stand-in's record of each of these payout numbers that it has one of. */
  async recordsOf(references: readonly string[]): Promise<Map<string, TransferRecord>> {
    if (references.length === 0) return new Map();
    await this.#settleDue();
    const rows = await this.db
      .selectFrom('dev_payout_outbox')
      .selectAll()
      .where('reference', 'in', [...references])
      .execute();
    return new Map(rows.map((row) => [row.reference, row]));
  }

  /** The record of a new number, as the fault in force makes it; the existing one of a number seen before. */
  async #record(order: PayoutOrder, fault: PayoutFault): Promise<TransferRecord> {
    const at = this.now();
    await this.db
      .insertInto('dev_payout_outbox')
      .values({
        channel: order.channel,
        account: order.account,
        amount_li: order.amountLi,
        reference: order.reference,
        sent_at: new Date(at).toISOString(),
        state: fault === 'refuse' ? 'refused' : fault === 'processing' ? 'processing' : 'paid',
        order_no: `${order.channel === 'alipay' ? '2026' : '1000'}${randomBytes(8).toString('hex')}`,
        reason: fault === 'refuse' ? DEMO_REFUSAL : null,
        settles_at: fault === 'processing' ? new Date(at + PROCESSING_MS).toISOString() : null,
      })
      .onConflict((oc) => oc.column('reference').doNothing())
      .execute();
    const record = await this.#find(order.reference);
    if (!record) throw new Error(`no record of payout ${order.reference}`);
    return record;
  }

  async #find(reference: string): Promise<TransferRecord | undefined> {
    const record = await this.db
      .selectFrom('dev_payout_outbox')
      .selectAll()
      .where('reference', '=', reference)
      .executeTakeFirst();
    if (record?.state !== 'processing' || record.settles_at! > new Date(this.now()).toISOString())
      return record;
    await this.#settleDue();
    return { ...record, state: 'paid' };
  }

  /** Transfers whose processing time is over are paid. */
  async #settleDue(): Promise<void> {
    await this.db
      .updateTable('dev_payout_outbox')
      .set({ state: 'paid' })
      .where('state', '=', 'processing')
      .where('settles_at', '<=', new Date(this.now()).toISOString())
      .execute();
  }

  #answer(record: TransferRecord): PayoutAnswer {
    if (record.state === 'refused') return { outcome: 'refused', reason: record.reason ?? DEMO_REFUSAL };
    if (record.state === 'processing') return { outcome: 'processing' };
    return { outcome: 'paid', orderNo: record.order_no ?? '', paidAt: record.settles_at ?? record.sent_at };
  }
}
