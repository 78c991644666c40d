/*
 * Draws a small coloured badge for a ride platform from its name. The glyphs are SVG fragments
 * that paint with `currentColor`, so one shape can serve several badges: the car appears twice,
 * white on orange and dark on yellow. `platformMark` looks the name up in `MARKS`, puts a rounded
 * square behind the glyph and sets its ink colour on the surrounding group.
 */
import type { RIDE_PLATFORMS } from 'contract';
import { html, type SVGTemplateResult, svg, type TemplateResult } from 'lit/html.js';

/**
 * Ties `MARKS` to the contract's list: a platform added there without a mark here is a type error.
 */
type Platform = (typeof RIDE_PLATFORMS)[number];

/**
 * Shared outline style for the line parts. It uses lit's `svg` tag, as do the glyphs, because
 * fragments placed inside an `<svg>` must be created in the SVG namespace to be painted.
 */
const stroke = (d: string) =>
  svg`<path d=${d} fill="none" stroke="currentColor" stroke-width="2" stroke-linecap="round" stroke-linejoin="round" />`;

// Simple glyphs of our own, on a 24 x 24 grid.
const car = svg`<path d="M4 16v-3l1.8-4.2A2 2 0 0 1 7.6 7.5h8.8a2 2 0 0 1 1.8 1.3L20 13v3z" fill="currentColor" />
  <circle cx="8" cy="16.5" r="2" fill="currentColor" /><circle cx="16" cy="16.5" r="2" fill="currentColor" />`;
/**
 * The spokes fit between hub and rim: the left one runs from x 4.8 to 9.7, the right one from 14.3
 * to 19.2.
 */
const wheel = svg`<circle cx="12" cy="12" r="7.5" fill="none" stroke="currentColor" stroke-width="2" />
  <circle cx="12" cy="12" r="2" fill="currentColor" />${stroke('M4.8 10.5h4.9M14.3 10.5h4.9M12 14v5.5')}`;
/**
 * Each upright ray ends 2.5 units short of the disc: the top one stops at y 5.5 and the disc
 * begins at y 8.
 */
const sun = svg`<circle cx="12" cy="12" r="4" fill="currentColor" />${stroke('M12 3v2.5M12 18.5V21M3 12h2.5M18.5 12H21M5.6 5.6l1.8 1.8M16.6 16.6l1.8 1.8M5.6 18.4l1.8-1.8M16.6 7.4l1.8-1.8')}`;
const dots = svg`<circle cx="8" cy="9" r="3" fill="currentColor" /><circle cx="16" cy="9" r="3" fill="currentColor" opacity="0.75" />
  <circle cx="12" cy="16" r="3" fill="currentColor" opacity="0.9" />`;
const bolt = svg`<path d="M13.5 3 6 13.5h5L10 21l8-11h-5.2z" fill="currentColor" />`;
/**
 * The second part of the path is a circle of radius 2.2, and `evenodd` leaves it as a hole
 * whichever way it is drawn.
 */
const pin = svg`<path d="M12 21s-6-5.6-6-10.2a6 6 0 0 1 12 0C18 15.4 12 21 12 21zm0-8.2a2.2 2.2 0 1 0 0-4.4 2.2 2.2 0 0 0 0 4.4z" fill="currentColor" fill-rule="evenodd" />`;
const aa = svg`<text x="12" y="16.5" text-anchor="middle" font-size="11" font-weight="700" font-family="sans-serif" fill="currentColor">AA</text>`;
/**
 * The ring's top is at y 7 (13.5 minus 6.5), which is where the stem of the button ends.
 */
const watch = svg`<circle cx="12" cy="13.5" r="6.5" fill="none" stroke="currentColor" stroke-width="2" />${stroke('M12 13.5V10M10 3.5h4M12 3.5V7M17.5 7.5l1.2-1.2')}`;
/**
 * The shaft starts at x 12.3, the right edge of the ring (8.5 plus 3.8), so moving one means
 * moving the other.
 */
const key = svg`<circle cx="8.5" cy="12" r="3.8" fill="none" stroke="currentColor" stroke-width="2" />${stroke('M12.3 12H20M17 12v3M20 12v2.5')}`;
/**
 * The mouth's arc has sweep flag 0, which bends it downwards; 1 would turn it into a frown.
 */
const smile = svg`<circle cx="12" cy="12" r="7.5" fill="none" stroke="currentColor" stroke-width="2" />
  <circle cx="9.3" cy="10.2" r="1.2" fill="currentColor" /><circle cx="14.7" cy="10.2" r="1.2" fill="currentColor" />${stroke('M8.8 14a4 4 0 0 0 6.4 0')}`;
const phone = svg`<path d="M7.2 4.5h2.6l1.3 3.4-1.7 1.2a9 9 0 0 0 5.5 5.5l1.2-1.7 3.4 1.3v2.6a1.8 1.8 0 0 1-2 1.8A14.5 14.5 0 0 1 5.4 6.5a1.8 1.8 0 0 1 1.8-2z" fill="currentColor" />`;
const horn = svg`<path d="M4 10v4h3l5 4V6L7 10z" fill="currentColor" />${stroke('M15.5 9.2a4 4 0 0 1 0 5.6M18 6.8a7.5 7.5 0 0 1 0 10.4')}`;

/** Each platform's colour and glyph: our own marks, recognisable by colour and name, no brand's logo. */
const MARKS: Record<Platform, { colour: string; ink?: string; glyph: SVGTemplateResult }> = {
  滴滴快车: { colour: '#f5822a', glyph: car },
  首汽约车: { colour: '#b71c2e', glyph: wheel },
  阳光出行: { colour: '#f0a30a', glyph: sun },
  多彩出行: { colour: '#7b4fd6', glyph: dots },
  曹操新能源: { colour: '#139d76', glyph: bolt },
  旅程专车: { colour: '#2c5aa0', glyph: pin },
  AA出行: { colour: '#e0443a', glyph: aa },
  秒走打车: { colour: '#0f95c9', glyph: watch },
  恒好用车: { colour: '#12817e', glyph: key },
  哈喽出行: { colour: '#1d72e8', glyph: smile },
  美团打车: { colour: '#ffc300', ink: '#222', glyph: car },
  万顺叫车: { colour: '#2f9e4a', glyph: phone },
  嘀嗒出行: { colour: '#f26b1d', glyph: horn },
};

/** The platform's mark beside its name; decorative, so assistive technology reads the name only. */
export function platformMark(name: string): TemplateResult {
  // The cast lets any string be looked up, so an unknown name gives undefined and falls back to a
  // blue badge with the car. In the drawing below, the glyph shrinks to 0.8 of 24, which is 19.2,
  // and the shift of 2.4 leaves an equal margin on every side. Without an `ink` of its own, a mark
  // is drawn in white.
  const mark = MARKS[name as Platform] ?? { colour: '#1d6ff2', glyph: car };
  return html`<svg class="platform-badge" viewBox="0 0 24 24" aria-hidden="true">
    <rect width="24" height="24" rx="6" fill=${mark.colour} />
    <g transform="translate(2.4 2.4) scale(0.8)" color=${mark.ink ?? '#fff'}>${mark.glyph}</g>
  </svg>`;
}
