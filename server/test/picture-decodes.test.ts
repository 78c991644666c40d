import { expect, it, vi } from 'vitest';
import { checkPicture, decodeRgba } from '../src/pictures/decoding.js';
import { pngPicture } from './pictures.js';

// A stand-in for the image library whose decodes end only when the test ends them, so that the
// decodes running at one time can be counted.
const decodes = vi.hoisted(() => ({ headersRead: 0, running: 0, ends: [] as Array<() => void> }));

vi.mock('sharp', () => {
  function pipeline() {
    const chain: Record<string, (...args: unknown[]) => unknown> = {
      async metadata() {
        decodes.headersRead += 1;
        return { format: 'png', width: 4, height: 4 };
      },
      toBuffer: () => {
        decodes.running += 1;
        return new Promise((resolve) =>
          decodes.ends.push(() => {
            decodes.running -= 1;
            resolve({ data: new Uint8Array(64), info: { width: 4, height: 4, channels: 4 } });
          }),
        );
      },
    };
    for (const step of ['extract', 'resize', 'raw', 'toColourspace', 'ensureAlpha'])
      chain[step] = () => chain;
    return chain;
  }
  return { default: Object.assign(pipeline, { cache() {} }) };
});

/** Lets everything that can go on without the test go on: every promise settled, a turn of the loop. */
const settled = () => new Promise((resolve) => setImmediate(resolve));

it('decodes two pictures at a time; a third waits until one of them has ended', async () => {
  const png = pngPicture(4, 4);
  const checks = [checkPicture(png, ['png']), decodeRgba(png, ['png']), checkPicture(png, ['png'])];
  await vi.waitFor(() => expect(decodes.headersRead).toBe(3));
  await settled();
  expect(decodes.running).toBe(2);

  decodes.ends.shift()!();
  await settled();
  expect(decodes.running).toBe(2);
  for (const end of decodes.ends.splice(0)) end();

  expect((await Promise.all(checks)).map((check) => check.ok)).toEqual([true, true, true]);
  expect(decodes.running).toBe(0);
});
