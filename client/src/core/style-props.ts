import { ref } from 'lit/directives/ref.js';

/**
 * Sets style properties of an element through the CSSOM. A style attribute in a template (lit's
 * styleMap writes one on the first render) is an inline style, which the page's policy blocks.
 */
export const styleProps = (props: Readonly<Record<string, string | undefined>>) =>
  ref((element) => {
    if (!(element instanceof HTMLElement)) return;
    for (const [name, value] of Object.entries(props)) {
      if (value === undefined) element.style.removeProperty(name);
      else element.style.setProperty(name, value);
    }
  });
