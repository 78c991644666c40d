import { checkPicture, decodeRgba, type PictureRefusal } from '../pictures/decoding.js';
import { pictureType } from '../pictures/store.js';

export type PictureType = 'jpeg' | 'png';

/** A decoded picture: RGBA bytes, four per pixel, row by row. */
export interface DecodedPicture {
  type: PictureType;
  width: number;
  height: number;
  rgba: Uint8Array;
}

const DATA_URL_PREFIX = /^data:image\/[a-z+.-]+;base64,/i;

/**
 * The bytes of a picture sent as Base64 text, with or without a data-URL prefix. Undefined when the
 * text is not Base64 or decodes to more than `maxBytes`.
 */
export function base64Picture(text: string, maxBytes: number): Buffer | undefined {
  const body = text.replace(DATA_URL_PREFIX, '');
  if (body === '' || body.length % 4 !== 0) return undefined;
  if ((body.length / 4) * 3 - 2 > maxBytes) return undefined;
  const bytes = Buffer.from(body, 'base64');
  // The decoder skips what is not Base64; only a text that is nothing else encodes back to itself.
  // (A pattern over a card's 1.4 MB of text holds the main thread several times as long.)
  if (bytes.toString('base64') !== body) return undefined;
  return bytes.length <= maxBytes ? bytes : undefined;
}

/** The picture type by its first bytes, of the two that can be decoded here. */
export function sniffPicture(bytes: Uint8Array): PictureType | undefined {
  const type = pictureType(bytes);
  return type === 'jpg' ? 'jpeg' : type === 'png' ? 'png' : undefined;
}

/** A JPEG or PNG checked whole, by its size: what a provider gets beside the file. */
export interface CheckedFile {
  type: PictureType;
  width: number;
  height: number;
}

const privateType = (type: 'jpg' | 'png' | 'webp'): PictureType => (type === 'png' ? 'png' : 'jpeg');

/**
 * Checks that the bytes are a whole JPEG or PNG within the upload limits, off the main thread and
 * keeping no pixels; a refusal for anything else, damaged or larger.
 */
export async function checkPictureFile(
  bytes: Buffer,
): Promise<({ ok: true } & CheckedFile) | PictureRefusal> {
  const picture = await checkPicture(bytes, ['jpg', 'png']);
  if (!picture.ok) return picture;
  return { ok: true, type: privateType(picture.type), width: picture.width, height: picture.height };
}

/** As checkPictureFile, and hands back the pixels for the checks that look at them. */
export async function decodePicture(
  bytes: Buffer,
): Promise<({ ok: true } & DecodedPicture) | PictureRefusal> {
  const picture = await decodeRgba(bytes, ['jpg', 'png']);
  if (!picture.ok) return picture;
  const { width, height, rgba } = picture;
  return { ok: true, type: privateType(picture.type), width, height, rgba };
}

/**
 * Whether a picture is blank: the spread (standard deviation) of its brightness over an even grid of
 * samples is under `threshold` levels of 255, or it is all but transparent.
 */
export function isBlank(picture: DecodedPicture, threshold = 6): boolean {
  const { width, height, rgba } = picture;
  const step = Math.max(1, Math.floor(Math.sqrt((width * height) / 10_000)));
  let n = 0;
  let sum = 0;
  let squares = 0;
  let opaque = 0;
  for (let y = 0; y < height; y += step) {
    for (let x = 0; x < width; x += step) {
      const i = (y * width + x) * 4;
      const luma = 0.299 * rgba[i]! + 0.587 * rgba[i + 1]! + 0.114 * rgba[i + 2]!;
      n += 1;
      sum += luma;
      squares += luma * luma;
      if (rgba[i + 3]! > 16) opaque += 1;
    }
  }
  if (n === 0 || opaque < n / 2) return true;
  const mean = sum / n;
  return Math.sqrt(Math.max(0, squares / n - mean * mean)) < threshold;
}
