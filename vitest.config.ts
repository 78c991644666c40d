import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    projects: [
      {
        test: { name: 'contract', root: 'contract', include: ['src/**/*.test.ts'], environment: 'node' },
      },
      {
        test: {
          name: 'client',
          root: 'client',
          include: ['src/**/*.test.ts'],
          environment: 'happy-dom',
          setupFiles: ['src/testing/setup.ts'],
        },
      },
      {
        test: {
          name: 'server',
          root: 'server',
          // Some tests start the real server in a process of its own; on a busy machine that takes a while.
          testTimeout: 60_000,
          include: ['src/**/*.test.ts', 'test/**/*.test.ts'],
          environment: 'node',
          // With DATABASE_URL set, the suite runs on PostgreSQL: template databases made once per run.
          globalSetup: ['test/postgres-setup.ts'],
        },
      },
    ],
  },
});
