/*
 * Runs the ID card rules on plain values and a fake picture, so neither a real image nor a backend
 * is needed. The fake turns a size formula into blobs of that many bytes and notes the size asked
 * for at each pass. From those notes the tests see how often `scaleForCard` shrank the picture and
 * where it stopped.
 */
import { CARD_PICTURE_MAX_BYTES } from 'contract';
import { describe, expect, it } from 'vitest';
import type { LoadedPicture } from '../platform/types';
import { scaleForCard, splitFront, submitProblem } from './id-card-rules';

/** A picture whose JPEG at width × height has `bytes(width, height)` bytes; it records the passes. */
function picture(width: number, height: number, bytes: (w: number, h: number) => number) {
  const passes: string[] = [];
  const source: LoadedPicture = {
    width,
    height,
    // Recording comes before the blob is made, so the pass that finally fits is listed too.
    encode: async (w, h, type) => {
      passes.push(`${w}x${h}`);
      expect(type).toBe('image/jpeg');
      return new Blob([new Uint8Array(bytes(w, h))]);
    },
    close: () => {},
  };
  return { source, passes };
}

describe('scaling a card picture', () => {
  // With `w * h / 2` bytes, 2000 x 1333 gives 1,333,000, over the limit of 1,048,576, and 1333 x
  // 888 gives 591,852, which fits. The first row returns exactly the limit, which must already
  // count as fitting.
  it.each([
    [
      'a 3000 x 2000 picture that fits after one pass',
      3000,
      2000,
      () => CARD_PICTURE_MAX_BYTES,
      ['2000x1333'],
    ],
    [
      'a 3000 x 2000 picture that needs more passes',
      3000,
      2000,
      (w: number, h: number) => (w * h) / 2,
      ['2000x1333', '1333x888'],
    ],
    ['a tiny picture, still scaled once', 90, 60, () => 500, ['60x40']],
    [
      'a 12-megapixel photo',
      4000,
      3000,
      (w: number, h: number) => w * h * 0.6,
      ['2666x2000', '1777x1333', '1184x888'],
    ],
  ])('%s', async (_what, width, height, bytes, expected) => {
    const { source, passes } = picture(width, height, bytes);
    const jpeg = await scaleForCard(source);
    expect(passes).toEqual(expected);
    expect(jpeg!.size).toBeLessThanOrEqual(CARD_PICTURE_MAX_BYTES);
  });

  it('gives up when the encoder fails', async () => {
    const source: LoadedPicture = { width: 600, height: 400, encode: async () => undefined, close: () => {} };
    expect(await scaleForCard(source)).toBeUndefined();
  });
});

describe('the front reply', () => {
  it.each([
    ['11010119900307002X,李娜', { idNumber: '11010119900307002X', name: '李娜' }],
    ['11010119900307002X,', { idNumber: '11010119900307002X', name: '' }],
    ['11010119900307002X', { idNumber: '11010119900307002X', name: '' }],
    ['1,欧阳,娜娜', { idNumber: '1', name: '欧阳,娜娜' }],
    [null, { idNumber: '', name: '' }],
  ])('%s', (data, parts) => {
    expect(splitFront(data)).toEqual(parts);
  });
});

describe('"提交"', () => {
  // An empty name wins over missing sides, so the second row asks for the front although both are
  // undone.
  it.each([
    [{ frontDone: true, backDone: true, name: '' }, '请重新验证身份证正面'],
    [{ frontDone: false, backDone: false, name: '' }, '请重新验证身份证正面'],
    [{ frontDone: true, backDone: false, name: '李娜' }, '请完成身份证图片上传'],
    [{ frontDone: false, backDone: true, name: '李娜' }, '请完成身份证图片上传'],
    [{ frontDone: true, backDone: true, name: '李娜' }, undefined],
  ])('%o gives %s', (state, problem) => {
    expect(submitProblem(state)).toBe(problem);
  });
});
