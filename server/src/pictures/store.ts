import { randomBytes } from 'node:crypto';
import { createReadStream, mkdirSync } from 'node:fs';
import { rm, stat } from 'node:fs/promises';
import { join } from 'node:path';
import type { Readable } from 'node:stream';
import { type StagedPicture, stageFile } from './staged.js';

/** The picture formats the backend keeps, by the file extension it stores them under. */
export const PICTURE_TYPES = {
  jpg: 'image/jpeg',
  png: 'image/png',
  webp: 'image/webp',
} as const;

export type PictureType = keyof typeof PICTURE_TYPES;

const startsWith = (bytes: Uint8Array, signature: readonly number[], at = 0) =>
  bytes.length >= at + signature.length && signature.every((byte, i) => bytes[at + i] === byte);

/** What a file is, read from its first bytes; undefined for anything but JPEG, PNG and WebP. */
export function pictureType(bytes: Uint8Array): PictureType | undefined {
  if (startsWith(bytes, [0xff, 0xd8, 0xff])) return 'jpg';
  if (startsWith(bytes, [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) return 'png';
  // RIFF <size> WEBP
  if (startsWith(bytes, [0x52, 0x49, 0x46, 0x46]) && startsWith(bytes, [0x57, 0x45, 0x42, 0x50], 8))
    return 'webp';
  return undefined;
}

/** The names the store gives: 32 random hex digits and the type's extension. Nothing else is served. */
export const STORED_NAME = /^[0-9a-f]{32}\.(jpg|png|webp)$/;

/** Where served pictures are found: `/uploads/<name>`. */
export const PICTURES_PATH = '/uploads';

/** The path a picture kept under `name` is served at, as rows keep it. */
export const picturePath = (name: string) => `${PICTURES_PATH}/${name}`;

export interface StoredPicture {
  stream: Readable;
  type: (typeof PICTURE_TYPES)[PictureType];
  size: number;
}

/** Uploaded pictures in one folder, each under a random name of its own. */
export class PictureStore {
  readonly #dir: string;

  constructor(dir: string) {
    this.#dir = dir;
    mkdirSync(dir, { recursive: true });
  }

  /** The folder the pictures are kept in. */
  get dir(): string {
    return this.#dir;
  }

  /** Writes the bytes under a new name, staged until the row that names it is written (see keepWithRow). */
  stage(bytes: Uint8Array, type: PictureType): Promise<StagedPicture> {
    return stageFile(this.#dir, `${randomBytes(16).toString('hex')}.${type}`, bytes);
  }

  /** A picture this store keeps, by the path `save` returned; undefined for any other path. */
  async open(name: string): Promise<StoredPicture | undefined> {
    const match = STORED_NAME.exec(name);
    if (!match) return undefined;
    const file = join(this.#dir, name);
    const info = await stat(file).catch(() => undefined);
    if (!info?.isFile()) return undefined;
    return { stream: createReadStream(file), type: PICTURE_TYPES[match[1] as PictureType], size: info.size };
  }

  /** Deletes a picture kept here; a path of anything else is left alone. */
  async remove(path: string): Promise<void> {
    const name = path.startsWith(`${PICTURES_PATH}/`) ? path.slice(PICTURES_PATH.length + 1) : '';
    if (STORED_NAME.test(name)) await rm(join(this.#dir, name), { force: true });
  }
}
