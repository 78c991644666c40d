import { html, type TemplateResult } from 'lit/html.js';

/**
 * The two payment channels' marks, drawn here: each channel's colour with a simple glyph of our own
 * (a yuan coin for Alipay, a ticked speech bubble for WeChat Pay), never the companies' logo files.
 */
export function channelMark(channel: 'alipay' | 'wxpay'): TemplateResult {
  return channel === 'alipay'
    ? html`<svg class="recharge-logo" viewBox="0 0 28 28" aria-hidden="true">
        <rect width="28" height="28" rx="7" fill="#1677ff" />
        <circle cx="14" cy="14" r="8" fill="none" stroke="#fff" stroke-width="2" />
        <path d="M10.8 9.2 14 13l3.2-3.8M14 13v6M11 14.6h6M11 17.2h6" fill="none" stroke="#fff" stroke-width="1.7" stroke-linecap="round" stroke-linejoin="round" />
      </svg>`
    : html`<svg class="recharge-logo" viewBox="0 0 28 28" aria-hidden="true">
        <rect width="28" height="28" rx="7" fill="#07c160" />
        <path d="M14 6.5c-4.7 0-8.5 3.1-8.5 7 0 2.2 1.2 4.1 3.1 5.4L8 22l3.6-1.8c.8.2 1.6.3 2.4.3 4.7 0 8.5-3.1 8.5-7s-3.8-7-8.5-7z" fill="#fff" />
        <path d="m10.5 13.8 2.4 2.4 4.6-4.8" fill="none" stroke="#07c160" stroke-width="2" stroke-linecap="round" stroke-linejoin="round" />
      </svg>`;
}
