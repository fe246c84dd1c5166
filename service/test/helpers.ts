import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { buildApp, operationsPrefix } from '../src/app.ts';
import { loadSettings, type Settings } from '../src/settings.ts';
import { stationPositionsFile } from '../src/storage/seed.ts';

export const base = operationsPrefix;
export const realSeedDir = loadSettings({}).seedDir;
export const realPositionsFile = stationPositionsFile;

export function tempDir(label: string): string {
  return fs.mkdtempSync(path.join(os.tmpdir(), `velmar-${label}-`));
}

/** The desk user a fresh test system starts with. */
export const testDeskUser = { loginId: 'desk', password: 'desk-test-password' };

/** Settings on a fresh data folder, without page files or simulator, logging nothing. */
export function testSettings(overrides: Partial<Settings> = {}): Settings {
  return {
    ...loadSettings({}),
    dataDir: tempDir('data'),
    pagesDir: path.join(tempDir('pages'), 'missing'),
    simulator: false,
    logLevel: 'silent',
    deskUser: testDeskUser.loginId,
    deskPassword: testDeskUser.password,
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
