import { rename, rm, writeFile } from 'node:fs/promises';
import { join } from 'node:path';

/** What a picture is called while its row is being written: never served, never named by a row. */
export const STAGED_SUFFIX = '.tmp';

/**
 * A picture written under a temporary name, waiting for the row that names it: `keep()` moves it to
 * its own name once the row is written, `drop()` removes it when the row is not.
 */
export interface StagedPicture {
  /** The name it is kept under, which the row names. */
  name: string;
  keep(): Promise<void>;
  drop(): Promise<void>;
}

/** Writes `bytes` to `dir` as `name` staged (see StagedPicture); `mode` is the file's permissions. */
export async function stageFile(
  dir: string,
  name: string,
  bytes: Uint8Array,
  mode?: number,
): Promise<StagedPicture> {
  const staged = join(dir, `${name}${STAGED_SUFFIX}`);
  const final = join(dir, name);
  await writeFile(staged, bytes, { flag: 'wx', ...(mode === undefined ? {} : { mode }) });
  return {
    name,
    keep: () => rename(staged, final),
    drop: () => rm(staged, { force: true }),
  };
}

/**
 * The pictures and the row that names them as one step: `write` writes the row; the pictures are put
 * in place when it succeeds and `kept` says the row was written, and removed when it was not or
 * `write` throws, so that no picture stays that no row names.
 */
export async function keepWithRow<T>(
  pictures: readonly StagedPicture[],
  write: () => Promise<T>,
  kept: (result: T) => boolean = () => true,
): Promise<T> {
  let result: T;
  try {
    result = await write();
  } catch (error) {
    await Promise.all(pictures.map((picture) => picture.drop()));
    throw error;
  }
  const keep = kept(result);
  await Promise.all(pictures.map((picture) => (keep ? picture.keep() : picture.drop())));
  return result;
}
