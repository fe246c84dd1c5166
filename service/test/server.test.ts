import { spawn } from 'node:child_process';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { repositoryRoot } from '../src/settings.ts';
import { base, freshDatabaseEnvironment, tempDir } from './helpers.ts';

const tsx = path.join(repositoryRoot, 'node_modules', '.bin', 'tsx');
const entry = path.join(repositoryRoot, 'service', 'src', 'server.ts');

function startServer(env: Record<string, string>) {
  const child = spawn(tsx, [entry], {
    env: { ...process.env, HOST: '127.0.0.1', PORT: '0', LOG_LEVEL: 'warn', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  child.stdout.on('data', (chunk) => (output += chunk));
  child.stderr.on('data', (chunk) => (output += chunk));
  const exited = new Promise<number | null>((resolve) => child.on('exit', resolve));
  const waitForLine = (start: string) =>
    new Promise<string>((resolve, reject) => {
      const timer = setTimeout(
        () => reject(new Error(`no line starting with ${start}:\n${output}`)),
        15000,
      );
      child.stdout.on('data', () => {
        const line = output.split('\n').find((text) => text.startsWith(start));
        if (line) {
          clearTimeout(timer);
          resolve(line);
        }
      });
      child.on('exit', () => reject(new Error(`exited early:\n${output}`)));
    });
  const stop = () => {
    child.kill('SIGTERM');
    return exited;
  };
  return { exited, waitForLine, stop, output: () => output };
}

/** Asks the service that printed `appLine` for an operation, as the app does. */
async function askOperation(appLine: string, operation: string): Promise<unknown> {
  const port = /localhost:(\d+)/.exec(appLine)?.[1];
  const response = await fetch(`http://127.0.0.1:${port}${base}/${operation}`, {
    headers: { 'Content-Type': 'application/json' },
  });
  return response.json();
}

describe('the service process', () => {
  it('prints the app address, serves, warns about missing pages and closes on SIGTERM', async () => {
    const server = startServer({
      ...freshDatabaseEnvironment(),
      PAGES_DIR: path.join(tempDir('server-pages'), 'missing'),
      SIMULATOR: 'off',
    });
    try {
      const line = await server.waitForLine('App:');
      expect(line).toMatch(/^App: {7}http:\/\/localhost:\d+\/index\.html$/);
      expect(server.output()).not.toMatch(/Simulator:/);
      expect(server.output()).toMatch(/npm run build/);
      expect(await askOperation(line, 'getAutoFares?updatedDate=&language=ENG')).toHaveLength(27);
    } finally {
      expect(await server.stop()).toBe(0);
    }
  }, 30000);

  it('prints the simulator address too when the simulator is on', async () => {
    const server = startServer({ ...freshDatabaseEnvironment(), SIMULATOR: 'on' });
    try {
      const line = await server.waitForLine('Simulator:');
      expect(line).toMatch(/^Simulator: http:\/\/localhost:\d+\/simulator\.html$/);
      expect(server.output()).toMatch(/^App: {7}http:\/\/localhost:\d+\/index\.html$/m);
    } finally {
      expect(await server.stop()).toBe(0);
    }
  }, 30000);

  it('two processes starting on one fresh database both serve, seeded once', async () => {
    const database = freshDatabaseEnvironment();
    const servers = [1, 2].map(() => startServer({ ...database, SIMULATOR: 'off' }));
    try {
      const lines = await Promise.all(servers.map((server) => server.waitForLine('App:')));
      for (const line of lines) {
        const officers = await askOperation(line, 'getTrafficOfficers?updatedDate=&language=ENG');
        expect(officers).toHaveLength(47);
      }
    } finally {
      expect(await Promise.all(servers.map((server) => server.stop()))).toEqual([0, 0]);
    }
  }, 30000);

  it('stops with a clear message on an invalid PORT', async () => {
    const server = startServer({ PORT: 'http', ...freshDatabaseEnvironment() });
    expect(await server.exited).toBe(1);
    expect(server.output()).toMatch(/PORT must be a whole number/);
  }, 30000);
});
