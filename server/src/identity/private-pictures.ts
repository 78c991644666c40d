import { randomBytes } from 'node:crypto';
import { mkdir, readFile, rm, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { PictureType } from './picture-check.js';

/**
 * Pictures that are never served publicly (ID cards, licences, feedback screenshots), kept under random
 * names; names never come from a request.
 */
export interface PrivatePictures {
  /** Returns the new picture's name. */
  save(bytes: Buffer, type: PictureType): Promise<string>;
  read(name: string): Promise<Buffer | undefined>;
  remove(name: string): Promise<void>;
}

const NAME = /^[0-9a-f]{32}\.(jpg|png)$/;
const EXTENSION: Record<PictureType, string> = { jpeg: 'jpg', png: 'png' };

export const pictureName = (type: PictureType) => `${randomBytes(16).toString('hex')}.${EXTENSION[type]}`;

/** A folder readable and writable by this process only. */
export function folderPrivatePictures(dir: string): PrivatePictures {
  const ready = mkdir(dir, { recursive: true, mode: 0o700 });
  return {
    async save(bytes, type) {
      await ready;
      const name = pictureName(type);
      await writeFile(join(dir, name), bytes, { mode: 0o600, flag: 'wx' });
      return name;
    },
    async read(name) {
      if (!NAME.test(name)) return undefined;
      return readFile(join(dir, name)).catch(() => undefined);
    },
    async remove(name) {
      if (NAME.test(name)) await rm(join(dir, name), { force: true });
    },
  };
}

/** For tests and for a server started without a data folder. */
export function memoryPrivatePictures(): PrivatePictures & { names(): string[] } {
  const files = new Map<string, Buffer>();
  return {
    async save(bytes, type) {
      const name = pictureName(type);
      files.set(name, Buffer.from(bytes));
      return name;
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
