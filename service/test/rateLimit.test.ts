import Fastify, { type FastifyInstance } from 'fastify';
import { sql, type Kysely } from 'kysely';
import { afterEach, describe, expect, it } from 'vitest';
import { installErrorHandling } from '../src/plugins/errors.ts';
import { rateLimit } from '../src/plugins/rateLimit.ts';
import { createDatabase, type DatabaseSettings } from '../src/storage/database.ts';
import { migrateToLatest } from '../src/storage/migrate.ts';
import { kyselyRateLimitCounters } from '../src/storage/rateLimitCounters.ts';
import type { Database } from '../src/storage/schema.ts';
import { freshDatabase, runsOnPostgres } from './helpers.ts';

const opened: { destroy(): Promise<void> }[] = [];
afterEach(async () => {
  await Promise.all(opened.splice(0).map((item) => item.destroy()));
});

async function migratedDatabase(
  settings: DatabaseSettings = freshDatabase(),
): Promise<Kysely<Database>> {
  const db = createDatabase(settings);
  opened.push(db);
  await migrateToLatest(db);
  return db;
}

const at = (seconds: number) => new Date(Date.UTC(2026, 0, 1, 8, 0, seconds));

describe('rate-limit counters in the database', () => {
  it('count within a window and start afresh once it has ended', async () => {
    const counters = kyselyRateLimitCounters(await migratedDatabase());
    expect(await counters.hit('a', 10_000, at(0))).toEqual({ hits: 1, resetsAt: at(10) });
    expect(await counters.hit('a', 10_000, at(9))).toEqual({ hits: 2, resetsAt: at(10) });
    expect((await counters.peek('a', at(9))).hits).toBe(2);
    expect((await counters.hit('b', 10_000, at(9))).hits).toBe(1);
    expect((await counters.peek('a', at(10))).hits).toBe(0);
    expect(await counters.hit('a', 10_000, at(10))).toEqual({ hits: 1, resetsAt: at(20) });
    await counters.clear('a');
    expect((await counters.peek('a', at(11))).hits).toBe(0);
    await counters.hit('c', 10_000, at(0));
    await counters.hit('c', 10_000, at(0));
    await counters.giveBack('c', at(1));
    expect((await counters.peek('c', at(1))).hits).toBe(1);
    await counters.giveBack('c', at(1));
    await counters.giveBack('c', at(1));
    expect((await counters.peek('c', at(1))).hits).toBe(0);
    expect(await counters.prune(at(30))).toBe(2);
  });

  it('are shared by two services on one database and lose no concurrent hit', async () => {
    const shared = freshDatabase();
    const first = kyselyRateLimitCounters(await migratedDatabase(shared));
    const second = kyselyRateLimitCounters(await migratedDatabase(shared));
    await Promise.all(
      Array.from({ length: 20 }, (_, i) => (i % 2 ? first : second).hit('k', 60_000)),
    );
    expect((await first.peek('k')).hits).toBe(20);
  });

  it('give hits that arrive together, of one key or several, each a count of its own', async () => {
    const shared = freshDatabase();
    const first = kyselyRateLimitCounters(await migratedDatabase(shared));
    const second = kyselyRateLimitCounters(await migratedDatabase(shared));
    await first.hit('old', 10_000, at(0));
    // Counted together at one time: a running window, an ended one, and fresh keys.
    const keys = ['x', 'y', 'x', 'old', 'x', 'z', 'y', 'old'];
    const states = await Promise.all(
      keys.map((key, i) => (i < 5 ? first : second).hit(key, 10_000, at(12))),
    );
    const countsOf = (key: string) =>
      states.filter((_, i) => keys[i] === key).map((state) => state.hits);
    expect(countsOf('x').sort()).toEqual([1, 2, 3]);
    expect(countsOf('y').sort()).toEqual([1, 2]);
    expect(countsOf('z')).toEqual([1]);
    // Its window ended at 10 s: started afresh, as a hit alone would.
    expect(countsOf('old').sort()).toEqual([1, 2]);
    for (const state of states) expect(state.resetsAt).toEqual(at(22));
    expect((await first.peek('x', at(13))).hits).toBe(3);
    expect((await second.peek('old', at(13))).hits).toBe(2);
  });

  it.runIf(runsOnPostgres())(
    'never deadlock when two services count the same callers in opposite orders',
    async () => {
      const shared = freshDatabase();
      const db = await migratedDatabase(shared);
      const first = kyselyRateLimitCounters(db);
      const second = kyselyRateLimitCounters(await migratedDatabase(shared));
      const deadlocks = async () => {
        await sql`select pg_stat_clear_snapshot()`.execute(db);
        const { rows } = await sql<{ deadlocks: string }>`
          select deadlocks from pg_stat_database where datname = current_database()`.execute(db);
        return Number(rows[0]?.deadlocks);
      };
      const before = await deadlocks();
      const keys = Array.from({ length: 300 }, (_, i) => `caller-${String(i).padStart(3, '0')}`);
      for (let round = 0; round < 10; round++) {
        await Promise.all([
          ...keys.map((key) => first.hit(key, 60_000)),
          ...keys.toReversed().map((key) => second.hit(key, 60_000)),
        ]);
      }
      expect((await first.peek('caller-000')).hits).toBe(20);
      expect((await second.peek('caller-299')).hits).toBe(20);
      // The server counts a deadlock it broke once the backend reports it, at its next flush.
      await sql`select pg_stat_force_next_flush()`.execute(db);
      expect(await deadlocks()).toBe(before);
    },
  );

  it.runIf(runsOnPostgres())('are kept out of PostgreSQL’s write-ahead log', async () => {
    const db = await migratedDatabase();
    const { rows } = await sql<{ relpersistence: string }>`
      select relpersistence from pg_class where relname = 'rate_limit_counters'`.execute(db);
    // u: unlogged, emptied after a crash; the filings' tables stay logged.
    expect(rows).toEqual([{ relpersistence: 'u' }]);
  });
});

