// A throw-away PostgreSQL server on loopback, for the tests and the load runs: its own
// folder, a free port, no durability, removed again when stopped.
import { execFileSync, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

export interface PostgresServer {
  /** Address of the server's `postgres` database, for creating and dropping databases. */
  adminUrl: string;
  /** The psql program that can reach it. */
  psql: string;
}

export interface PostgresCluster extends PostgresServer {
  stop(): void;
  /** The server's processes: the postmaster first, then those it started. */
  processIds(): number[];
}

const superuser = 'velmar';
// PostgreSQL refuses to run as root; Debian's package creates this user.
const serverUser = 'postgres';

/** The folder of initdb, pg_ctl and postgres: PG_BIN_DIR, the PATH, or Debian's versions. */
export function findPostgresBinaries(): string {
  const candidates = [
    process.env.PG_BIN_DIR,
    ...(process.env.PATH ?? '').split(path.delimiter),
    '/usr/local/bin',
    ...debianVersionFolders(),
  ].filter((dir): dir is string => Boolean(dir));
  for (const dir of candidates) {
    const initdb = path.join(dir, 'initdb');
    if (fs.existsSync(initdb) && fs.existsSync(path.join(dir, 'pg_ctl'))) {
      return path.dirname(fs.realpathSync(initdb));
    }
  }
  throw new Error(
    'PostgreSQL server programs (initdb, pg_ctl) not found: install them ' +
      '(apt-get install postgresql), set PG_BIN_DIR to their folder, ' +
      'or set TEST_DATABASE_URL to a server the tests may create databases on',
  );
}

function debianVersionFolders(): string[] {
  const root = '/usr/lib/postgresql';
  if (!fs.existsSync(root)) return [];
  return fs
    .readdirSync(root)
    .sort((a, b) => Number(b) - Number(a))
    .map((version) => path.join(root, version, 'bin'));
}

export function findPsql(binDir?: string): string {
  const beside = binDir && path.join(binDir, 'psql');
  return beside && fs.existsSync(beside) ? beside : 'psql';
}

interface ServerAccount {
  uid: number;
  gid: number;
  /** Runs a program as the account that owns the cluster. */
  command(program: string, args: string[]): [string, string[]];
}

function serverAccount(): ServerAccount {
  if (process.getuid?.() !== 0) {
    return {
      uid: process.getuid?.() ?? -1,
      gid: process.getgid?.() ?? -1,
      command: (program, args) => [program, args],
    };
  }
  const ids = spawnSync('id', ['-u', serverUser], { encoding: 'utf8' });
  const gids = spawnSync('id', ['-g', serverUser], { encoding: 'utf8' });
  if (ids.status !== 0 || gids.status !== 0) {
    throw new Error(
      `PostgreSQL does not run as root and there is no "${serverUser}" user to run it as ` +
        `(apt-get install postgresql creates one)`,
    );
  }
  return {
    uid: Number(ids.stdout.trim()),
    gid: Number(gids.stdout.trim()),
    command: (program, args) => ['runuser', ['-u', serverUser, '--', program, ...args]],
  };
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = net.createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as net.AddressInfo;
      server.close(() => resolve(port));
    });
  });
}

const commonOptions = ['max_connections=400', 'shared_buffers=64MB'];
// For tests, speed over durability: the data is thrown away anyway.
const fastOptions = ['fsync=off', 'synchronous_commit=off', 'full_page_writes=off'];

/**
 * `durable` runs the server as a deployment does (every commit flushed to disk), for figures
 * that must hold in production; otherwise it skips the flushes, for tests.
 */
export interface ClusterOptions {
  durable?: boolean;
}

