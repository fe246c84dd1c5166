import { spawn } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import path from 'node:path';
import { beforeAll, describe, expect, it } from 'vitest';
import { buildService, builtServiceEntry, serviceNodeFlags } from '../../scripts/buildService.ts';
import { servicePathPattern } from '../src/servicePaths.ts';
import { repositoryRoot } from '../src/settings.ts';
import { createDatabase } from '../src/storage/database.ts';
import { base, freshDatabaseEnvironment, runsOnPostgres, tempDir } from './helpers.ts';
import { bareComplaint } from '../../tests/complaintFixture.ts';

const tsx = path.join(repositoryRoot, 'node_modules', '.bin', 'tsx');
const entry = path.join(repositoryRoot, 'service', 'src', 'server.ts');

function startServer(env: Record<string, string>, command: string[] = [tsx, entry]) {
  const [program = tsx, ...args] = command;
  const child = spawn(program, args, {
    cwd: repositoryRoot,
    env: { ...process.env, HOST: '127.0.0.1', PORT: '0', LOG_LEVEL: 'warn', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
    // A group of its own, so whatever it starts can be ended with it.
    detached: true,
  });
  let output = '';
  child.stdout.on('data', (chunk) => (output += chunk));
  child.stderr.on('data', (chunk) => (output += chunk));
  // 'close', not 'exit': only then has all its output been read.
  const exited = new Promise<number | null>((resolve) => child.on('close', resolve));
  const waitForLine = (start: string) =>
    new Promise<string>((resolve, reject) => {
      const timer = setTimeout(
        () => reject(new Error(`no line starting with ${start}:\n${output}`)),
        15000,
      );
      // The line may be in what was read already.
      const look = () => {
        const line = output.split('\n').find((text) => text.startsWith(start));
        if (line) {
          clearTimeout(timer);
          resolve(line);
        }
      };
      look();
      child.stdout.on('data', look);
      child.on('exit', () => reject(new Error(`exited early:\n${output}`)));
    });
  const stop = () => {
    child.kill('SIGTERM');
    return exited;
  };
  /** Stops the process and expects a clean exit, showing its own output when it was not. */
  const stopCleanly = async () => {
    const code = await stop();
    expect(code, `exit code ${code}; the process wrote:\n${output}`).toBe(0);
  };
  /** Ends the process and anything it started that is still running. */
  const kill = () => {
    try {
      process.kill(-(child.pid ?? 0), 'SIGKILL');
    } catch {
      // Already gone.
    }
  };
  return { child, exited, waitForLine, stop, stopCleanly, kill, output: () => output };
}

function portOf(appLine: string): number {
  return Number(/localhost:(\d+)/.exec(appLine)?.[1]);
}

/** Sends a JSON body to the service that printed `appLine`, as the report forms do. */
async function postOperation(
  appLine: string,
  operation: string,
  body: unknown,
  cookie = '',
): Promise<Response> {
  return fetch(`http://127.0.0.1:${portOf(appLine)}${base}/${operation}`, {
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
  const port = portOf(appLine);
  const response = await fetch(`http://127.0.0.1:${port}${base}/${operation}`, {
    headers: { 'Content-Type': 'application/json' },
  });
  return response.json();
}

// What does not depend on the database runs in the SQLite run of the tests only.
const itOnce = it.skipIf(runsOnPostgres());

// Each test runs processes of its own, so they run side by side.
describe.concurrent('the service process', () => {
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
      // The description of the operations, at the address the start printed.
      const described = await server.waitForLine('API:');
      expect(described).toMatch(/^API: {7}http:\/\/localhost:\d+\/api-docs$/);
      const page = await fetch(
        described.slice('API:'.length).trim().replace('localhost', '127.0.0.1'),
      );
      expect(page.status).toBe(200);
      expect(page.headers.get('content-type')).toMatch(/^text\/html/);
      expect(await askOperation(line, 'getAutoFares?updatedDate=&language=ENG')).toHaveLength(27);
    } finally {
      await server.stopCleanly();
    }
  }, 30000);

  itOnce(
    'prints the simulator address too when the simulator is on',
    async () => {
      const server = startServer({ ...freshDatabaseEnvironment(), SIMULATOR: 'on' });
      try {
        const line = await server.waitForLine('Simulator:');
        expect(line).toMatch(/^Simulator: http:\/\/localhost:\d+\/simulator\.html$/);
        expect(server.output()).toMatch(/^App: {7}http:\/\/localhost:\d+\/index\.html$/m);
      } finally {
        await server.stopCleanly();
      }
    },
    30000,
  );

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
      await Promise.all(servers.map((server) => server.stopCleanly()));
    }
  }, 30000);

  itOnce(
    'logs one line per request with path and operation, never the query, and errors with their stack',
    async () => {
      const database = freshDatabaseEnvironment();
      const server = startServer({
        ...database,
        SIMULATOR: 'off',
        LOG_LEVEL: 'info',
        REQUEST_LOG: 'on',
      });
      try {
        const line = await server.waitForLine('App:');
        const secret = `token-${'x'.repeat(15000)}`;
        await askOperation(line, `getAutoFares?updatedDate=${secret}&language=ENG`);
        const other = createDatabase({
          dataDir: database.DATA_DIR ?? '',
          databaseUrl: database.DATABASE_URL,
        });
        await other.schema.dropTable('websites').execute();
        await other.destroy();
        await askOperation(line, 'getZorelWebsites?updatedDate=&language=ENG');
      } finally {
        await server.stopCleanly();
      }
      const entries = server
        .output()
        .split('\n')
        .filter((text) => text.startsWith('{'))
        .map((text) => JSON.parse(text) as Record<string, unknown>);
      expect(server.output()).not.toContain('token-');
      expect(entries).toContainEqual(
        expect.objectContaining({
          path: `${base}/getAutoFares`,
          operation: 'getAutoFares',
          statusCode: 200,
        }),
      );
      const failure = entries.find((entry) => entry.level === 50);
      expect((failure?.err as { stack?: string } | undefined)?.stack).toMatch(
        /(no such table: websites|relation "websites" does not exist)[\s\S]*\n\s+at /,
      );
      expect(entries.every((entry) => String(JSON.stringify(entry)).length < 4000)).toBe(true);
    },
    30000,
  );

  itOnce(
    'stops with a clear message on an invalid PORT',
    async () => {
      const server = startServer({ PORT: 'http', ...freshDatabaseEnvironment() });
      expect(await server.exited).toBe(1);
      expect(server.output()).toMatch(/PORT must be a whole number/);
    },
    30000,
  );

  it('keeps a complaint whose answer reached the citizen through a SIGKILL right after it', async () => {
    const env = {
      ...freshDatabaseEnvironment(),
      SIMULATOR: 'off',
      DESK_PASSWORD: 'kill-test-pass',
    };
    const first = startServer(env);
    const line = await first.waitForLine('App:');
    const filed = await postOperation(
      line,
      'saveAutocomplainData',
      bareComplaint({ type: 'Rude driver', vehicleNo: 'AP16TV9' }),
    );
    expect(filed.status).toBe(200);
    const { id } = (await filed.json()) as { id: string };
    // The whole process group: the service itself, not only its launcher.
    first.kill();
    expect(await first.exited).toBeNull();

    const second = startServer(env);
    try {
      const again = await second.waitForLine('App:');
      const cookie = await deskSession(again, 'admin', 'kill-test-pass');
      const grid = await postOperation(again, 'getNewComplainsNotification', {}, cookie);
      expect(((await grid.json()) as { id: string }[]).map((row) => row.id)).toContain(id);
    } finally {
      await second.stopCleanly();
    }
  }, 30000);

  it('creates the first desk user once, printing its random password that one time', async () => {
    const env = { ...freshDatabaseEnvironment(), SIMULATOR: 'off' };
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
      await first.stopCleanly();
    }
    const second = startServer(env);
    try {
      await deskSession(await second.waitForLine('App:'), 'admin', password);
      expect(second.output()).not.toContain(password);
    } finally {
      await second.stopCleanly();
    }
  }, 30000);

  itOnce(
    'ends on SIGTERM within its deadline while a client has not finished its upload',
    async () => {
      const server = startServer({
        ...freshDatabaseEnvironment(),
        SIMULATOR: 'off',
        SHUTDOWN_TIMEOUT: '1',
      });
      const line = await server.waitForLine('App:');
      const socket = await startUpload(portOf(line));
      try {
        const signalled = Date.now();
        server.child.kill('SIGTERM');
        const code = await Promise.race([server.exited, seconds(6).then(() => 'still running')]);
        expect(code, server.output()).toBe(0);
        expect(Date.now() - signalled).toBeLessThan(4000);
      } finally {
        socket.destroy();
        server.kill();
      }
    },
    30000,
  );

  itOnce(
    'closes the connection of an upload that takes longer than the request time limit',
    async () => {
      const server = startServer({
        ...freshDatabaseEnvironment(),
        SIMULATOR: 'off',
        REQUEST_TIMEOUT: '1',
      });
      try {
        const socket = await startUpload(portOf(await server.waitForLine('App:')));
        let answer = '';
        socket.on('data', (chunk: Buffer) => (answer += chunk.toString()));
        const closed = new Promise((resolve) => socket.on('close', resolve));
        expect(
          await Promise.race([closed.then(() => 'closed'), seconds(5).then(() => 'open')]),
        ).toBe('closed');
        expect(answer).toMatch(/^HTTP\/1\.1 408/);
      } finally {
        await server.stopCleanly();
      }
    },
    30000,
  );
});

