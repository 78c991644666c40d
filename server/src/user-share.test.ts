/*
 * Holds jobs open to test the per-user cap: each records its start, then parks on a promise whose
 * resolver goes into a shared list, so the test decides when a place frees. Start order, results
 * and peak concurrency are compared once that list is empty.
 */
import { expect, it } from 'vitest';
import { createUserShare } from './user-share.js';

it("runs at most its limit of one user's work at a time, in order, beside any other user's", async () => {
  const withinShare = createUserShare(2);
  const running = new Map<number, number>();
  const most = new Map<number, number>();
  const started: string[] = [];
  const releases: Array<() => void> = [];
  const work = (user: number, n: number) =>
    withinShare(user, async () => {
      started.push(`${user}:${n}`);
      running.set(user, (running.get(user) ?? 0) + 1);
      most.set(user, Math.max(most.get(user) ?? 0, running.get(user)!));
      await new Promise<void>((done) => releases.push(done));
      running.set(user, running.get(user)! - 1);
      return n;
    });
  const all = [1, 2, 3, 4, 5].map((n) => work(1, n));
  const other = work(2, 1);
  await new Promise((done) => setImmediate(done));
  expect(started).toEqual(['1:1', '1:2', '2:1']);
  while (releases.length > 0) {
    releases.shift()!();
    // The freed place is handed on in microtasks; this turn lets the next job push its resolver
    // before the loop checks the length.
    await new Promise((done) => setImmediate(done));
  }
  expect(await Promise.all(all)).toEqual([1, 2, 3, 4, 5]);
  expect(await other).toBe(1);
  expect(started.filter((s) => s.startsWith('1:'))).toEqual(['1:1', '1:2', '1:3', '1:4', '1:5']);
  expect([most.get(1), most.get(2)]).toEqual([2, 1]);
});
