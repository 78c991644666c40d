/*
 * Puts one file of a given name and age into a picture folder, has a row name it or not, runs the
 * sweep once and compares what is left. Each case has its own database and temporary directory,
 * and the sweep is handed the same `NOW` the file's age is counted from, so ages are exact however
 * long the set-up takes.
 */
import { mkdirSync, mkdtempSync, readdirSync, rmSync, utimesSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, it, onTestFinished } from 'vitest';
import { LEFT_BEHIND_AFTER_MS, sweepPictures } from '../src/pictures/sweep.js';
import { testDatabase } from './database.js';
import { LI, ZHANG } from './harness.js';

/**
 * Both names have the form 32 hex digits plus an extension; `.tmp` after such a name marks a
 * staged file. `notes.txt` has neither form, and the sweep leaves it alone despite its age.
 */
const CARD = `${'a'.repeat(32)}.jpg`;
const AVATAR = `${'b'.repeat(32)}.png`;
const NOW = Date.now();

type Folder = 'uploads' | 'privatePictures';

it.each<[label: string, folder: Folder, file: string, named: boolean, ageMs: number, left: string[]]>([
  ['a card picture no row names', 'privatePictures', CARD, false, LEFT_BEHIND_AFTER_MS, []],
  ['a staged card picture no row names', 'privatePictures', `${CARD}.tmp`, false, LEFT_BEHIND_AFTER_MS, []],
  [
    'a staged card picture its row names',
    'privatePictures',
    `${CARD}.tmp`,
    true,
    LEFT_BEHIND_AFTER_MS,
    [CARD],
  ],
  ['a card picture its row names', 'privatePictures', CARD, true, LEFT_BEHIND_AFTER_MS, [CARD]],
  [
    'a card picture no row names, written moments ago',
    'privatePictures',
    `${CARD}.tmp`,
    false,
    1000,
    [`${CARD}.tmp`],
  ],
  ['an avatar no row names', 'uploads', AVATAR, false, LEFT_BEHIND_AFTER_MS, []],
  ['an avatar its user row names', 'uploads', AVATAR, true, LEFT_BEHIND_AFTER_MS, [AVATAR]],
  [
    'a file of a name the server never gives',
    'uploads',
    'notes.txt',
    false,
    LEFT_BEHIND_AFTER_MS,
    ['notes.txt'],
  ],
])('the sweep at start leaves of %s: %j', async (_label, folder, file, named, ageMs, left) => {
  const database = await testDatabase('demo');
  const dir = mkdtempSync(join(tmpdir(), 'sweep-'));
  onTestFinished(async () => {
    await database.drop();
    rmSync(dir, { recursive: true, force: true });
  });
  const folders = { uploads: join(dir, 'uploads'), privatePictures: join(dir, 'private-pictures') };
  for (const path of Object.values(folders)) mkdirSync(path);
  const path = join(folders[folder], file);
  writeFileSync(path, 'picture');
  // The old files are exactly `LEFT_BEHIND_AFTER_MS` old, so that age already counts as left
  // behind; the recent one is a single second old.
  const at = new Date(NOW - ageMs);
  utimesSync(path, at, at);
  // An avatar is named by its URL path, a card picture by its bare file name. The row holds `CARD`
  // even when the file on disk is still `CARD.tmp`, and in that case the sweep must give the file
  // its final name.
  if (named && folder === 'uploads')
    await database.db
      .updateTable('car_user')
      .set({ head_img: `/uploads/${AVATAR}` })
      .where('id', '=', ZHANG.id)
      .execute();
  if (named && folder === 'privatePictures')
    await database.db
      .insertInto('identity')
      .values({ user_id: LI.id, front_picture: CARD, updated_at: at.toISOString() })
      .execute();

  await sweepPictures(database.db, folders, NOW);
  expect(readdirSync(folders[folder])).toEqual(left);
});
