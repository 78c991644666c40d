import { checkPicture, decodeRgba, type PictureRefusal } from '../pictures/decoding.js';
import type { PrivatePictureType } from '../pictures/private-pictures.js';
import { pictureType } from '../pictures/store.js';
import type { CheckedFile, DecodedPicture } from '../services/identity.js';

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
export function sniffPicture(bytes: Uint8Array): PrivatePictureType | undefined {
  const type = pictureType(bytes);
  return type === 'jpg' ? 'jpeg' : type === 'png' ? 'png' : undefined;
}

const privateType = (type: 'jpg' | 'png' | 'webp'): PrivatePictureType => (type === 'png' ? 'png' : 'jpeg');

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
