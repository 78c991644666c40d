import { html, render } from 'lit/html.js';
import { sizeHeader } from '../shell/headerHeight';
import type { ScreenContext } from '../shell/screen';
import { headerBar } from '../ui/header-bar';

export const pageId = 'management';

export function start(ctx: ScreenContext): void {
  render(html`${headerBar('个人设备')}<div class="screen-body"></div>`, ctx.root);
  sizeHeader(ctx.root, ctx.platform.statusBar);
}
