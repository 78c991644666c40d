import type { DataOf, Endpoint } from 'contract';
import type { Platform } from '../platform/types';
import type { PhotoCaller } from './photo-callers';
import { type RequestFields, type Result, readReply, upload } from './request';
import { NO_NETWORK_TEXT } from './texts';

/** The quality (0 to 100) of the copies that are sent. */
export const COMPRESSION_QUALITY = 20;

const GUID_ALPHABET = '0123456789ABCDEF';

/** A random name: 32 characters, each drawn uniformly from 0 to 9 and A to F. */
export function getGuid(
  fill: (bytes: Uint8Array) => Uint8Array = (bytes) => crypto.getRandomValues(bytes),
): string {
  // 256 is a multiple of 16, so the low four bits of a random byte are uniform.
  return Array.from(fill(new Uint8Array(32)), (byte) => GUID_ALPHABET[byte & 0x0f]).join('');
}

/**
 * A camera photo's address with the time, so a new photo in a slot is never shown from a cache even
 * where the camera reuses its file name. Object and data URLs are new each time and take no query.
 */
export function withVersion(src: string, now: number): string {
  if (/^(blob|data):/.test(src)) return src;
  const hash = src.indexOf('#');
  const [base, fragment] = hash === -1 ? [src, ''] : [src.slice(0, hash), src.slice(hash)];
  return `${base}${base.includes('?') ? '&' : '?'}version=${now}${fragment}`;
}

/** Takes one photo with the camera: its address, or undefined when the camera failed or was cancelled. */
export async function getImage(
  platform: Platform,
  now: () => number = Date.now,
): Promise<string | undefined> {
  const photo = await platform.camera.takePhoto();
  return photo ? withVersion(photo.src, now()) : undefined;
}

/** Picks pictures with the app's own picker, at most `limit`; more gets the caller's alert and nothing. */
export async function galleryImg(platform: Platform, limitText: string, limit = 1): Promise<string[]> {
  const pick = await platform.camera.pickImages(limit);
  if (pick.kind === 'too-many') {
    await platform.dialogs.alert(limitText);
    return [];
  }
  return pick.kind === 'picked' ? pick.pictures.map((picture) => picture.src) : [];
}

/** The source sheet with the caller's title: a photo from the camera, pictures from the gallery, or none. */
export async function chooseSource(platform: Platform, caller: PhotoCaller): Promise<string[]> {
  const choice = await platform.dialogs.actionSheet({
    title: caller.sheetTitle ?? '',
    buttons: ['拍照', '从手机相册选择'],
    cancel: '取消',
  });
  if (choice === 0) {
    const photo = await getImage(platform);
    return photo === undefined ? [] : [photo];
  }
  if (choice === 1) return galleryImg(platform, caller.galleryLimitText ?? '', caller.photos);
  return [];
}

/** A compressed copy: its local path, which is also its field name in the upload. */
export interface CompressedCopy {
  path: string;
  file: Blob;
}

/**
 * Compresses the shown photos one after the other, from the last shown to the first: the upload list.
 * A failed compression shows the caller's text and ends the submission (undefined).
 */
export async function zipImgs(
  platform: Platform,
  photos: readonly string[],
  failureText: string,
): Promise<CompressedCopy[] | undefined> {
  const list: CompressedCopy[] = [];
  for (const photo of [...photos].reverse()) {
    const file = await platform.images.compress(photo, COMPRESSION_QUALITY);
    if (!file) {
      platform.dialogs.toast(failureText);
      return undefined;
    }
    list.push({ path: `_doc/${getGuid()}.jpg`, file });
  }
  return list;
}

/** How an upload came out: delivered (HTTP 200) with the reply read, or not made, or not delivered. */
export type UploadOutcome<E extends Endpoint> =
  { kind: 'delivered'; reply: Result<DataOf<E>> } | { kind: 'not made' } | { kind: 'failed' };

/** The multipart upload of the list with the caller's fields; the waiting indicator ends with it. */
export async function createUp<E extends Endpoint>(
  platform: Platform,
  caller: PhotoCaller,
  entry: E,
  fields: RequestFields<E>,
  list: readonly CompressedCopy[],
): Promise<UploadOutcome<E>> {
  const { dialogs } = platform;
  if ((await platform.network.connectionType()) === 'none') {
    dialogs.closeWaiting();
    dialogs.toast(NO_NETWORK_TEXT, caller.noNetworkToast);
    return { kind: 'not made' };
  }
  if (caller.waitingFrom === 'upload') dialogs.showWaiting(caller.waitingText);
  const files = list.map(({ path, file }) => ({
    field: path,
    file,
    fileName: path.slice(path.indexOf('/') + 1),
  }));
  const result = await upload(platform.http, entry, fields, files);
  dialogs.closeWaiting();
  if (!result.ok || result.status !== 200) return { kind: 'failed' };
  return { kind: 'delivered', reply: readReply(entry, result) };
}

/**
 * One submission of the shown photos, after the caller has checked their number: compress them into a
 * new upload list, then upload it with the fields.
 */
export async function submitPhotos<E extends Endpoint>(
  platform: Platform,
  caller: PhotoCaller,
  entry: E,
  photos: readonly string[],
  fields: RequestFields<E>,
): Promise<UploadOutcome<E>> {
  if (caller.waitingFrom === 'compression') platform.dialogs.showWaiting(caller.waitingText);
  const list = await zipImgs(platform, photos, caller.compressionFailureText);
  if (!list) {
    platform.dialogs.closeWaiting();
    return { kind: 'not made' };
  }
  return createUp(platform, caller, entry, fields, list);
}
