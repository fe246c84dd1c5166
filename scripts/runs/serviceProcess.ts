// Service processes on loopback for the load, crash and bad-input runs, each on a fresh
// database of either engine.
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Kysely } from 'kysely';
import {
  createDatabaseSync,
  startPostgresCluster,
  type PostgresServer,
} from '../../service/scripts/postgresCluster.ts';
import { repositoryRoot } from '../../service/src/settings.ts';
import { filedComplaint } from '../../tests/complaintFixture.ts';
import { builtServiceEntry, serviceNodeFlags } from '../buildService.ts';
import { createDatabase } from '../../service/src/storage/database.ts';
import type { Database } from '../../service/src/storage/schema.ts';

export const operationsBase = '/ZOREL/rest/zorelService';

/** A complaint as the app files it, as the text of the request's body. */
export const complaintBody = (comments: string, deviceId = 'load-run-device') =>
  JSON.stringify(filedComplaint({ comments, deviceId }));

export interface ServiceProcess {
  /** http://127.0.0.1:port */
  origin: string;
  child: ChildProcess;
  exited: Promise<number | null>;
  output(): string;
  /** SIGTERM and the exit code. */
  stop(): Promise<number | null>;
}

/**
 * Starts the built service, as `npm start` runs it, on a free loopback port and waits until it
 * serves. `keepOutput: false` drops what it prints once it serves (a request log under load).
 */
export function startServiceProcess(
  env: Record<string, string>,
  { keepOutput = true }: { keepOutput?: boolean } = {},
): Promise<ServiceProcess> {
  if (!fs.existsSync(builtServiceEntry)) {
    throw new Error(`${builtServiceEntry} is missing: run npm run build:service first`);
  }
  return startListeningProcess(builtServiceEntry, [], /^App: +http:\/\/localhost:(\d+)\//m, {
    env: {
      HOST: '127.0.0.1',
      PORT: '0',
      LOG_LEVEL: 'warn',
      SIMULATOR: 'off',
      // The runs send thousands of writes from one loopback address; the per-address limits
      // of anonymous writes would answer most of them 429.
      CALLER_LIMITS: 'off',
      ...env,
    },
    keepOutput,
    nodeFlags: serviceNodeFlags,
  });
}

export interface ListeningProcessOptions {
  /** Beside this process's own environment. */
  env?: Record<string, string>;
  /** Whether what it prints is kept once it serves (off for a request log under load). */
  keepOutput?: boolean;
  /** Node's own flags, before the program. */
  nodeFlags?: string[];
}

/**
 * Starts a program and waits for the line that tells its port: JavaScript with plain Node,
 * TypeScript through the tsx loader.
 */
export function startListeningProcess(
  program: string,
  args: string[],
  portLine: RegExp,
  { env = {}, keepOutput = true, nodeFlags = [] }: ListeningProcessOptions = {},
): Promise<ServiceProcess> {
  const loader = program.endsWith('.ts') ? ['--import', 'tsx'] : [];
  const child = spawn(process.execPath, [...nodeFlags, ...loader, program, ...args], {
    cwd: repositoryRoot,
    env: { ...process.env, ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  let started = false;
  const collect = (chunk: Buffer) => {
    if (keepOutput || !started) output += chunk.toString();
  };
  child.stdout?.on('data', collect);
  child.stderr?.on('data', collect);
  const exited = new Promise<number | null>((resolve) => child.on('exit', resolve));
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => fail(new Error('did not start within 60 s')), 60_000);
    const fail = (error: Error) => {
      clearTimeout(timer);
      child.kill('SIGKILL');
      reject(new Error(`${path.basename(program)} ${error.message}:\n${output}`));
    };
    const exitedEarly = (code: number | null) => fail(new Error(`exited with ${code} first`));
    child.once('exit', exitedEarly);
    const onOutput = () => {
      const port = portLine.exec(output)?.[1];
      if (!port) return;
      clearTimeout(timer);
      started = true;
      child.off('exit', exitedEarly);
      child.stdout?.off('data', onOutput);
      resolve({
        origin: `http://127.0.0.1:${port}`,
        child,
        exited,
        output: () => output,
        stop: () => {
          if (child.exitCode === null && child.signalCode === null) child.kill('SIGTERM');
          return exited;
        },
      });
    };
    child.stdout?.on('data', onOutput);
  });
}

