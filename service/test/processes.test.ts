/*
 * Runs two whole service processes against one database and checks that what one of them stores
 * can be used through the other: a login session, a filed complaint, a photo and a changed
 * directory entry. Both processes and a direct database connection are started once and shared by
 * the tests. Requests go over HTTP to a chosen process, while the direct connection reads or
 * changes rows behind the services' backs.
 */
import fs from 'node:fs';
import path from 'node:path';
import type { Kysely } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  complaintBody,
  openDatabase,
  startServiceProcess,
  type ServiceProcess,
} from '../../scripts/runs/serviceProcess.ts';
import { photoFolder } from '../src/storage/photoFiles.ts';
import type { Database } from '../src/storage/schema.ts';
import { base, freshDatabaseEnvironment, runsOnPostgres } from './helpers.ts';

const password = 'two-processes-pass';

/**
 * An empty cookie leaves the header out altogether, so the same helper makes both logged-in and
 * anonymous calls.
 */
function post(service: ServiceProcess, operation: string, body: unknown, cookie = '') {
  return fetch(`${service.origin}${base}/${operation}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...(cookie ? { cookie } : {}) },
    body: JSON.stringify(body),
  });
}

async function websiteNames(service: ServiceProcess): Promise<string[]> {
  const response = await fetch(
    `${service.origin}${base}/getZorelWebsites?updatedDate=&language=ENG`,
    {
      headers: { 'content-type': 'application/json' },
    },
  );
  return ((await response.json()) as { name: string }[]).map((site) => site.name);
}

// Behind one address, requests of one user land on either process.
describe('two service processes on one database', { timeout: 60000 }, () => {
  let first: ServiceProcess;
  let second: ServiceProcess;
  let db: Kysely<Database>;
  let dataDir: string;
  beforeAll(async () => {
    // One environment object goes to both processes and to openDatabase, which is what puts all
    // three on the same database and gives both services the same admin password.
    const env: Record<string, string> = { ...freshDatabaseEnvironment(), DESK_PASSWORD: password };
    dataDir = env.DATA_DIR ?? '';
    // Two whole services starting side by side.
    [first, second] = await Promise.all([startServiceProcess(env), startServiceProcess(env)]);
    db = openDatabase(env);
  }, 90000);
  afterAll(async () => {
    // Vitest runs afterAll even when beforeAll failed, so any of these may still be undefined. The
    // optional calls keep a TypeError from piling on top of the real start-up error.
    await db?.destroy();
    await Promise.all([first?.stop(), second?.stop()]);
  });

  it('share a desk session: logged in on one, the other knows the user', async () => {
    const login = await post(first, 'complainReceiverLogin', { loginId: 'admin', password });
    expect(await login.text()).toBe('success');
    // Attributes such as Path follow the first semicolon of Set-Cookie. A Cookie header takes just
    // the name=value pair in front of it.
    const cookie = (login.headers.get('set-cookie') ?? '').split(';')[0] ?? '';
    expect(cookie).toMatch(/=/);

    // Filed on the second process and without a cookie, so the first process can list this id only
    // by reading it from the shared database.
    const filed = await post(second, 'saveAutocomplainData', JSON.parse(complaintBody('Two')));
    expect(filed.status).toBe(200);
    const { id } = (await filed.json()) as { id: string };

    const onFirst = await post(first, 'getNewComplainsNotification', {}, cookie);
    const onSecond = await post(second, 'getNewComplainsNotification', {}, cookie);
    expect([onFirst.status, onSecond.status]).toEqual([200, 200]);
    for (const list of [await onFirst.json(), await onSecond.json()]) {
      expect((list as { id: string }[]).map((row) => row.id)).toContain(id);
    }
    // The counter-check: the same call without the cookie is refused, so the two 200 answers above
    // really came from the session.
    expect((await post(second, 'getNewComplainsNotification', {})).status).toBe(401);
  });

  it('keep a photo filed through either one where both reach it', async () => {
    const png = Buffer.from(
      'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==',
      'base64',
    );
    const report = {
      mobileNumber: '9876543210',
      image: png.toString('base64'),
      geoLocation: 'Benz Circle',
      remarks: 'Signal broken',
      category: 'Over_charging',
    };
    expect((await post(second, 'saveCapturedImage', report)).status).toBe(200);
    // The service picks the stored name, so it has to be read back from the report row before the
    // photo can be looked up.
    const { photo_file: name } = await db
      .selectFrom('photo_reports')
      .select('photo_file')
      .where('photo_file', 'is not', null)
      .executeTakeFirstOrThrow();
    // Where the bytes live depends on the database: a photos row on PostgreSQL, otherwise a file
    // under the data directory that both processes were given.
    if (runsOnPostgres()) {
      const stored = await db
        .selectFrom('photos')
        .select('png')
        .where('name', '=', name ?? '')
        .executeTakeFirstOrThrow();
      expect(Buffer.from(stored.png).equals(png)).toBe(true);
    } else {
      expect(fs.readFileSync(path.join(photoFolder(dataDir), name ?? '')).equals(png)).toBe(true);
    }
  });

  it('answer a directory change made through another connection within about a second', async () => {
    // Both have answered, so both hold the list if they keep answers in memory.
    const before = await websiteNames(first);
    expect(await websiteNames(second)).toEqual(before);
    // Written through the test's own connection, so neither process handles the change itself and
    // each has to notice it from the database.
    await db
      .updateTable('websites')
      .set({ name: 'Changed by another process' })
      .where('language', '=', 'ENG')
      .where('position', '=', 0)
      .execute();
    const startedAt = Date.now();
    for (const service of [first, second]) {
      await expect
        .poll(async () => (await websiteNames(service))[0], { timeout: 1500, interval: 50 })
        .toBe('Changed by another process');
    }
    // The polls run one after the other with 1500 ms each, so together they could pass after
    // almost 3 seconds. This check holds both processes to 2 seconds in total.
    expect(Date.now() - startedAt).toBeLessThan(2000);
  });
});
