import { html, nothing, type TemplateResult } from 'lit/html.js';

/** The header bar of a screen: an optional back arrow, the title, an optional control on the right. */
export function headerBar(title: string, options: { onBack?: () => void; right?: TemplateResult } = {}) {
  return html`<header class="header-bar">
    ${
      options.onBack
        ? html`<button class="header-back" type="button" aria-label="返回" @click=${options.onBack}></button>`
        : nothing
    }
    <h1 class="header-title">${title}</h1>
    ${options.right ?? nothing}
  </header>`;
}