/** An answer the bare server sends; with `headers` (names and values in turn) it sends exactly those. */
export interface RecordedAnswer {
  status: number;
  contentType: string | null;
  body: string;
  headers?: (string | number)[];
}

// Node writes these itself, for the bare server as for the service.
const perConnectionHeaders = ['date', 'connection', 'keep-alive', 'transfer-encoding'];

/**
 * The service's answer to one request, status, headers and body, for the bare server to send
 * exactly: the reference then differs from the service only in how it makes the answer.
 */
export async function recordAnswer(
  origin: string,
  request: { method: string; url: string; body?: string; headers?: Record<string, string> },
): Promise<[string, RecordedAnswer]> {
  const response = await fetch(`${origin}${request.url}`, {
    method: request.method,
    // fetch would ask for a compressed answer by itself and hand the body over decoded, which
    // the bare server would then send under the compressed answer's headers; the load client
    // asks for none.
    headers: {
      'content-type': 'application/json',
      'accept-encoding': 'identity',
      ...request.headers,
    },
    body: request.body,
  });
  const answer: RecordedAnswer = {
    status: response.status,
    contentType: response.headers.get('content-type'),
    body: Buffer.from(await response.arrayBuffer()).toString('base64'),
    headers: [...response.headers].filter(([name]) => !perConnectionHeaders.includes(name)).flat(),
  };
  return [`${request.method} ${request.url}`, answer];
}

const bareServer = path.join(repositoryRoot, 'scripts', 'runs', 'bareServer.ts');

/**
 * Starts the bare Node reference server answering `answers`, keyed "<METHOD> <url>", bodies in
 * base64. Stopping it removes the file of answers too.
 */
export async function startBareServer(
  answers: Record<string, RecordedAnswer>,
): Promise<ServiceProcess> {
  const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'velmar-bare-'));
  const removeFolder = () => fs.rmSync(folder, { recursive: true, force: true });
  const answersFile = path.join(folder, 'answers.json');
  fs.writeFileSync(answersFile, JSON.stringify(answers));
  try {
    const bare = await startListeningProcess(bareServer, [answersFile], /^Bare: (\d+)$/m);
    return { ...bare, stop: () => bare.stop().finally(removeFolder) };
  } catch (error) {
    removeFolder();
    throw error;
  }
}

export interface DatabaseEngine {
  name: string;
  /** The settings of a fresh, empty database, as environment variables. */
  fresh(label: string): Record<string, string>;
}

export interface Engines {
  engines: DatabaseEngine[];
  close: () => void;
}

/**
 * SQLite in temporary folders, and PostgreSQL: the server TEST_DATABASE_URL names, else a
 * throw-away cluster started here.
 */
export async function databaseEngines(): Promise<Engines> {
  const folders: string[] = [];
  const sqlite: DatabaseEngine = {
    name: 'SQLite',
    fresh: (label) => {
      const dir = fs.mkdtempSync(path.join(os.tmpdir(), `velmar-${label}-`));
      folders.push(dir);
      return { DATA_DIR: dir };
    },
  };
  const given = process.env.TEST_DATABASE_URL?.trim();
  // Durable, as a deployment runs: commits flushed to disk, so their cost is in the figures.
  const cluster = given ? undefined : await startPostgresCluster({ durable: true });
  const server: PostgresServer = cluster ?? { adminUrl: given ?? '', psql: 'psql' };
  const postgres: DatabaseEngine = {
    name: 'PostgreSQL',
    fresh: (label) => ({
      DATA_DIR: sqlite.fresh(`${label}-files`).DATA_DIR ?? '',
      DATABASE_URL: createDatabaseSync(server, label),
    }),
  };
  return {
    engines: [sqlite, postgres],
    close: () => {
      cluster?.stop();
      for (const dir of folders) fs.rmSync(dir, { recursive: true, force: true });
    },
  };
}

/** A connection of this script's own to the database a service process was given. */
export function openDatabase(env: Record<string, string>): Kysely<Database> {
  return createDatabase({ dataDir: env.DATA_DIR ?? '', databaseUrl: env.DATABASE_URL });
}
