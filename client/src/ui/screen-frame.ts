import { html, render, type TemplateResult } from 'lit/html.js';
import { sizeHeader } from '../shell/headerHeight';
import type { ScreenContext } from '../shell/screen';
import { headerBar } from './header-bar';

export interface FrameOptions {
  /** The header's back arrow, which runs the screen's back action; true unless said. */
  back?: boolean;
  /** A control at the header's right end. */
  right?: () => TemplateResult;
}

/**
 * A screen's frame: its header bar over the body the screen draws, into its root, the header sized
 * to the status bar when first drawn. Returns the screen's draw, which draws frame and body again.
 */
export function screenFrame(
  ctx: ScreenContext,
  title: string | (() => string),
  body: () => TemplateResult,
  { back = true, right }: FrameOptions = {},
): () => void {
  let sized = false;
  const onBack = back ? () => ctx.back() : undefined;
  return () => {
    const text = typeof title === 'string' ? title : title();
    render(html`${headerBar(text, { onBack, right: right?.() })}${body()}`, ctx.root);
    if (sized) return;
    sizeHeader(ctx.root, ctx.platform.statusBar);
    sized = true;
  };
}
