import { crc32 } from 'node:zlib';
import jpeg from 'jpeg-js';
import { PNG } from 'pngjs';
import sharp from 'sharp';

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

/** A smooth picture of any size, made fast: a small noisy one stretched, as JPEG or PNG. */
export function largePicture(width: number, height: number, type: 'jpeg' | 'png' = 'jpeg'): Promise<Buffer> {
  const stretched = sharp(jpegPicture(32, 24)).resize(width, height, { fit: 'fill', kernel: 'linear' });
  return type === 'jpeg' ? stretched.jpeg({ quality: 60 }).toBuffer() : stretched.png().toBuffer();
}

/** An all-black PNG: a picture of many pixels in very few bytes. */
export function blackPng(width: number, height: number): Promise<Buffer> {
  return sharp({ create: { width, height, channels: 3, background: '#000' } })
    .png({ compressionLevel: 9 })
    .toBuffer();
}

function pngChunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'latin1'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body) >>> 0);
  return Buffer.concat([length, body, crc]);
}

/** A PNG signature and a sound header that declares `width` x `height`, then `rest`. */
export function pngDeclaring(width: number, height: number, rest: Buffer): Buffer {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8; // bits per channel
  header[9] = 2; // RGB
  const signature = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
  return Buffer.concat([signature, pngChunk('IHDR', header), rest]);
}
