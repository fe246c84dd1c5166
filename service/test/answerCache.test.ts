/*
 * Exercises kept directory answers over a real loopback connection, because the replay happens in
 * front of the framework. One app is built on the `own` handle, while `other` opens the same
 * database separately to play a second process. Most tests first send a request so that an answer
 * is kept, then write through one of the handles and look at the name of the first station. The
 * tests share one database and leave their renames in place, so each writes a name of its own.
 */
import http from 'node:http';
import type { FastifyInstance } from 'fastify';
import type { Kysely } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildApp } from '../src/app.ts';
import { changeSignalOf } from '../src/storage/changeSignal.ts';
import { createDatabase } from '../src/storage/database.ts';
import type { Database } from '../src/storage/schema.ts';
import { base, listenOnLoopback, runsOnPostgres, testSettings } from './helpers.ts';

const stations = (updatedDate = '') =>
  `${base}/getVlmPoliceStations?updatedDate=${updatedDate}&language=ENG`;

let app: FastifyInstance;
let origin: string;
/** The service's own database handle: writes through it are the service's writes. */
let own: Kysely<Database>;
/** A second handle on the same database, as another process has. */
let other: Kysely<Database>;

// Both handles come from the same settings object, which is what makes them reach one database.
// The app must be listening before any test runs, since `rawGet` builds its address from `origin`.
beforeAll(async () => {
  const settings = testSettings();
  own = createDatabase(settings);
  app = await buildApp(settings, { database: own });
  other = createDatabase(settings);
  origin = await listenOnLoopback(app);
});
afterAll(async () => {
  await other.destroy();
  await app.close();
});

/** A GET over loopback as a client sends it, giving the bytes as they came. */
function rawGet(url: string, headers: Record<string, string> = {}) {
  // Node's plain client neither asks for compression by itself nor unpacks a body, so compressed
  // answers can be compared byte for byte.
  return new Promise<{ status: number; headers: http.IncomingHttpHeaders; body: Buffer }>(
    (resolve, reject) => {
      http
        .get(`${origin}${url}`, { headers }, (response) => {
          const chunks: Buffer[] = [];
          response.on('data', (chunk: Buffer) => chunks.push(chunk));
          // Resolves only at the end of the stream, when the chunks make up the whole body.
          response.on('end', () =>
            resolve({
              status: response.statusCode ?? 0,
              headers: response.headers,
              body: Buffer.concat(chunks),
            }),
          );
        })
        .on('error', reject);
    },
  );
}

/**
 * Checks the status first, so a refused request fails as a wrong status and not as a parsing
 * error.
 */
async function firstStationName(url = stations()): Promise<string> {
  const response = await rawGet(url);
  expect(response.status).toBe(200);
  return (JSON.parse(response.body.toString()) as { stationName: string }[])[0]!.stationName;
}

/**
 * Position 0 in English is the row `firstStationName` reads back as the first item. The handle
 * passed in decides whether the write counts as the service's own or as another process's.
 */
function renameFirstStation(db: Kysely<Database>, name: string) {
  return db
    .updateTable('stations')
    .set({ station_name: name })
    .where('language', '=', 'ENG')
    .where('position', '=', 0)
    .execute();
}

