/*
 * Draws the home tab and settles the app update before it looks at the user's account. `start`
 * brings up the frame, closes other screens and runs `checkUpdate`, whose outcome offers the
 * update, sends the user to sign in, shows a message or goes on to `selectAuthentication`. That
 * account check also follows when the update is postponed, cancelled or handed to the installer.
 * The closures share one `view` object: they change it and call `draw`, which renders the whole
 * tab from it.
 */
import type { UpdateInfo } from 'contract';
import { html, nothing, render } from 'lit/html.js';
import { myDefineGetStroage } from '../core/localStroe';
import { clearSession, hasSession, storedUser } from '../core/session';
import { settings } from '../core/settings';
import { closeAll } from '../shell/closeOpenView';
import type { ScreenContext } from '../shell/screen';
import { appVersion } from './home-api';
import { authenticationPrompt, downloadPercent, updateOutcome } from './home-rules';

export const pageId = 'tab-index';

/**
 * `cover` dims the page behind either panel and is set apart from them, so code that closes the
 * last panel must clear it too.
 */
interface View {
  banner: boolean;
  cover: boolean;
  update?: UpdateInfo;
  updatePanel: boolean;
  downloadPanel: boolean;
  percent: { value: number; label: string };
}

export function start(ctx: ScreenContext<typeof pageId>): void {
  const { platform } = ctx;
  const { dialogs } = platform;
  const view: View = {
    banner: false,
    cover: false,
    updatePanel: false,
    downloadPanel: false,
    percent: downloadPercent(0, 0),
  };

  // Does nothing when `mainPage` is not in the stack.
  const tabBar = (enabled: boolean) => ctx.find('mainPage')?.call('enableOrProhibit', enabled);

  // Shows at most one prompt, as `authenticationPrompt` returns the first that applies. The tab
  // bar is disabled while the prompt is open, so the user cannot move to another tab around it.
  const selectAuthentication = async () => {
    const prompt = authenticationPrompt(myDefineGetStroage('usertype'), storedUser());
    if (!prompt) return;
    tabBar(false);
    const go = prompt === 'bind-phone' ? '去绑定' : '去认证';
    const message = prompt === 'bind-phone' ? '请完成绑定手机号' : '请完成实名认证';
    const choice = await dialogs.confirm({ title: '系统提示', message, buttons: ['退出', go] });
    // Index 1 is the second button; any other result takes the quitting path below.
    if (choice === 1) {
      tabBar(true);
      ctx.open(prompt === 'bind-phone' ? 'v2-accountCompletionInfo' : 'v2-prove2', {}, { waiting: 'none' });
      return;
    }
    platform.app.quit();
    // Declining to bind a phone keeps the session, while declining verification also ends it.
    if (prompt === 'verify') {
      // Awaited so that the sign-in screen opens with the session already emptied.
      await clearSession();
      ctx.open('login', {}, { hidden: true, waiting: 'none' });
    }
  };

  // Turns download events into view changes. The handler is set up before `task.start()`, and each
  // event that gets past the guard ends in one redraw.
  const downWgt = (url: string) => {
    const task = platform.downloader.create(url, (event) => {
      // A download outlives neither the home tab nor the session it was started in.
      if (ctx.self.closed || !hasSession()) return;
      if (event.kind === 'connected') {
        view.cover = true;
        view.downloadPanel = true;
      } else if (event.kind === 'progress') {
        // For example, 429 of 1000 bytes fills the bar to 42.9 while the label reads 42%.
        view.percent = downloadPercent(event.downloaded, event.total);
      } else if (event.status === 200 && event.file) {
        // Both flags are cleared before the installer and the account prompt come up, so neither
        // finds the download panel still open.
        view.downloadPanel = false;
        view.cover = false;
        platform.installer.install(event.file);
        void selectAuthentication();
      } else {
        // A failed download keeps the panel until "取消".
        dialogs.toast('下载更新失败！');
      }
      draw();
    });
    task.start();
  };

  const checkUpdate = async (_versionName: string, versionCode: number) => {
    // Removes a banner left by an earlier check while the new one runs.
    view.banner = false;
    draw();
    const result = await appVersion(platform.http, versionCode);
    // The connection is asked for only after a failure; it decides between the banner and the
    // toast.
    const offline = result.kind === 'failed' && (await platform.network.connectionType()) === 'none';
    const outcome = updateOutcome(result, offline);
    switch (outcome.kind) {
      case 'offer':
        view.update = outcome.update;
        view.cover = true;
        view.updatePanel = true;
        break;
      case 'signed-out':
        ctx.open('login', {}, { waiting: 'none' });
        // Leaves the home tab in place for 3 seconds behind the sign-in screen, then hides and
        // closes it.
        ctx.setTimeout(() => {
          ctx.self.hide();
          ctx.self.close();
        }, 3000);
        break;
      case 'toast':
        dialogs.toast(outcome.text);
        break;
      case 'up-to-date':
        void selectAuthentication();
        break;
      case 'failed':
        if (outcome.offline) view.banner = true;
        else dialogs.toast('请求失败');
        break;
      case 'ignore':
        break;
    }
    draw();
  };

  const later = () => {
    view.updatePanel = false;
    view.cover = false;
    draw();
    void selectAuthentication();
  };

  const updateNow = () => {
    // Returns before the view changes, so on iOS the update dialog stays open and nothing is
    // downloaded.
    if (platform.app.isIOS()) return platform.app.openUrl(settings.iosStoreUrl);
    view.updatePanel = false;
    view.downloadPanel = true;
    // Starts the bar at 0% until the first progress event arrives.
    view.percent = downloadPercent(0, 0);
    draw();
    downWgt(view.update?.url ?? '');
  };

  const cancelDownload = () => {
    view.downloadPanel = false;
    view.cover = false;
    // Cancels every download of the platform's downloader, not one particular task.
    platform.downloader.cancelAll();
    draw();
    void selectAuthentication();
  };

  const draw = () =>
    render(
      html`<div class="home">
        <div class="home-background" aria-hidden="true"></div>
        ${view.banner ? html`<div class="network-banner">网络异常，请检查网络设置！</div>` : nothing}
        ${view.cover ? html`<div class="dim-cover"></div>` : nothing}
        ${
          view.updatePanel && view.update
            ? html`<div class="update-dialog" role="dialog" aria-modal="true" aria-labelledby="update-title">
              <h2 class="update-title" id="update-title">澜栩传媒${view.update.name}</h2>
              <p class="update-text">${view.update.text}</p>
              <div class="update-buttons">
                <button type="button" class="update-later" @click=${later}>以后再说</button>
                <button type="button" class="update-now" @click=${updateNow}>立即更新</button>
              </div>
            </div>`
            : nothing
        }
        ${
          view.downloadPanel
            ? html`<div class="download-panel" role="dialog" aria-modal="true" aria-labelledby="download-title">
              <p class="download-title" id="download-title">正在下载</p>
              <p class="download-percent">${view.percent.label}</p>
              <progress class="download-bar" max="100" .value=${view.percent.value}></progress>
              <button type="button" class="download-cancel" @click=${cancelDownload}>取消</button>
            </div>`
            : nothing
        }
      </div>`,
      ctx.root,
    );

  // Registered first, so closing the tab at any later moment stops a running download.
  ctx.onClose(() => platform.downloader.cancelAll());
  dialogs.closeWaiting();
  void ctx.opener()?.show('fade-in', 200);
  void ctx.self.show('none');
  closeAll(ctx);
  // Draws the plain page at once, without waiting for the reply to the update check.
  draw();
  void checkUpdate(platform.app.versionName, platform.app.versionCode);
}
