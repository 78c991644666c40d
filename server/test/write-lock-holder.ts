/*
 * Starts a child Node process that opens the database, takes the write lock and commits once its
 * stdin ends, which either release() or the end of the test brings about.
 */
import { spawn } from 'node:child_process';
import { resolve } from 'node:path';
import { onTestFinished } from 'vitest';

const serverDir = resolve(import.meta.dirname, '..');

/** Another process that takes the SQLite file's write lock and holds it until `release()`. */
export async function writeLockHolder(path: string) {
  const child = spawn(
    process.execPath,
    [
      '-e',
      `const db = new (require('better-sqlite3'))(process.argv[1]);
       db.exec('begin immediate');
       console.log('locked');
       process.stdin.resume().on('end', () => { db.exec('commit'); db.close(); });`,
      path,
    ],
    { cwd: serverDir, stdio: ['pipe', 'pipe', 'inherit'] },
  );
  const exited = new Promise((done) => child.once('exit', done));
  onTestFinished(async () => {
    child.stdin.end();
    await exited;
  });
  // The child prints only after its transaction has begun, so the caller continues with the lock
  // already held. An exit before that rejects instead of leaving the test waiting.
  await new Promise<void>((done, fail) => {
    child.stdout.once('data', () => done());
    child.once('exit', (code) => fail(new Error(`the lock holder exited with ${code}`)));
  });
  return {
    async release() {
      child.stdin.end();
      await exited;
    },
  };
}
