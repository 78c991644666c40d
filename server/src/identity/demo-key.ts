import { randomBytes } from 'node:crypto';
import { linkSync, readFileSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

function read(path: string): Buffer | undefined {
  try {
    const key = Buffer.from(readFileSync(path, 'utf8').trim(), 'hex');
    return key.length === 32 ? key : undefined;
  } catch {
    return undefined;
  }
}

/**
 * Demo mode's sealing key: made once, kept beside the database, readable by this user only. Of
 * instances starting together on one data folder, the first to put its key in place wins and the
 * others read that one: the key is written to a file of its own and linked to its name, which fails
 * when the name is taken.
 */
export function demoKey(dataDir: string): Buffer {
  const path = join(dataDir, 'identity.key');
  const existing = read(path);
  if (existing) return existing;
  const key = randomBytes(32);
  const draft = `${path}.${process.pid}.${randomBytes(4).toString('hex')}`;
  writeFileSync(draft, key.toString('hex'), { mode: 0o600 });
  try {
    linkSync(draft, path);
    return key;
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
    const winner = read(path);
    if (winner) return winner;
    // What is there is no key: it makes way for this one.
    renameSync(draft, path);
    return key;
  } finally {
    rmSync(draft, { force: true });
  }
}
