/*
 * Renders a legal text under a titled header. The variant given to start picks a title and text
 * from AGREEMENTS, and the template walks the text in order: an optional welcome line, the intro
 * paragraphs, then each section with its heading and clauses.
 */
import { html } from 'lit/html.js';
import type { ScreenContext } from '../shell/screen';
import { screenFrame } from '../ui/screen-frame';
import { privacyText } from './privacy-text';
import { termsText } from './terms-text';

export const pageIds = ['v2-fuwuxieyi', 'v2-yinsi'] as const;

const AGREEMENTS = {
  terms: { title: '注册条款', text: termsText },
  privacy: { title: '隐私政策', text: privacyText },
} as const;

/** The terms of service or the privacy policy: a long text to read under a header with a back arrow. */
export function start(ctx: ScreenContext<(typeof pageIds)[number]>, variant: keyof typeof AGREEMENTS): void {
  const { title, text } = AGREEMENTS[variant];
  // screenFrame hands back a draw function. It is called once and not kept, because nothing in the
  // text changes while it is open.
  screenFrame(
    ctx,
    title,
    () => html`<article class="screen-body agreement" tabindex="0">
        ${text.welcome ? html`<p class="agreement-welcome">${text.welcome}</p>` : ''}
        ${text.intro.map((paragraph) => html`<p>${paragraph}</p>`)}
        ${text.sections.map(
          (section) => html`<section>
            <h2>${section.title}</h2>
            ${section.clauses.map((clause) => html`<p>${clause}</p>`)}
          </section>`,
        )}
      </article>`,
  )();
}