export async function startPostgresCluster(options: ClusterOptions = {}): Promise<PostgresCluster> {
  const binDir = findPostgresBinaries();
  const account = serverAccount();
  const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'velmar-postgres-'));
  if (account.uid >= 0) fs.chownSync(folder, account.uid, account.gid);
  const dataDir = path.join(folder, 'data');
  const run = (program: string, args: string[]) => {
    const [command, commandArgs] = account.command(path.join(binDir, program), args);
    execFileSync(command, commandArgs, { stdio: 'pipe', cwd: folder });
  };
  const remove = () => fs.rmSync(folder, { recursive: true, force: true });
  try {
    run('initdb', ['-D', dataDir, '-U', superuser, '--auth=trust', '-E', 'UTF8', '--no-locale']);
  } catch (error) {
    remove();
    throw new Error(`initdb failed: ${commandOutput(error)}`);
  }
  const serverOptions = options.durable ? commonOptions : [...fastOptions, ...commonOptions];
  const port = await startServer(run, dataDir, folder, serverOptions);
  let stopped = false;
  const stop = () => {
    if (stopped) return;
    stopped = true;
    process.off('exit', stop);
    try {
      run('pg_ctl', ['-D', dataDir, '-m', 'immediate', '-w', 'stop']);
    } finally {
      remove();
    }
  };
  process.on('exit', stop);
  return {
    adminUrl: `postgres://${superuser}@127.0.0.1:${port}/postgres`,
    psql: findPsql(binDir),
    stop,
    processIds: () => serverProcessIds(dataDir),
  };
}

function serverProcessIds(dataDir: string): number[] {
  const postmaster = Number(
    fs.readFileSync(path.join(dataDir, 'postmaster.pid'), 'utf8').split('\n')[0],
  );
  const children = fs
    .readdirSync('/proc')
    .filter((name) => /^\d+$/.test(name))
    .filter((name) => {
      try {
        // "pid (name) state ppid ...": the name may hold blanks, so read after its ")".
        const stat = fs.readFileSync(`/proc/${name}/stat`, 'utf8');
        return Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]) === postmaster;
      } catch {
        return false;
      }
    })
    .map(Number);
  return [postmaster, ...children];
}

// Another program may take the free port between looking and listening: try a few.
async function startServer(
  run: (program: string, args: string[]) => void,
  dataDir: string,
  folder: string,
  serverOptions: string[],
): Promise<number> {
  let lastError: unknown;
  for (let attempt = 0; attempt < 3; attempt++) {
    const port = await freePort();
    const options = ['-h', '127.0.0.1', '-p', String(port), '-k', folder]
      .concat(serverOptions.flatMap((option) => ['-c', option]))
      .join(' ');
    try {
      run(
        'pg_ctl',
        ['-D', dataDir, '-l', path.join(folder, 'server.log'), '-w', '-t', '30'].concat([
          '-o',
          options,
          'start',
        ]),
      );
      return port;
    } catch (error) {
      lastError = error;
    }
  }
  const log = path.join(folder, 'server.log');
  const tail = fs.existsSync(log) ? fs.readFileSync(log, 'utf8').slice(-2000) : '';
  fs.rmSync(folder, { recursive: true, force: true });
  throw new Error(`PostgreSQL did not start: ${commandOutput(lastError)}\n${tail}`);
}

function commandOutput(error: unknown): string {
  const output = error as { stderr?: Buffer; stdout?: Buffer; message?: string };
  return String(output.stderr || output.stdout || output.message || error).trim();
}

let databaseCount = 0;

/** Creates an empty database and gives its address; synchronous, so settings can be built. */
export function createDatabaseSync(server: PostgresServer, label: string): string {
  databaseCount += 1;
  // Unique across test workers and across runs against one long-lived server.
  const unique = `${process.pid}_${databaseCount}_${Math.random().toString(36).slice(2, 8)}`;
  const name = `velmar_${label.toLowerCase().replace(/[^a-z0-9]/g, '')}_${unique}`;
  const result = spawnSync(
    server.psql,
    [server.adminUrl, '-qAtX', '-v', 'ON_ERROR_STOP=1', '-c', `create database ${name}`],
    { encoding: 'utf8' },
  );
  if (result.status !== 0) {
    throw new Error(`Could not create database ${name}: ${result.stderr || result.error}`);
  }
  const url = new URL(server.adminUrl);
  url.pathname = `/${name}`;
  return url.toString();
}
