import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { sql } from 'kysely';
import { Secret } from '../src/settings.ts';
import { createDatabase } from '../src/storage/database.ts';
import { base, freshDatabase, listenOnLoopback, startApp } from './helpers.ts';

const token = 'scrape-token-0123456789';

describe('metrics', () => {
  let app: FastifyInstance;
  let origin: string;
  const database = freshDatabase();
  beforeAll(async () => {
    app = await startApp({ ...database, metricsToken: new Secret(token) });
    origin = await listenOnLoopback(app);
  });
  afterAll(() => app.close());

  const scrape = async (authorization?: string) =>
    fetch(`${origin}/metrics`, { headers: authorization ? { authorization } : {} });

  it.each([
    { name: 'no token', authorization: undefined },
    { name: 'a wrong token', authorization: 'Bearer scrape-token-012345678X' },
    { name: 'the token without its scheme', authorization: token },
    { name: 'another scheme', authorization: `Basic ${token}` },
    { name: 'the token with more after it', authorization: `Bearer ${token}x` },
  ])('refuses $name with 401', async ({ authorization }) => {
    const response = await scrape(authorization);
    expect(response.status).toBe(401);
    expect(response.headers.get('www-authenticate')).toMatch(/^Bearer/);
    expect(await response.text()).not.toContain('http_requests_total');
  });

  it('counts requests per operation, answers from memory, database errors and the outbox', async () => {
    const stations = `${origin}${base}/getVlmPoliceStations?updatedDate=&language=ENG`;
    // The first is made by the service, the next two replayed from memory.
    for (let i = 0; i < 3; i++) expect((await fetch(stations)).status).toBe(200);
    expect((await fetch(`${origin}${base}/getAutoFares?updatedDate=&language=ENG`)).status).toBe(
      200,
    );
    // A table gone under the service: the next query fails in the database.
    const other = createDatabase(database);
    await sql`drop table auto_fares`.execute(other);
    await other.destroy();
    const failed = await fetch(`${origin}${base}/getAutoFares?updatedDate=&language=TEL`);
    expect(failed.status).toBeGreaterThanOrEqual(500);

    const response = await scrape(`Bearer ${token}`);
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toMatch(/^text\/plain; version=0\.0\.4/);
    expect(response.headers.get('cache-control')).toBe('no-store');
    const text = await response.text();
    const value = (pattern: RegExp) => Number(pattern.exec(text)?.[1]);
    expect(
      value(
        /^http_requests_total\{operation="getVlmPoliceStations",method="GET",status="200"\} (\d+)$/m,
      ),
    ).toBe(3);
    expect(value(/^answer_cache_hits_total\{operation="getVlmPoliceStations"\} (\d+)$/m)).toBe(2);
    expect(
      value(
        /^http_request_duration_seconds_count\{operation="getAutoFares",method="GET"\} (\d+)$/m,
      ),
    ).toBe(2);
    expect(value(/^database_errors_total\{code="(?:SQLITE_ERROR|42P01)"\} (\d+)$/m)).toBe(1);
    expect(value(/^push_outbox_depth (\d+)$/m)).toBe(0);
    expect(text).toMatch(/^process_resident_memory_bytes \d+/m);
  });
});

describe('metrics without a token set', () => {
  it('are not there at all: 404 whatever is sent', async () => {
    const app = await startApp(freshDatabase());
    try {
      for (const authorization of [undefined, 'Bearer ', 'Bearer anything']) {
        const response = await app.inject({
          url: '/metrics',
          headers: authorization ? { authorization } : {},
        });
        expect(response.statusCode).toBe(404);
      }
    } finally {
      await app.close();
    }
  });
});
