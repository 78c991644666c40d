import { html, render } from 'lit/html.js';
import { pages } from '../shell/pages';
import type { ScreenStack } from '../shell/stack';

/**
 * Development only: a corner button that opens any screen by page id, so screens that no path
 * from the launch screen reaches can be seen. Never part of a production build.
 */
export function installGallery(stack: ScreenStack): void {
  const host = document.createElement('div');
  host.className = 'dev-gallery';
  document.body.append(host);
  let open = false;
  const draw = () =>
    render(
      html`<button class="dev-gallery-toggle" type="button" @click=${() => {
        open = !open;
        draw();
      }}>dev</button>
      ${
        open
          ? html`<ul class="dev-gallery-list">
            ${Object.entries(pages)
              .filter(([, def]) => def.source.kind === 'module')
              .map(
                ([id]) =>
                  html`<li><button type="button" @click=${() => stack.openById(id)}>${id}</button></li>`,
              )}
          </ul>`
          : ''
      }`,
      host,
    );
  draw();
}
