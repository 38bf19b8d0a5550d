import { defineConfig } from 'vitest/config';

// Unit and integration tests live beside their code; browser tests under tests/e2e run in their own
// project so they get a longer timeout and run one file at a time against a real server.
export default defineConfig({
  test: {
    projects: [
      {
        test: {
          name: 'unit',
          environment: 'node',
          // Generous: the suite runs many files at once, and integration tests start real servers.
          testTimeout: 30_000,
          // Files that start a throwaway PostgreSQL cluster or a server spend their setup there.
          hookTimeout: 60_000,
          include: ['app/**/*.test.{ts,tsx}', 'rules/**/*.test.ts', 'protocol/**/*.test.ts', 'tests/integration/**/*.test.{ts,tsx}', 'server/**/*.test.ts', 'scripts/**/*.test.ts'],
        },
      },
      {
        // The suites that start the whole server, again on PostgreSQL (a throwaway cluster per file) instead
        // of SQLite. The storage's own suites and the ledger's run on both backends in the unit project.
        test: {
          name: 'postgres',
          environment: 'node',
          testTimeout: 30_000,
          // Each file starts its own PostgreSQL cluster before its first test (initdb takes seconds on a busy machine).
          hookTimeout: 60_000,
          include: ['server/hubs/**/*.test.ts', 'tests/integration/fullMatch.test.ts'],
          env: { KARVOLA_TEST_DB: 'postgres' },
        },
      },
      {
        test: {
          name: 'e2e',
          environment: 'node',
          include: ['tests/e2e/**/*.test.ts'],
          testTimeout: 60_000,
          hookTimeout: 120_000,
          fileParallelism: false,
          // A browser test that lost a race with a restarting server gets one more try (a run that needed it
          // is reported with its retry, so a test that fails twice still fails).
          retry: 1,
        },
      },
    ],
  },
});
