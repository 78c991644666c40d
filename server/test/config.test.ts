import { expect, it } from 'vitest';
import { loadConfig } from '../src/config.js';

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
