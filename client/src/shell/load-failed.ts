import type { Platform } from '../platform/types';
import { NO_NETWORK_TEXT, REQUEST_FAILED_TEXT } from '../ui/texts';

/** A screen or a part of one whose code did not load: the no-network text offline, else "请求失败". */
export async function tellLoadFailed(platform: Pick<Platform, 'dialogs' | 'network'>): Promise<void> {
  const offline = (await platform.network.connectionType()) === 'none';
  platform.dialogs.toast(offline ? NO_NETWORK_TEXT : REQUEST_FAILED_TEXT, 'long');
}
