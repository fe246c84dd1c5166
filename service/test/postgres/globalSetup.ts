import type { TestProject } from 'vitest/node';
import {
  findPostgresBinaries,
  findPsql,
  startPostgresCluster,
  type PostgresServer,
} from '../../scripts/postgresCluster.ts';

declare module 'vitest' {
  export interface ProvidedContext {
    /** Set when the service tests run against PostgreSQL instead of SQLite. */
    postgres?: PostgresServer;
  }
}

/**
 * The server the PostgreSQL run of the service tests creates its databases on: the one
 * TEST_DATABASE_URL names (a role allowed to create databases), else a throw-away cluster.
 */
export default async function setup(project: TestProject) {
  const given = process.env.TEST_DATABASE_URL?.trim();
  if (given) {
    project.provide('postgres', { adminUrl: given, psql: findPsqlQuietly() });
    return;
  }
  const cluster = await startPostgresCluster();
  project.provide('postgres', { adminUrl: cluster.adminUrl, psql: cluster.psql });
  return () => cluster.stop();
}

function findPsqlQuietly(): string {
  try {
    return findPsql(findPostgresBinaries());
  } catch {
    return findPsql();
  }
}
