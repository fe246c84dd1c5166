import Fastify from 'fastify';
import { sql } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { installErrorHandling } from '../src/plugins/errors.ts';
import { installJsonBodyParser } from '../src/plugins/jsonBody.ts';
import { refuseNulCharacters } from '../src/plugins/nulCharacter.ts';
import { createDatabase } from '../src/storage/database.ts';
import { base, freshDatabase, runsOnPostgres, startApp } from './helpers.ts';

// Values one database stores and the other refuses get the same answer on both.
describe('values only one database could store', () => {
  let app: FastifyInstance;
  beforeAll(async () => {
    app = await startApp();
  });
  afterAll(() => app.close());

  it.each([
    { name: 'a question id beyond 32 bits', url: `getZorelAnswers?questionId=${2 ** 40}` },
    { name: 'a NUL in a query text', url: 'getZorelWebsites?updatedDate=%00&language=ENG' },
    { name: 'a NUL in a parameter name', url: 'getZorelWebsites?updatedDate=&language=ENG&a%00=1' },
  ])('refuses $name with a 400', async ({ url }) => {
    const response = await app.inject({ url: `${base}/${url}` });
    expect(response.statusCode).toBe(400);
    expect(response.json()).toMatchObject({ statusCode: 400, error: 'Bad Request' });
  });
});

describe('a request body with NUL', () => {
  const small = Fastify();
  installJsonBodyParser(small);
  installErrorHandling(small, { operationsPrefix: base });
  refuseNulCharacters(small);
  small.post('/echo', async (request) => request.body ?? null);
  afterAll(() => small.close());

  it.each([
    { body: '{"text":"a\\u0000b"}', status: 400 },
    { body: '{"list":[{"deep":"\\u0000"}]}', status: 400 },
    { body: '{"a\\u0000":1}', status: 400 },
    { body: '{"text":"a\\\\u0000b"}', status: 200 },
    { body: '{"text":"plain"}', status: 200 },
  ])('$body answers $status', async ({ body, status }) => {
    const response = await small.inject({
      method: 'POST',
      url: '/echo',
      headers: { 'content-type': 'application/json' },
      payload: body,
    });
    expect(response.statusCode).toBe(status);
  });
});

describe.runIf(runsOnPostgres())('a value PostgreSQL refuses', () => {
  it('answers 400, not 500, and names no internals', async () => {
    const db = createDatabase(freshDatabase());
    const small = Fastify();
    installErrorHandling(small, { operationsPrefix: base });
    small.get('/narrow', async () => sql`select cast(${String(2 ** 40)} as integer)`.execute(db));
    try {
      const response = await small.inject({ url: '/narrow' });
      expect(response.statusCode).toBe(400);
      expect(response.json().message).toBe(
        'A value in the request is outside what the service can store',
      );
    } finally {
      await small.close();
      await db.destroy();
    }
  });
});
