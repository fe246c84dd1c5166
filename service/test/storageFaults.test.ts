import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import SqliteDatabase from 'better-sqlite3';
import type { FastifyInstance } from 'fastify';
import { sql } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  createDatabaseSync,
  startPostgresCluster,
  type PostgresCluster,
} from '../scripts/postgresCluster.ts';
import { buildApp } from '../src/app.ts';
import { writeThreadOf } from '../src/performance/index.ts';
import { repositoryRoot } from '../src/settings.ts';
import { createDatabase } from '../src/storage/database.ts';
import { databaseFile } from '../src/storage/sqliteFile.ts';
import { kyselyComplaintRepository } from '../src/storage/kyselyComplaintRepository.ts';
import { photoFolder } from '../src/storage/photoFiles.ts';
import { base, listenOnLoopback, runsOnPostgres, tempDir, testSettings } from './helpers.ts';
import { filedComplaint } from '../../tests/complaintFixture.ts';

const complaint = filedComplaint();

const fileOn = (app: FastifyInstance) =>
  app.inject({ method: 'POST', url: `${base}/saveAutocomplainData`, payload: complaint });

describe.runIf(!runsOnPostgres())('an SQLite database that fails while serving', () => {
  it('takes every commit to the disk before it is acknowledged', async () => {
    const db = createDatabase(testSettings());
    try {
      const { rows } = await sql<{ synchronous: number }>`pragma synchronous`.execute(db);
      expect(rows[0]?.synchronous).toBe(2); // FULL
    } finally {
      await db.destroy();
    }
  });

  it('is reported damaged by /health once a request met the damage', async () => {
    const settings = testSettings();
    const app = await buildApp(settings);
    try {
      expect((await fileOn(app)).statusCode).toBe(200);
      // Damage the complaints' table behind the service's back; the directories stay readable.
      const other = new SqliteDatabase(databaseFile(settings));
      other.pragma('wal_checkpoint(TRUNCATE)');
      const { rootpage } = other
        .prepare("select rootpage from sqlite_master where name = 'complaints'")
        .get() as { rootpage: number };
      const pageSize = other.pragma('page_size', { simple: true }) as number;
      const handle = fs.openSync(databaseFile(settings), 'r+');
      fs.writeSync(handle, Buffer.alloc(pageSize, 0x5a), 0, pageSize, (rootpage - 1) * pageSize);
      fs.closeSync(handle);
      // A write of another connection makes the service read the file afresh.
      other.exec("insert into storage_probe values (1, x'00'); delete from storage_probe");
      other.close();

      const filing = await fileOn(app);
      expect(filing.statusCode).toBe(503);
      expect(filing.headers['retry-after']).toBeDefined();
      const health = await app.inject({ url: '/health' });
      expect(health.statusCode).toBe(503);
      expect(health.json()).toEqual({
        status: 'unavailable',
        reason: 'The database reports damage',
      });
    } finally {
      await app.close();
    }
  });

  it('tells a full database by its own error, and is ok again once there is room', async () => {
    const settings = testSettings();
    const db = createDatabase(settings);
    const app = await buildApp(settings, { database: db });
    try {
      const { rows } = await sql<{ page_count: number }>`pragma page_count`.execute(db);
      // The limit is one connection's: the service's own and its write thread's.
      const limitSize = async (pages: number) => {
        const limit = sql.raw(`pragma max_page_count = ${pages}`);
        await limit.execute(db);
        await writeThreadOf(db)?.transaction([{ query: limit.compile(db) }]);
      };
      await limitSize(rows[0]?.page_count ?? 0);
      // The repository's own failure, not the rollback the query builder tries after it.
      const filing = kyselyComplaintRepository(db).file({
        ...complaint,
        comments: 'x'.repeat(50_000),
        complaintTravelBy: 'Auto',
      });
      const refusedOwnWay = expect(filing).rejects.toThrow('database or disk is full');
      let filed = 0;
      for (; filed < 200; filed++) {
        const answer = await fileOn(app);
        if (answer.statusCode !== 200) {
          expect(answer.statusCode).toBe(503);
          break;
        }
      }
      expect(filed).toBeLessThan(200);
      await refusedOwnWay;
      expect((await app.inject({ url: '/health' })).json()).toEqual({
        status: 'unavailable',
        reason: 'The database or its disk is full',
      });

      await limitSize(1073741823);
      const health = await app.inject({ url: '/health' });
      expect(health.statusCode).toBe(200);
      expect((await fileOn(app)).statusCode).toBe(200);
    } finally {
      await app.close();
    }
  });
});

