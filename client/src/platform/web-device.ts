/*
 * Describes the device from user-agent hints where the browser has them, falling back to the agent
 * text and finally to 'unknown'.
 */
import type { DeviceInfo } from './types';

interface UserAgentData {
  platform?: string;
  getHighEntropyValues?(hints: string[]): Promise<{ model?: string; platformVersion?: string }>;
}

/** What the browser tells: the model where the user-agent hints give it, the system from the agent text. */
export async function browserDevice(): Promise<DeviceInfo> {
  const agent = navigator.userAgent;
  const hints = (navigator as Navigator & { userAgentData?: UserAgentData }).userAgentData;
  // A missing hints object or method skips the whole chain, and a rejection also ends as
  // undefined.
  const high = await hints?.getHighEntropyValues?.(['model', 'platformVersion']).catch(() => undefined);
  const android = /Android ([\d.]+)/.exec(agent);
  // Versions use underscores here: "CPU OS 16_6" becomes "iOS 16.6".
  const ios = /(?:iPhone|CPU) OS ([\d_]+)/.exec(agent);
  const system = android
    ? `Android ${android[1]}`
    : ios
      ? `iOS ${ios[1]!.replace(/_/g, '.')}`
      : [hints?.platform || navigator.platform, high?.platformVersion].filter(Boolean).join(' ') || 'unknown';
  const model = high?.model || (/iPhone|iPad/.exec(agent)?.[0] ?? 'unknown');
  return { model, system };
}
