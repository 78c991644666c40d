import sharp from 'sharp';
import { type PictureType, pictureType } from './store.js';

/** No upload may carry a picture larger than this, whatever its file size. */
export const MAX_PICTURE_PIXELS = 24_000_000;
export const MAX_PICTURE_SIDE = 8000;

/** Shown when a picture's header declares more than the limits above. */
export const PICTURE_TOO_LARGE_MSG = '图片尺寸过大，请上传不超过2400万像素、边长不超过8000像素的图片';

/** Each decode holds one of libuv's threads and its whole picture in memory; the rest wait their turn. */
const DECODES_AT_ONCE = 2;

// Every upload is new bytes: libvips' cache of recent operations would only hold on to memory.
sharp.cache(false);

export interface CheckedPicture {
  ok: true;
  type: PictureType;
  width: number;
  height: number;
}

export interface PictureRefusal {
  ok: false;
  /** "tooLarge": the header declares more pixels than allowed; "notPicture": anything else. */
  problem: 'notPicture' | 'tooLarge';
}

/** A picture decoded in full: RGBA bytes, four per pixel, row by row. */
export interface RgbaPicture extends CheckedPicture {
  rgba: Uint8Array;
}

const notPicture: PictureRefusal = { ok: false, problem: 'notPicture' };
const tooLarge: PictureRefusal = { ok: false, problem: 'tooLarge' };

/** Runs tasks with at most `atOnce` of them running at a time; the others wait in turn, first come first. */
function concurrencyLimit(atOnce: number) {
  let running = 0;
  const waiting: Array<() => void> = [];
  return async function inTurn<T>(task: () => Promise<T>): Promise<T> {
    if (running >= atOnce) await new Promise<void>((go) => waiting.push(go));
    else running += 1;
    try {
      return await task();
    } finally {
      const next = waiting.shift();
      if (next) next();
      else running -= 1;
    }
  };
}

const decodeInTurn = concurrencyLimit(DECODES_AT_ONCE);

const PNG_END = Buffer.from([0, 0, 0, 0, 0x49, 0x45, 0x4e, 0x44, 0xae, 0x42, 0x60, 0x82]);

/** Whether the file stops where its format says the picture ends: nothing hides behind it. */
function endsWithPicture(bytes: Buffer, type: PictureType): boolean {
  if (type === 'jpg') return bytes.length >= 4 && bytes.readUInt16BE(bytes.length - 2) === 0xffd9;
  if (type === 'png')
    return bytes.length >= PNG_END.length && bytes.subarray(-PNG_END.length).equals(PNG_END);
  return bytes.length >= 12 && bytes.readUInt32LE(4) + 8 === bytes.length;
}

const SHARP_FORMAT: Record<PictureType, string> = { jpg: 'jpeg', png: 'png', webp: 'webp' };

/**
 * The picture's type and size, read from its first bytes and its header, without decoding it.
 * A refusal for another format (by its bytes, never by a name), a file with anything behind the
 * picture's end, and a header that declares more than the limits.
 */
async function readHeader(
  bytes: Buffer,
  accepted: readonly PictureType[],
): Promise<CheckedPicture | PictureRefusal> {
  const type = pictureType(bytes);
  if (!type || !accepted.includes(type) || !endsWithPicture(bytes, type)) return notPicture;
  const header = await sharp(bytes, { limitInputPixels: false })
    .metadata()
    .catch(() => undefined);
  if (!header || header.format !== SHARP_FORMAT[type] || !header.width || !header.height) return notPicture;
  const { width, height } = header;
  if (width > MAX_PICTURE_SIDE || height > MAX_PICTURE_SIDE || width * height > MAX_PICTURE_PIXELS)
    return tooLarge;
  return { ok: true, type, width, height };
}

const decoder = (bytes: Buffer) =>
  sharp(bytes, { failOn: 'warning', limitInputPixels: MAX_PICTURE_PIXELS, sequentialRead: true });

/**
 * Checks that the bytes are one whole picture of an accepted type within the limits: the header
 * first, then every pixel decoded (on libuv's threads, never this one), without keeping them.
 */
export async function checkPicture(
  bytes: Buffer,
  accepted: readonly PictureType[],
): Promise<CheckedPicture | PictureRefusal> {
  const header = await readHeader(bytes, accepted);
  if (!header.ok) return header;
  // Shrunk to one pixel by averaging, which reads every pixel of the whole picture. The region taken
  // first keeps libvips from decoding at a smaller scale; the tiny result keeps a picture's worth of
  // memory out of this thread's heap, where collecting it would pause every request.
  const { width, height } = header;
  const whole = () =>
    decoder(bytes).extract({ left: 0, top: 0, width, height }).resize(1, 1, { fit: 'fill' }).raw().toBuffer();
  const decoded = await decodeInTurn(whole).then(
    () => true,
    () => false,
  );
  return decoded ? header : notPicture;
}

/**
 * As checkPicture, and hands back the pixels: four bytes each, so a picture at the limit takes
 * 96 MB of this thread's memory until it is dropped. For the checks that need to see them.
 */
export async function decodeRgba(
  bytes: Buffer,
  accepted: readonly PictureType[],
): Promise<RgbaPicture | PictureRefusal> {
  const header = await readHeader(bytes, accepted);
  if (!header.ok) return header;
  const pixels = await decodeInTurn(() =>
    decoder(bytes).toColourspace('srgb').ensureAlpha().raw().toBuffer({ resolveWithObject: true }),
  ).catch(() => undefined);
  if (pixels?.info.channels !== 4) return notPicture;
  return { ...header, width: pixels.info.width, height: pixels.info.height, rgba: pixels.data };
}
