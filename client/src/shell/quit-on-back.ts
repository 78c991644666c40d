import type { ScreenContext } from './screen';

/**
 * The back action of the phone-binding and verification screens: a confirm dialog whose "退出" quits
 * the application and whose "取消" leaves the screen open. While it is open, the back key does nothing
 * more: one dialog at most.
 */
export function quitOnBack(ctx: ScreenContext): void {
  let asking = false;
  ctx.onBack(async () => {
    if (asking) return;
    asking = true;
    const choice = await ctx.platform.dialogs.confirm({
      title: '系统提示',
      message: '确认退出吗,退出App将关闭',
      buttons: ['退出', '取消'],
      holdsBack: true,
    });
    asking = false;
    if (choice === 0) ctx.platform.app.quit();
  });
}
