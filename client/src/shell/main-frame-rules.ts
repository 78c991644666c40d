import type { Result } from '../core/request';

export const TABS = [
  { id: 'tab-index', label: '首页', icon: 'home' },
  { id: 'management', label: '设备', icon: 'compose' },
  { id: 'tab-person', label: '个人中心', icon: 'person-add' },
] as const;

export type TabId = (typeof TABS)[number]['id'];

export interface TabSwitch {
  /** The tab that was active at the tap, to hide once the target has faded in. */
  hideAfterFade?: TabId;
  fireRefreshs: boolean;
}

/** What a tap on a tab does; tapping the active tab shows it again and fires nothing. */
export function tabSwitch(active: TabId, target: TabId): TabSwitch {
  if (target === active) return { fireRefreshs: false };
  return { hideAfterFade: active, fireRefreshs: target === 'tab-person' };
}

/** The watchdog ends the session on any reply whose status is not the number 0; a failed request changes nothing. */
export function sessionEnded(result: Result<unknown>): boolean {
  return result.kind === 'refused';
}
