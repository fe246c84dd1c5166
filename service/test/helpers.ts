import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { inject } from 'vitest';
import { createDatabaseSync, type PostgresServer } from '../scripts/postgresCluster.ts';
import { buildApp } from '../src/app.ts';
import { operationsPrefix } from '../src/servicePaths.ts';
import { loadSettings, type Settings } from '../src/settings.ts';
import { stationPositionsFile } from '../src/storage/seed.ts';

export const base = operationsPrefix;
export const realSeedDir = loadSettings({}).seedDir;
export const realPositionsFile = stationPositionsFile;

const createdDirs: string[] = [];

/** A fresh folder in the system's temporary folder, removed when the test file ends. */
export function tempDir(label: string): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), `velmar-${label}-`));
  createdDirs.push(dir);
  return dir;
}

/** Removes every folder `tempDir` made so far; run after each test file (removeTempDirs.ts). */
export function removeTempDirs(): void {
  for (const dir of createdDirs.splice(0)) fs.rmSync(dir, { recursive: true, force: true });
}

/** The desk user a fresh test system starts with. */
export const testDeskUser = { loginId: 'desk', password: 'desk-test-password' };

/** The PostgreSQL server when this run of the service tests is the PostgreSQL one. */
function postgresServer(): PostgresServer | undefined {
  try {
    return inject('postgres');
  } catch {
    // Outside a test worker (a global setup): the embedded database.
    return undefined;
  }
}

export function runsOnPostgres(): boolean {
  return postgresServer() !== undefined;
}

/** A fresh, empty database of the engine under test, with a fresh data folder beside it. */
export function freshDatabase(): Pick<Settings, 'dataDir' | 'databaseUrl'> {
  const server = postgresServer();
  return {
    dataDir: tempDir('data'),
    databaseUrl: server ? createDatabaseSync(server, 'test') : undefined,
  };
}

/** The environment a service process needs for a fresh database of the engine under test. */
export function freshDatabaseEnvironment(): Record<string, string> {
  const { dataDir, databaseUrl } = freshDatabase();
  return { DATA_DIR: dataDir, ...(databaseUrl ? { DATABASE_URL: databaseUrl } : {}) };
}

/** Settings on a fresh database, without page files or simulator, logging nothing. */
export function testSettings(overrides: Partial<Settings> = {}): Settings {
  return {
    ...loadSettings({}),
    ...freshDatabase(),
    pagesDir: path.join(tempDir('pages'), 'missing'),
    simulator: false,
    logLevel: 'silent',
    deskUser: testDeskUser.loginId,
    deskPassword: testDeskUser.password,
    // Every request of a test comes from one address; the tests of the per-address limits of
    // anonymous writes switch them on.
    callerLimits: false,
    ...overrides,
  };
}

export async function startApp(overrides: Partial<Settings> = {}): Promise<FastifyInstance> {
  return buildApp(testSettings(overrides));
}

/** Listens on a free loopback port and gives the address of the operations. */
export async function listenOnLoopback(app: FastifyInstance): Promise<string> {
  const address = await app.listen({ port: 0, host: '127.0.0.1' });
  return address;
}

/** A data file as the app ships it: UTF-8, maybe with a byte-order mark. */
export function readShippedFile<Value>(name: string): Value {
  const text = fs.readFileSync(path.join(realSeedDir, name)).toString('utf8');
  return JSON.parse(text.replace(/^\uFEFF/, '')) as Value;
}

export function copyDir(from: string, to: string): void {
  fs.cpSync(from, to, { recursive: true });
}
