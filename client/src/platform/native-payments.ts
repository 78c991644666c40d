import { registerPlugin } from '@capacitor/core';
import type { PaymentOutcome, Payments } from './types';

/**
 * The shell's local payment plugin ("VemlaPay"): `channels` lists the SDKs it carries, `pay` hands
 * the order statement to Alipay's `payV2` or WeChat's `PayReq` (see the README). No maintained
 * Capacitor plugin exists for either; until the local one is added, every call fails and the
 * recharge screen shows its failure texts.
 */
interface VemlaPayPlugin {
  channels(): Promise<{ channels: { id: string; description: string }[] }>;
  pay(options: {
    channel: string;
    statement: unknown;
  }): Promise<{ ok: boolean; code?: number; message?: string }>;
}

const VemlaPay = registerPlugin<VemlaPayPlugin>('VemlaPay');

const messageOf = (error: unknown) => (error instanceof Error ? error.message : 'unavailable');

export const nativePayments: Payments = {
  async channels() {
    try {
      return { ok: true, channels: (await VemlaPay.channels()).channels };
    } catch (error) {
      return { ok: false, message: messageOf(error) };
    }
  },
  async pay(channel, statement): Promise<PaymentOutcome> {
    try {
      const answer = await VemlaPay.pay({ channel: channel.id, statement });
      return answer.ok ? { ok: true } : { ok: false, code: answer.code ?? -1, message: answer.message ?? '' };
    } catch (error) {
      return { ok: false, code: -1, message: messageOf(error) };
    }
  },
};
