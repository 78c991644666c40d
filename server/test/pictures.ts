import jpeg from 'jpeg-js';
import { PNG } from 'pngjs';

/** RGBA pixels: a noisy pattern unless `blank`, then one flat grey. */
function pixels(width: number, height: number, blank: boolean, seed: number): Buffer {
  const data = Buffer.alloc(width * height * 4);
  let state = seed;
  for (let i = 0; i < data.length; i += 4) {
    state = (state * 1103515245 + 12345) & 0x7fffffff;
    const value = blank ? 128 : state & 0xff;
    data[i] = value;
    data[i + 1] = (value * 7) & 0xff;
    data[i + 2] = 255 - value;
    data[i + 3] = 255;
  }
  return data;
}

export function jpegPicture(width: number, height: number, { blank = false, quality = 80, seed = 1 } = {}) {
  return jpeg.encode({ data: pixels(width, height, blank, seed), width, height }, quality).data;
}

export function pngPicture(width: number, height: number, { blank = false, seed = 1 } = {}) {
  const png = new PNG({ width, height });
  png.data = pixels(width, height, blank, seed);
  return PNG.sync.write(png);
}

export const dataUrl = (bytes: Buffer, type = 'image/jpeg') =>
  `data:${type};base64,${bytes.toString('base64')}`;