describe.skipIf(runsOnPostgres())('the npm scripts', () => {
  // `npm test` builds before the tests run; alone, the tests build what they start.
  beforeAll(async () => {
    if (!fs.existsSync(builtServiceEntry)) await buildService();
  }, 60000);

  it('start and serve run the built service with the flags the runs and benches use', () => {
    const { scripts } = JSON.parse(
      fs.readFileSync(path.join(repositoryRoot, 'package.json'), 'utf8'),
    ) as { scripts: Record<string, string> };
    const command = `node ${serviceNodeFlags.join(' ')} dist-service/server.mjs`;
    expect(scripts.start).toContain(command);
    expect(scripts.serve).toContain(command);
  });

  it('the built service starts with plain Node, migrates, seeds from its data files and serves', async () => {
    const server = startServer({ ...freshDatabaseEnvironment(), SIMULATOR: 'off' }, [
      process.execPath,
      builtServiceEntry,
    ]);
    try {
      const line = await server.waitForLine('App:');
      const origin = `http://127.0.0.1:${portOf(line)}`;
      expect(await (await fetch(`${origin}/health`)).json()).toEqual({ status: 'ok' });
      expect(await askOperation(line, 'getAutoFares?updatedDate=&language=ENG')).toHaveLength(27);
      // Seeded by a migration and by the maps seeding from files beside the sources.
      expect(await askOperation(line, 'getPublicAdvisaryData')).toHaveLength(10);
      const places = await fetch(`${origin}/local/nominatim/search?q=ramna&format=json&limit=3`);
      expect(((await places.json()) as unknown[]).length).toBeGreaterThan(0);
    } finally {
      await server.stopCleanly();
    }
  }, 30000);

  it('npm run serve passes SIGTERM on to the service, which then stops listening', async () => {
    const npm = startServer({ ...freshDatabaseEnvironment(), SIMULATOR: 'off' }, [
      'npm',
      'run',
      '--silent',
      'serve',
    ]);
    const port = portOf(await npm.waitForLine('App:'));
    try {
      expect(await npm.stop()).not.toBeNull();
      await expect.poll(() => listening(port), { timeout: 5000 }).toBe(false);
    } finally {
      npm.kill();
    }
  }, 30000);

  it('the development server forwards every service path to the PORT the service reads', async () => {
    const previous = process.env.PORT;
    process.env.PORT = '8123';
    try {
      const { default: config } = await import('../../vite.config.ts');
      expect(config.server?.proxy).toEqual({
        [servicePathPattern.source]: 'http://127.0.0.1:8123',
      });
    } finally {
      if (previous === undefined) delete process.env.PORT;
      else process.env.PORT = previous;
    }
    // Loading the build configuration and its plugins takes a while on a busy machine.
  }, 30000);
});

const seconds = (count: number) => new Promise((resolve) => setTimeout(resolve, count * 1000));

/** A POST that announces a body and sends only its first bytes. */
async function startUpload(port: number): Promise<net.Socket> {
  const socket = net.connect(port, '127.0.0.1');
  await new Promise((resolve) => socket.once('connect', resolve));
  socket.write(
    `POST ${base}/getAutoFares HTTP/1.1\r\nHost: 127.0.0.1\r\n` +
      'Content-Type: application/json\r\nContent-Length: 100000\r\n\r\n{"language":',
  );
  return socket;
}

function listening(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const socket = net.connect(port, '127.0.0.1');
    socket.once('connect', () => {
      socket.destroy();
      resolve(true);
    });
    socket.once('error', () => resolve(false));
  });
}
