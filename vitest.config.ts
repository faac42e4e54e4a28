import { defineConfig } from 'vitest/config';

// The back-office tests run once per database; PostgreSQL when a server is named (npm test starts one).
const backoffice = (database: 'sqlite' | 'postgres') => ({
  extends: true as const,
  test: {
    name: `backoffice on ${database}`,
    include: ['backoffice/src/**/*.test.ts'],
    env: { BACKOFFICE_TEST_DATABASE: database },
    // Each test service makes, migrates and seeds a database of its own: allow for a loaded machine.
    testTimeout: 30_000,
    hookTimeout: 30_000,
  },
});

export default defineConfig({
  test: {
    environment: 'node',
    pool: 'threads',
    reporters: ['default', './scripts/vitestSkipReasons.ts'],
    projects: [
      {
        extends: true,
        test: { name: 'app', include: ['app/src/**/*.test.{ts,tsx}', 'scripts/**/*.test.ts'] },
      },
      { extends: true, test: { name: 'common', include: ['common/**/*.test.ts'] } },
      backoffice('sqlite'),
      ...(process.env.BACKOFFICE_TEST_POSTGRES_URL ? [backoffice('postgres')] : []),
    ],
  },
});
