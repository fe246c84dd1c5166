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
  const stop = (signal: NodeJS.Signals = 'SIGTERM') => {
    child.kill(signal);
    return exited;
  };
  return { exited, waitForLine, stop, output: () => output };
}

/** Sends a JSON body to the service that printed `appLine`, as the report forms do. */
async function postOperation(
  appLine: string,
  operation: string,
  body: unknown,
  cookie = '',
): Promise<Response> {
  const port = /localhost:(\d+)/.exec(appLine)?.[1];
  return fetch(`http://127.0.0.1:${port}${base}/${operation}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', ...(cookie ? { Cookie: cookie } : {}) },
    body: JSON.stringify(body),
  });
}

async function deskSession(appLine: string, loginId: string, password: string): Promise<string> {
  const response = await postOperation(appLine, 'complainReceiverLogin', { loginId, password });
  expect(await response.text()).toBe('success');
  return (response.headers.get('set-cookie') ?? '').split(';')[0] ?? '';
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

  it('keeps a complaint whose answer reached the citizen through a SIGKILL right after it', async () => {
    const env = {
      DATA_DIR: tempDir('server-kill'),
      SIMULATOR: 'off',
      DESK_PASSWORD: 'kill-test-pass',
    };
    const first = startServer(env);
    const line = await first.waitForLine('App:');
    const filed = await postOperation(line, 'saveAutocomplainData', {
      type: 'Rude driver',
      vehicleNo: 'AP16TV9',
      driverName: '',
      comments: '',
      name: '',
      email: '',
      mobileNo: '9876543210',
      complaintTravelBy: '',
    });
    expect(filed.status).toBe(200);
    const { id } = (await filed.json()) as { id: string };
    expect(await first.stop('SIGKILL')).toBeNull();

    const second = startServer(env);
    try {
      const again = await second.waitForLine('App:');
      const cookie = await deskSession(again, 'admin', 'kill-test-pass');
      const grid = await postOperation(again, 'getNewComplainsNotification', {}, cookie);
      expect(((await grid.json()) as { id: string }[]).map((row) => row.id)).toContain(id);
    } finally {
      expect(await second.stop()).toBe(0);
    }
  }, 30000);

  it('creates the first desk user once, printing its random password that one time', async () => {
    const env = { DATA_DIR: tempDir('server-desk'), SIMULATOR: 'off' };
    const first = startServer(env);
    let password = '';
    try {
      const passwordLine = await first.waitForLine('Complaint desk:');
      password = /password (\S+)/.exec(passwordLine)?.[1] ?? '';
      expect(password.length).toBeGreaterThanOrEqual(16);
      expect(await deskSession(await first.waitForLine('App:'), 'admin', password)).toMatch(
        /^velmarDesk=/,
      );
    } finally {
      expect(await first.stop()).toBe(0);
    }
    const second = startServer(env);
    try {
      await deskSession(await second.waitForLine('App:'), 'admin', password);
      expect(second.output()).not.toContain(password);
    } finally {
      expect(await second.stop()).toBe(0);
    }
  }, 30000);
});
