import { createHash } from 'node:crypto';
import { expect, it, onTestFinished, vi } from 'vitest';
import { checkPayPassword } from '../src/account/pay-password.js';
import { HARNESS_START, testDatabase } from './database.js';
import { ZHANG } from './harness.js';

const md5 = (text: string) => createHash('md5').update(text).digest('hex');

// Each comparison of a digest waits here until the test lets it go on: tries that have been taken
// but not yet compared, as tries sent side by side to several instances are.
const comparisons = vi.hoisted(() => {
  let release = () => {};
  const held = new Promise<void>((resolve) => {
    release = resolve;
  });
  return { started: 0, held, release: () => release() };
});

vi.mock('../src/secrets.js', async (original) => {
  const secrets = await original<typeof import('../src/secrets.js')>();
  return {
    ...secrets,
    async verifySecret(secret: string, stored: string) {
      comparisons.started += 1;
      await comparisons.held;
      return secrets.verifySecret(secret, stored);
    },
  };
});

it('refuses the right pay password as a sixth try while five wrong ones are being compared', async () => {
  const { db, drop } = await testDatabase('demo');
  onTestFinished(drop);
  const wrong = Array.from({ length: 5 }, () => checkPayPassword(db, ZHANG.id, md5('000000'), HARNESS_START));
  await vi.waitFor(() => expect(comparisons.started).toBe(5), { timeout: 30_000 });

  let sixthAnswered = false;
  const sixth = checkPayPassword(db, ZHANG.id, md5('123456'), HARNESS_START).finally(() => {
    sixthAnswered = true;
  });
  // Either the sixth was answered without a comparison, or it is being compared too.
  await vi.waitFor(() => expect(sixthAnswered || comparisons.started === 6).toBe(true), { timeout: 30_000 });
  comparisons.release();

  expect(await sixth).toBe('locked');
  expect((await Promise.all(wrong)).sort()).toEqual(['locked', 'wrong', 'wrong', 'wrong', 'wrong']);
  expect(await checkPayPassword(db, ZHANG.id, md5('123456'), HARNESS_START)).toBe('locked');
});
