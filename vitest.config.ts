import { defineConfig } from 'vitest/config';
import { operationModules } from './scripts/operationModules.ts';
import { findPostgresBinaries } from './service/scripts/postgresCluster.ts';

const serviceTests = 'service/test/**/*.test.ts';

/**
 * The PostgreSQL half runs where a server can be had: TEST_DATABASE_URL, or the programs to
 * start a throw-away one. Without either it is left out with a message, unless
 * REQUIRE_POSTGRES is set (as CI does): then it runs and fails, naming what is missing.
 */
function postgresAvailable(): boolean {
  if (process.env.TEST_DATABASE_URL || process.env.REQUIRE_POSTGRES) return true;
  try {
    findPostgresBinaries();
    return true;
  } catch (error) {
    console.warn(
      `Skipping the vitest project "postgres": ${(error as Error).message}. ` +
        'Set REQUIRE_POSTGRES=1 to make this an error.',
    );
    return false;
  }
}

/** The service's storage and operation tests once more, on a real PostgreSQL server. */
function postgresProject() {
  return {
    plugins: [operationModules()],
    test: {
      name: 'postgres',
      environment: 'node',
      include: [serviceTests],
      // Settings and page files do not touch the database.
      exclude: [
        'service/test/settings.test.ts',
        'service/test/pages.test.ts',
        'service/test/fcmSender.test.ts',
        'service/test/httpPost.test.ts',
      ],
      globalSetup: ['service/test/postgres/globalSetup.ts'],
      setupFiles: ['service/test/removeTempDirs.ts'],
      testTimeout: 20000,
      hookTimeout: 30000,
    },
  };
}

export default defineConfig({
  test: {
    projects: [
      {
        plugins: [operationModules()],
        test: {
          name: 'unit',
          environment: 'node',
          include: [
            'app/**/*.test.ts',
            'contract/**/*.test.ts',
            serviceTests,
            'simulator/**/*.test.ts',
            'scripts/**/*.test.ts',
          ],
          exclude: ['**/*.browser.test.ts', 'node_modules/**'],
          setupFiles: ['service/test/removeTempDirs.ts'],
          // A service test starts a whole service; on a machine shared with other test runs
          // that takes well beyond the default few seconds now and then.
          testTimeout: 20000,
          hookTimeout: 30000,
        },
      },
      ...(postgresAvailable() ? [postgresProject()] : []),
      {
        plugins: [operationModules()],
        test: {
          name: 'browser',
          environment: 'node',
          include: ['tests/browser/**/*.test.ts', 'simulator/**/*.browser.test.ts'],
          globalSetup: ['tests/browser/globalSetup.ts'],
          setupFiles: ['service/test/removeTempDirs.ts'],
          // Several page loads per test; on a machine shared with other test runs (load about
          // 100 on 15 cores) some of them take 25 s.
          testTimeout: 60000,
          hookTimeout: 60000,
          // A page on a machine shared with other test runs now and then takes seconds to show
          // what is polled for; a poll ends as soon as it does, so only a failure waits this long.
          expect: { poll: { timeout: 10000 } },
        },
      },
    ],
  },
});
