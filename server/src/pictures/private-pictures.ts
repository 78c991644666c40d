import { randomBytes } from 'node:crypto';
import { mkdir, readFile, rm } from 'node:fs/promises';
import { join } from 'node:path';
import { STAGED_SUFFIX, type StagedPicture, stageFile } from './staged.js';

/** The two kinds of private picture, by the names the identity provider knows them under. */
export type PrivatePictureType = 'jpeg' | 'png';

/**
 * Pictures that are never served publicly (ID cards, licences, feedback screenshots), kept under random
 * names; names never come from a request.
 */
export interface PrivatePictures {
  /** Writes a new picture, staged until the row that names it is written (see keepWithRow). */
  stage(bytes: Buffer, type: PrivatePictureType): Promise<StagedPicture>;
  read(name: string): Promise<Buffer | undefined>;
  remove(name: string): Promise<void>;
}

export const PRIVATE_NAME = /^[0-9a-f]{32}\.(jpg|png)$/;
const EXTENSION: Record<PrivatePictureType, string> = { jpeg: 'jpg', png: 'png' };

export const pictureName = (type: PrivatePictureType) =>
  `${randomBytes(16).toString('hex')}.${EXTENSION[type]}`;

/** A folder readable and writable by this process only. */
export function folderPrivatePictures(dir: string): PrivatePictures {
  // Made on the first picture, so that no folder is made (and no failure left unheard) for a server
  // whose start fails.
  let ready: Promise<unknown> | undefined;
  return {
    async stage(bytes, type) {
      ready ??= mkdir(dir, { recursive: true, mode: 0o700 }).catch((error: unknown) => {
        ready = undefined;
        throw error;
      });
      await ready;
      return stageFile(dir, pictureName(type), bytes, 0o600);
    },
    async read(name) {
      if (!PRIVATE_NAME.test(name)) return undefined;
      return readFile(join(dir, name)).catch(() => undefined);
    },
    async remove(name) {
      if (PRIVATE_NAME.test(name)) await rm(join(dir, name), { force: true });
    },
  };
}

/** For tests and for a server started without a data folder; names() lists staged pictures too. */
export function memoryPrivatePictures(): PrivatePictures & { names(): string[] } {
  const files = new Map<string, Buffer>();
  return {
    async stage(bytes, type) {
      const name = pictureName(type);
      const staged = `${name}${STAGED_SUFFIX}`;
      files.set(staged, Buffer.from(bytes));
      return {
        name,
        async keep() {
          files.set(name, files.get(staged)!);
          files.delete(staged);
        },
        async drop() {
          files.delete(staged);
        },
      };
    },
    async read(name) {
      return files.get(name);
    },
    async remove(name) {
      files.delete(name);
    },
    names: () => [...files.keys()],
  };
}
