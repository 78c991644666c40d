import { describe, expect, it } from 'vitest';
import { databaseName, loadConfig } from '../src/config.js';

it.each([
  [{}, true],
  [{ DEMO: '1' }, true],
  [{ DEMO: '0' }, false],
  [{ NODE_ENV: 'production' }, false],
  [{ NODE_ENV: 'production', DEMO: '1' }, false],
])('demo mode with %o is %s', (env, demo) => {
  expect(loadConfig(env).demo).toBe(demo);
});

it('reads port 0 as a port, and refuses a port that is not one', () => {
  expect(loadConfig({ PORT: '0' }).port).toBe(0);
  expect(() => loadConfig({ PORT: '80a' })).toThrow();
});

it.each([
  [{}, 5000],
  [{ DATABASE_TIMEOUT_SECONDS: '2' }, 2000],
])('waits on the database for one call as long as %o says: %s ms', (env, ms) => {
  expect(loadConfig(env).databaseWaitMs).toBe(ms);
});

it.each(['0', '1.5', 'soon'])('refuses DATABASE_TIMEOUT_SECONDS=%s', (value) => {
  expect(() => loadConfig({ DATABASE_TIMEOUT_SECONDS: value })).toThrow(/DATABASE_TIMEOUT_SECONDS/);
});

describe('DATABASE_URL', () => {
  it('chooses PostgreSQL with a pool of 10 and a statement time-out of 10 s unless set otherwise', () => {
    expect(loadConfig({}).postgres).toBeNull();
    expect(loadConfig({ DATABASE_URL: 'postgres://app:pw@db:5432/screens' }).postgres).toEqual({
      url: 'postgres://app:pw@db:5432/screens',
      poolSize: 10,
      statementTimeoutMs: 10_000,
    });
    const tuned = loadConfig({
      DATABASE_URL: 'postgresql://db/screens',
      DATABASE_POOL_SIZE: '25',
      DATABASE_STATEMENT_TIMEOUT_SECONDS: '3',
    });
    expect(tuned.postgres).toMatchObject({ poolSize: 25, statementTimeoutMs: 3000 });
  });

  it.each([
    ['an address of another database', { DATABASE_URL: 'mysql://app:s3cret-pw@db/screens' }],
    ['no address at all', { DATABASE_URL: 'app:s3cret-pw at db' }],
    ['a pool of none', { DATABASE_URL: 'postgres://app:s3cret-pw@db/screens', DATABASE_POOL_SIZE: '0' }],
    [
      'a time-out of none',
      { DATABASE_URL: 'postgres://app:s3cret-pw@db/screens', DATABASE_STATEMENT_TIMEOUT_SECONDS: '0' },
    ],
  ])('refuses %s without repeating the password', (_label, env) => {
    expect(() => loadConfig(env)).toThrow();
    expect(() => loadConfig(env)).not.toThrow(/s3cret/);
  });

  it.each([
    [
      'postgres://app:s3cret-pw@db.example:5432/screens?sslmode=require',
      'postgres://app@db.example:5432/screens',
    ],
    ['postgres://db.example/screens', 'postgres://db.example/screens'],
    ['not an address s3cret-pw', 'DATABASE_URL'],
  ])('names %s as %s in messages', (url, shown) => {
    expect(databaseName(url)).toBe(shown);
  });
});

describe('the money worker', () => {
  it('runs every 2 s in demo mode and every 10 s outside it, holding claims for a minute', () => {
    expect(loadConfig({}).moneyWorker).toEqual({
      periodMs: 2_000,
      payoutClaimMs: 60_000,
      payoutUnknownLimitMs: 24 * 3_600_000,
      rechargeLookUpAfterMs: 30_000,
      rechargeCloseAfterMs: 120 * 60_000,
    });
    expect(loadConfig({ DEMO: '0' }).moneyWorker).toMatchObject({
      periodMs: 10_000,
      rechargeLookUpAfterMs: 300_000,
    });
    expect(
      loadConfig({ PAYOUT_WORKER_SECONDS: '5', PAYOUT_UNKNOWN_LIMIT_HOURS: '48' }).moneyWorker,
    ).toMatchObject({ periodMs: 5_000, payoutUnknownLimitMs: 48 * 3_600_000 });
  });

  it.each([
    { PAYOUT_WORKER_SECONDS: '0' },
    // A provider call gets a third of the claim, which must leave it a second.
    { PAYOUT_CLAIM_SECONDS: '2' },
    { PAYOUT_UNKNOWN_LIMIT_HOURS: '1.5' },
    { RECHARGE_LOOKUP_SECONDS: 'soon' },
  ])('refuses %o', (env) => {
    expect(() => loadConfig(env)).toThrow();
  });
});
