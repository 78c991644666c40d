import { NO_NETWORK_TEXT, REQUEST_FAILED_TEXT } from '../core/texts';
import type { Platform } from '../platform/types';

/** A screen or a part of one whose code did not load: the no-network text offline, else "请求失败". */
export async function tellLoadFailed(platform: Pick<Platform, 'dialogs' | 'network'>): Promise<void> {
  const offline = (await platform.network.connectionType()) === 'none';
  platform.dialogs.toast(offline ? NO_NETWORK_TEXT : REQUEST_FAILED_TEXT, 'long');
}