describe('directory answers kept in memory', () => {
  it('answer as the service does: same status, headers and bytes for each form asked', async () => {
    const forms: Record<string, string>[] = [
      {},
      { origin: 'app://localhost' },
      { origin: 'https://evil.example' },
      { 'accept-encoding': 'gzip, deflate, br' },
      { 'accept-encoding': 'gzip', origin: 'https://localhost' },
    ];
    for (const headers of forms) {
      // `inject` hands the request to Fastify without a socket, giving the answer to measure the
      // kept one against.
      const fresh = await app.inject({ url: stations('fresh'), headers });
      // The first call makes sure an answer of this form is kept; the second is the one compared.
      await rawGet(stations(), headers);
      const kept = await rawGet(stations(), headers);
      expect(kept.status).toBe(200);
      for (const name of [
        'content-type',
        'content-encoding',
        'vary',
        'access-control-allow-origin',
        'cache-control',
        'content-security-policy',
        'x-content-type-options',
      ]) {
        // The name stands on both sides so that a failure tells which header differs. A header
        // absent from both answers counts as equal.
        expect({ name, value: kept.headers[name] }).toEqual({ name, value: fresh.headers[name] });
      }
      expect(kept.body.equals(fresh.rawPayload)).toBe(true);
    }
  });

  it('show a change the service wrote at the next request', async () => {
    // Besides ruling out a leftover name, this request gets the old answer kept before the write.
    expect(await firstStationName()).not.toBe('Written by the service');
    await renameFirstStation(own, 'Written by the service');
    expect(await firstStationName()).toBe('Written by the service');
  });

  it('show a change another process wrote within about a second', async () => {
    await firstStationName();
    // Taken before the write, so the time measured below includes the write itself.
    const written = Date.now();
    await renameFirstStation(other, 'Written elsewhere');
    // Until the next look at the database the kept answer stands, whatever updatedDate says.
    const rightAfter = await firstStationName(stations('Fri Dec 19 2014'));
    // PostgreSQL gives no change notice yet, so nothing is kept there.
    if (Date.now() - written < 500 && !runsOnPostgres()) {
      expect(rightAfter).not.toBe('Written elsewhere');
    }
    // Polls for up to 2.5 seconds, which leaves room beyond the one second or so a change may
    // take.
    await expect
      .poll(() => firstStationName(), { timeout: 2500, interval: 100 })
      .toBe('Written elsewhere');
  });

  it('show a change at the next request also where no kept answer serves it (a new form each time)', async () => {
    let sent = 0;
    // A different `if-none-match` value on each call, "form-1", then "form-2", makes every request
    // a form not asked before.
    const nameInNewForm = async () => {
      sent += 1;
      const response = await rawGet(stations(), { 'if-none-match': `"form-${sent}"` });
      return (JSON.parse(response.body.toString()) as { stationName: string }[])[0]!.stationName;
    };
    await nameInNewForm();
    await renameFirstStation(own, 'Seen in every form');
    expect(await nameInNewForm()).toBe('Seen in every form');
    await renameFirstStation(other, 'Seen in every form, written elsewhere');
    await expect
      .poll(nameInNewForm, { timeout: 2500, interval: 100 })
      .toBe('Seen in every form, written elsewhere');
  });

  it('outlast writes that touch no directory: a complaint filed, a registration stored', async () => {
    const signal = changeSignalOf(own);
    // Version before the two writes; the test compares it for equality only, not for its size.
    const before = signal.version();
    const filed = await app.inject({
      method: 'POST',
      url: `${base}/saveAutocomplainData`,
      payload: {
        type: 'Over charging',
        vehicleNo: 'AP16TV1234',
        driverName: 'Raju',
        comments: 'Asked double the meter',
        name: 'Lakshmi',
        email: '',
        mobileNo: '9876543210',
        complaintTravelBy: 'Auto',
      },
    });
    const registered = await app.inject({
      url: `${base}/saveRegIds?regId=kept-answers&deviceType=ANDROID&deviceId=kept-answers`,
      headers: { 'content-type': 'application/json' },
    });
    // Both must have succeeded, otherwise an unmoved version would prove nothing.
    expect([filed.statusCode, registered.statusCode]).toEqual([200, 200]);
    expect(signal.version()).toBe(before);
    await renameFirstStation(own, 'After the complaint');
    // A directory write does move the version, which shows that the signal was working while it
    // stood still above.
    expect(signal.version()).not.toBe(before);
    expect(await firstStationName()).toBe('After the complaint');
  });

  it.each([
    { name: 'a missing updatedDate', url: `${base}/getVlmPoliceStations?language=ENG` },
    { name: 'a NUL in updatedDate', url: stations('%00') },
    { name: 'language given twice', url: `${stations()}&language=TEL` },
  ])('leave a request with $name to the service, which refuses it', async ({ url }) => {
    // Gets a good answer kept first, so that a lookup too loose about the query would wrongly
    // replay it with status 200.
    await firstStationName();
    expect((await rawGet(url)).status).toBe(400);
  });
});