describe('a photo that cannot be stored', () => {
  it('leaves no file behind', () => {
    const dataDir = tempDir('photos');
    // Files of this process may grow to 8 KiB; the write of a larger photo fails (EFBIG).
    const program = [
      `import { diskPhotoFiles } from ${JSON.stringify(path.join(repositoryRoot, 'service/src/storage/photoFiles.ts'))};`,
      `await diskPhotoFiles(${JSON.stringify(dataDir)}).save(Buffer.alloc(64 * 1024, 1))`,
      `  .then(() => console.log('stored'), (error) => console.log(error.code));`,
    ].join('\n');
    const run = spawnSync(
      'bash',
      [
        '-c',
        'ulimit -f 8; trap "" XFSZ; exec "$0" --import tsx --input-type=module -e "$1"',
        process.execPath,
        program,
      ],
      { cwd: repositoryRoot, encoding: 'utf8' },
    );
    expect(run.stdout.trim()).toBe('EFBIG');
    expect(fs.readdirSync(photoFolder(dataDir))).toEqual([]);
  });
});

describe.runIf(runsOnPostgres())('a PostgreSQL server that stops answering', () => {
  let cluster: PostgresCluster;
  let app: FastifyInstance;
  let origin: string;
  const timeoutMs = 1000;
  beforeAll(async () => {
    cluster = await startPostgresCluster();
    app = await buildApp(
      testSettings({
        databaseUrl: createDatabaseSync(cluster, 'freeze'),
        statementTimeoutMs: timeoutMs,
      }),
    );
    origin = await listenOnLoopback(app);
  }, 60_000);
  afterAll(async () => {
    thaw();
    await app?.close();
    cluster?.stop();
  });

  const signalAll = (signal: NodeJS.Signals, ids: number[]) => {
    for (const id of ids) {
      try {
        process.kill(id, signal);
      } catch {
        // Ended in between.
      }
    }
  };
  let frozen: number[] = [];
  const freeze = () => {
    frozen = cluster.processIds();
    signalAll('SIGSTOP', frozen);
  };
  const thaw = () => signalAll('SIGCONT', frozen.splice(0).reverse());

  const file = async () => {
    const started = performance.now();
    const answer = await fetch(`${origin}${base}/saveAutocomplainData`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(complaint),
    });
    await answer.arrayBuffer();
    return {
      status: answer.status,
      retryAfter: answer.headers.get('retry-after'),
      ms: performance.now() - started,
    };
  };
  const health = async () => {
    const started = performance.now();
    const answer = await fetch(`${origin}/health`);
    return {
      status: answer.status,
      body: (await answer.json()) as unknown,
      ms: performance.now() - started,
    };
  };

  it('answers 503 within its time limit while frozen, and serves again once thawed', async () => {
    // As many filings as come while frozen, answered by the healthy server before and after:
    // how slow this machine is right now at answering such a burst.
    const burst = () => Promise.all(Array.from({ length: 40 }, file));
    const before = await burst();
    expect(before.map((answer) => answer.status)).toEqual(before.map(() => 200));

    // Filings under way when the server stops, and more while it is stopped.
    const load = Array.from({ length: 20 }, file);
    freeze();
    const whileFrozen = await Promise.all([...load, ...Array.from({ length: 20 }, file)]);
    const frozenHealth = await health();
    thaw();

    await expect.poll(async () => (await health()).status, { timeout: 10_000 }).toBe(200);
    const after = await burst();
    expect(after.map((answer) => answer.status)).toEqual(after.map(() => 200));

    // The client gives up on a silent server a second after the statement limit, and a filing
    // waiting behind a batch the server never answered fails with it; the rest is the
    // machine's own slowness, as the healthy bursts show it. Half a limit more for the timers
    // of a loaded machine: still well short of a second round of waiting.
    const busyMachine = Math.max(...[...before, ...after].map((answer) => answer.ms));
    const clientLimit = timeoutMs + 1000;
    const bound = 1.5 * clientLimit + busyMachine;
    for (const answer of whileFrozen) {
      expect([200, 503]).toContain(answer.status);
      expect(answer.ms).toBeLessThan(bound);
      if (answer.status === 503) expect(answer.retryAfter).toBe('5');
    }
    expect(whileFrozen.filter((answer) => answer.status === 503).length).toBeGreaterThan(20);
    expect(frozenHealth.status).toBe(503);
    expect(frozenHealth.ms).toBeLessThan(bound);
  }, 30_000);
});
