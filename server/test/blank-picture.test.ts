import { expect, it } from 'vitest';
import { isBlank } from '../src/services/blank-picture.js';

/** A square frame: every pixel's colour from `colour`, and one opacity over all of it. */
function frame(colour: (i: number) => [number, number, number], alpha: number, side = 64) {
  const rgba = new Uint8Array(side * side * 4);
  for (let i = 0; i < side * side; i++) rgba.set([...colour(i), alpha], i * 4);
  return { width: side, height: side, rgba };
}

const noise = (i: number): [number, number, number] => [(i * 97) % 256, (i * 57) % 256, (i * 13) % 256];
const grey = (): [number, number, number] => [128, 128, 128];

it.each([
  ['a frame of noise', false, noise, 255],
  ['the same noise, transparent', true, noise, 0],
  ['the same noise, all but transparent', true, noise, 16],
  ['the same noise, half transparent', false, noise, 128],
  ['one grey', true, grey, 255],
] as const)('takes %s as blank: %s', (_label, blank, colour, alpha) => {
  expect(isBlank(frame(colour, alpha))).toBe(blank);
});
