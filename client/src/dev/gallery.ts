import { html, render } from 'lit/html.js';
import type { ScreenStack } from '../shell/stack';
import { galleryPageIds } from './gallery-pages';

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
            ${galleryPageIds().map(
              (id) => html`<li><button type="button" @click=${() => stack.openById(id)}>${id}</button></li>`,
            )}
          </ul>`
          : ''
      }`,
      host,
    );
  draw();
}
