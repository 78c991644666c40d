import { html, render } from 'lit/html.js';
import { sizeHeader } from '../shell/headerHeight';
import type { ScreenContext } from '../shell/screen';
import { headerBar } from '../ui/header-bar';

export const pageId = 'tab-person';

export function start(ctx: ScreenContext): void {
  render(html`${headerBar('我的')}<div class="screen-body"></div>`, ctx.root);
  sizeHeader(ctx.root, ctx.platform.statusBar);
}
