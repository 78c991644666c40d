import { html, render } from 'lit/html.js';
import { sizeHeader } from '../shell/headerHeight';
import type { ScreenContext } from '../shell/screen';
import { headerBar } from '../ui/header-bar';
import type { AgreementText } from './agreement-text';

/** A long text to read under a header with a back arrow. */
export function showAgreement(ctx: ScreenContext, title: string, text: AgreementText): void {
  render(
    html`${headerBar(title, { onBack: () => ctx.back() })}
      <article class="screen-body agreement">
        ${text.welcome ? html`<p class="agreement-welcome">${text.welcome}</p>` : ''}
        ${text.intro.map((paragraph) => html`<p>${paragraph}</p>`)}
        ${text.sections.map(
          (section) => html`<section>
            <h2>${section.title}</h2>
            ${section.clauses.map((clause) => html`<p>${clause}</p>`)}
          </section>`,
        )}
      </article>`,
    ctx.root,
  );
  sizeHeader(ctx.root, ctx.platform.statusBar);
}
