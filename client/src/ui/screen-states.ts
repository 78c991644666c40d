/*
 * Stateless lit templates for the moments when a screen has no content to show: a wait, a failure
 * with its retry button, and an empty result; each returns a template, so the caller decides where
 * and when it is drawn.
 */
import { html, type TemplateResult } from 'lit/html.js';
import { NO_NETWORK_TEXT, REQUEST_FAILED_TEXT } from '../core/texts';

export const RETRY_TEXT = '重新加载';

export const loadingBlock = (): TemplateResult =>
  html`<div class="state-block state-loading" role="status" aria-label="加载中"><span class="state-spinner"></span></div>`;

export const failedBlock = (offline: boolean, retry: () => void): TemplateResult =>
  html`<div class="state-block state-failed" role="alert">
    <p>${offline ? NO_NETWORK_TEXT : REQUEST_FAILED_TEXT}</p>
    <button type="button" class="state-retry" @click=${retry}>${RETRY_TEXT}</button>
  </div>`;

export const emptyBlock = (picture: string, tip: string): TemplateResult =>
  html`<div class="state-block state-empty"><img src=${picture} alt="" /><p>${tip}</p></div>`;
