import { readdir, rename, rm, stat } from 'node:fs/promises';
import { join } from 'node:path';
import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.js';
import { PRIVATE_NAME } from './private-pictures.js';
import { STAGED_SUFFIX } from './staged.js';
import { PICTURES_PATH, STORED_NAME } from './store.js';

/**
 * Only files older than this are swept: younger ones may belong to an upload that another instance
 * sharing the folder is writing right now, its row not written yet.
 */
export const LEFT_BEHIND_AFTER_MS = 10 * 60_000;

export interface PictureFolders {
  /** The avatars' folder, served under /uploads. */
  uploads: string;
  /** ID cards, licences and feedback screenshots. */
  privatePictures: string;
}

/** Every picture name a row holds: avatars by their served path's name, private pictures as they are. */
async function namedPictures(db: Kysely<Database>): Promise<Set<string>> {
  const [avatars, cards, organisations, enterprises, feedback] = await Promise.all([
    db.selectFrom('car_user').select('head_img').where('head_img', 'like', `${PICTURES_PATH}/%`).execute(),
    db.selectFrom('identity').select(['front_picture', 'back_picture']).execute(),
    db.selectFrom('organisation_application').select('licence_pictures').execute(),
    db.selectFrom('enterprise_application').select('licence_picture').execute(),
    db.selectFrom('question_feedback').select('picture').execute(),
  ]);
  return new Set(
    [
      ...avatars.map((row) => row.head_img.slice(PICTURES_PATH.length + 1)),
      ...cards.flatMap((row) => [row.front_picture, row.back_picture]),
      ...organisations.flatMap((row) => row.licence_pictures?.split(',') ?? []),
      ...enterprises.map((row) => row.licence_picture),
      ...feedback.map((row) => row.picture),
    ].filter((name): name is string => !!name),
  );
}

interface Found {
  dir: string;
  /** The name a row would hold. */
  name: string;
  staged: boolean;
  modifiedMs: number;
}

/** The pictures of a folder (kept or staged) whose names `pattern` allows; none when it is missing. */
async function picturesIn(dir: string, pattern: RegExp): Promise<Found[]> {
  const entries = await readdir(dir).catch((error: NodeJS.ErrnoException) => {
    if (error.code === 'ENOENT') return [];
    throw error;
  });
  const found: Found[] = [];
  for (const entry of entries) {
    const staged = entry.endsWith(STAGED_SUFFIX);
    const name = staged ? entry.slice(0, -STAGED_SUFFIX.length) : entry;
    if (!pattern.test(name)) continue;
    const info = await stat(join(dir, entry)).catch(() => undefined);
    if (info?.isFile()) found.push({ dir, name, staged, modifiedMs: info.mtimeMs });
  }
  return found;
}

/**
 * Removes the pictures that no row names and that were left behind by uploads whose row was never
 * written (the process stopped between the two), and puts in place a staged picture whose row was
 * written but which was never moved to its name. Run at start, before the server listens.
 */
export async function sweepPictures(
  db: Kysely<Database>,
  folders: PictureFolders,
  now = Date.now(),
): Promise<{ removed: number; restored: number }> {
  // The folders are read before the rows: a picture is moved to its name only after its row is
  // written, so any kept picture found here whose row exists is among the rows read next.
  const found = [
    ...(await picturesIn(folders.uploads, STORED_NAME)),
    ...(await picturesIn(folders.privatePictures, PRIVATE_NAME)),
  ];
  const named = await namedPictures(db);
  let removed = 0;
  let restored = 0;
  for (const picture of found) {
    if (now - picture.modifiedMs < LEFT_BEHIND_AFTER_MS) continue;
    const path = join(picture.dir, picture.name);
    const file = picture.staged ? `${path}${STAGED_SUFFIX}` : path;
    if (named.has(picture.name)) {
      if (!picture.staged) continue;
      await rename(file, path);
      restored += 1;
    } else {
      await rm(file, { force: true });
      removed += 1;
    }
  }
  return { removed, restored };
}
