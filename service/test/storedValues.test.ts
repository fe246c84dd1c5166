import Fastify from 'fastify';
import { sql } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { installErrorHandling } from '../src/plugins/errors.ts';
import { installJsonBodyParser } from '../src/plugins/jsonBody.ts';
import { refuseNulCharacters } from '../src/plugins/nulCharacter.ts';
import { createDatabase } from '../src/storage/database.ts';
import { buildApp } from '../src/app.ts';
import type { Settings } from '../src/settings.ts';
import { base, freshDatabase, runsOnPostgres, testSettings } from './helpers.ts';

// Values one database stores and the other refuses get the same answer on both: this file runs
// on each of them.
describe('values only one database could store', () => {
  let app: FastifyInstance;
  let settings: Settings;
  beforeAll(async () => {
    settings = testSettings();
    app = await buildApp(settings);
  });
  afterAll(() => app.close());

  const beyond = 2 ** 31;
  const parking = (members: Record<string, unknown>) => ({
    method: 'POST' as const,
    url: 'getParkingDetails',
    payload: { parkingTypeId: 1, ...members },
  });
  it.each([
    {
      name: 'a question id beyond 32 bits',
      url: `getZorelAnswers?questionId=${2 ** 40}`,
      status: 400,
    },
    {
      name: 'a NUL in a query text',
      url: 'getZorelWebsites?updatedDate=%00&language=ENG',
      status: 400,
    },
    {
      name: 'a NUL in a parameter name',
      url: 'getZorelWebsites?updatedDate=&language=ENG&a%00=1',
      status: 400,
    },
    { name: 'a station id of 2^31', ...parking({ psId: beyond }), status: 400 },
    { name: 'a station id of -2^31 - 1', ...parking({ psId: -beyond - 1 }), status: 400 },
    { name: 'a station id of 2^31 - 1', ...parking({ psId: beyond - 1 }), status: 200 },
    { name: 'a vehicle type id of 2^31', ...parking({ vehicleTypeId: beyond }), status: 400 },
    { name: 'a vehicle type id of 2^40', ...parking({ vehicleTypeId: 2 ** 40 }), status: 400 },
    {
      name: 'a vehicle type id of 2^31 - 1',
      ...parking({ vehicleTypeId: beyond - 1 }),
      status: 200,
    },
    { name: 'an advisory id of 2^31', url: `loadPubAdvNextRec?id=${beyond}`, status: 200 },
    { name: 'an advisory id of 10^15', url: `loadPubAdvNextRec?id=${10 ** 15 - 1}`, status: 200 },
  ])('answers $name with $status', async ({ url, status, ...request }) => {
    const response = await app.inject({ ...request, url: `${base}/${url}` });
    expect(response.statusCode).toBe(status);
    if (status === 400)
      expect(response.json()).toMatchObject({ statusCode: 400, error: 'Bad Request' });
    if (status === 200 && url !== 'getParkingDetails') expect(response.json()).toEqual([]);
  });

  it.each([
    { name: 'a lone high surrogate', text: String.raw`T\ud800X`, stored: '54efbfbd58' },
    { name: 'a lone low surrogate', text: String.raw`T\udc00X`, stored: '54efbfbd58' },
    { name: 'a whole pair', text: String.raw`T\ud83d\ude97X`, stored: '54f09f9a9758' },
  ])('stores $name as UTF-8 of whole characters', async ({ text, stored }) => {
    const response = await app.inject({
      method: 'POST',
      url: `${base}/saveSuggestions`,
      headers: { 'content-type': 'application/json' },
      payload: `{"email":"a@b.in","suggestion":"${text}","mobileNumber":"9876543210","name":"Ravi"}`,
    });
    expect(response.statusCode).toBe(200);
    const db = createDatabase(settings);
    try {
      const bytes = runsOnPostgres()
        ? sql<{ hex: string }>`select encode(convert_to(suggestion, 'UTF8'), 'hex') as hex
            from suggestions where id = ${response.json<{ id: number }>().id}`
        : sql<{ hex: string }>`select lower(hex(suggestion)) as hex
            from suggestions where id = ${response.json<{ id: number }>().id}`;
      const { rows } = await bytes.execute(db);
      expect(rows[0]?.hex).toBe(stored);
    } finally {
      await db.destroy();
    }
  });
});

describe('a request body with NUL', () => {
  const small = Fastify();
  installJsonBodyParser(small);
  installErrorHandling(small, { operationsPrefix: base });
  refuseNulCharacters(small);
  small.post('/echo', (request) => request.body ?? null);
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
      expect(response.json<{ message: string }>().message).toBe(
        'A value in the request is outside what the service can store',
      );
    } finally {
      await small.close();
      await db.destroy();
    }
  });
});