describe('a route that opts into a limit', () => {
  async function limitedApp(): Promise<FastifyInstance> {
    const counters = kyselyRateLimitCounters(await migratedDatabase());
    const app = Fastify();
    opened.push({ destroy: () => app.close() });
    installErrorHandling(app, { operationsPrefix: '/ops' });
    const perCaller = rateLimit(counters, {
      name: 'lookup',
      max: 2,
      windowMs: 60_000,
      key: (request) => String(request.headers['x-caller']),
    });
    app.get('/ops/lookup', { preHandler: perCaller.hook }, () => ({ ok: true }));
    const ownForm = rateLimit(counters, {
      name: 'search',
      max: 1,
      windowMs: 60_000,
      refusal: { status: 'Slow down' },
    });
    app.get('/ops/search', { preHandler: ownForm.hook }, () => ({ ok: true }));
    const failures = rateLimit(counters, { name: 'login', max: 2, windowMs: 60_000 });
    app.post<{ Body: { good: boolean } }>('/ops/login', async (request, reply) => {
      await failures.take('who', reply);
      if (!request.body.good) return 'refused';
      await failures.giveBack('who');
      return 'success';
    });
    return app;
  }

  it('answers 429 with Retry-After above its limit, per key, before the handler runs', async () => {
    const app = await limitedApp();
    const lookup = (caller: string) =>
      app.inject({ url: '/ops/lookup', headers: { 'x-caller': caller } });
    expect((await lookup('one')).statusCode).toBe(200);
    expect((await lookup('one')).statusCode).toBe(200);
    const refused = await lookup('one');
    expect(refused.statusCode).toBe(429);
    expect(Number(refused.headers['retry-after'])).toBeGreaterThan(50);
    expect(refused.json()).toMatchObject({ statusCode: 429, error: 'Too Many Requests' });
    expect((await lookup('two')).statusCode).toBe(200);
  });

  it("answers a rule's own refusal body, still with Retry-After and before the handler", async () => {
    const app = await limitedApp();
    expect((await app.inject({ url: '/ops/search' })).json()).toEqual({ ok: true });
    const refused = await app.inject({ url: '/ops/search' });
    expect(refused.statusCode).toBe(429);
    expect(refused.body).toBe('{"status":"Slow down"}');
    expect(Number(refused.headers['retry-after'])).toBeGreaterThan(50);
  });

  it('counts only what the route counts', async () => {
    const app = await limitedApp();
    const login = (good: boolean) =>
      app.inject({ method: 'POST', url: '/ops/login', payload: { good } });
    expect((await login(true)).body).toBe('success');
    expect((await login(true)).body).toBe('success');
    expect((await login(false)).body).toBe('refused');
    expect((await login(false)).body).toBe('refused');
    expect((await login(true)).statusCode).toBe(429);
  });

  it('lets no more than its limit through when the requests arrive together', async () => {
    const app = await limitedApp();
    const answers = await Promise.all(
      Array.from({ length: 50 }, () =>
        app.inject({ method: 'POST', url: '/ops/login', payload: { good: false } }),
      ),
    );
    expect(answers.filter((answer) => answer.body === 'refused')).toHaveLength(2);
    expect(answers.filter((answer) => answer.statusCode === 429)).toHaveLength(48);
  });
});
