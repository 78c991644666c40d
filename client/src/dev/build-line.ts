import { html } from 'lit/html.js';
import { settings } from '../core/settings';
import { type OfflineState, offlineState } from '../platform/service-worker';

const OFFLINE_TEXTS: Record<OfflineState, string> = {
  none: '无离线缓存',
  installing: '正在缓存离线文件',
  ready: '可离线启动',
  'update-waiting': '新版本已下载，关闭所有窗口后再次打开时启用',
};

/** Which build this page runs (the page names it), and whether it starts offline: the first line of the screen gallery. */
export async function buildLine() {
  const build = document.querySelector<HTMLMetaElement>('meta[name="app-build"]')?.content ?? '开发版';
  const offline = OFFLINE_TEXTS[await offlineState()];
  return html`<p class="dev-gallery-build">运行版本 ${settings.versionName}（构建 ${build}）· ${offline}</p>`;
}
