import { html, type TemplateResult } from 'lit/html.js';
import { NO_NETWORK_TEXT, REQUEST_FAILED_TEXT } from '../core/texts';
import type { Network } from '../platform/types';

export const RETRY_TEXT = '重新加载';

/**
 * What a screen area shows while it depends on the backend. Every area is in one of these states, so
 * none is ever left blank: `failed` carries whether the device was offline when it failed.
 */
export type Loadable<T> =
  | { kind: 'loading' }
  | { kind: 'failed'; offline: boolean }
  | { kind: 'empty' }
  | { kind: 'content'; value: T };

/** The failed state of a request that just failed, with the network checked. */
export async function failedState(network: Network): Promise<{ kind: 'failed'; offline: boolean }> {
  return { kind: 'failed', offline: (await network.connectionType()) === 'none' };
}

export const loadingBlock = (): TemplateResult =>
  html`<div class="state-block state-loading" role="status" aria-label="加载中"><span class="state-spinner"></span></div>`;

export const failedBlock = (offline: boolean, retry: () => void): TemplateResult =>
  html`<div class="state-block state-failed" role="alert">
    <p>${offline ? NO_NETWORK_TEXT : REQUEST_FAILED_TEXT}</p>
    <button type="button" class="state-retry" @click=${retry}>${RETRY_TEXT}</button>
  </div>`;

export const emptyBlock = (picture: string, tip: string): TemplateResult =>
  html`<div class="state-block state-empty"><img src=${picture} alt="" /><p>${tip}</p></div>`;

/** The block of a state, or the content drawn by `content`. */
export function loadableView<T>(
  state: Loadable<T>,
  views: { content(value: T): TemplateResult; retry(): void; empty?: { picture: string; tip: string } },
): TemplateResult {
  switch (state.kind) {
    case 'loading':
      return loadingBlock();
    case 'failed':
      return failedBlock(state.offline, views.retry);
    case 'empty':
      return views.empty ? emptyBlock(views.empty.picture, views.empty.tip) : html``;
    case 'content':
      return views.content(state.value);
  }
}
