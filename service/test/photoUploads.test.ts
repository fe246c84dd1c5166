import { randomBytes } from 'node:crypto';
import http from 'node:http';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { processMemoryMb } from '../../scripts/processMemory.ts';
import { startServiceProcess, type ServiceProcess } from '../../scripts/runs/serviceProcess.ts';
import type { Kysely } from 'kysely';
import { buildApp } from '../src/app.ts';
import { createDatabase } from '../src/storage/database.ts';
import type { Database } from '../src/storage/schema.ts';
import { base, freshDatabaseEnvironment, listenOnLoopback, testSettings } from './helpers.ts';

/** The body of a photo report whose photo is a PNG of about `megabytes` as Base64. */
function photoReport(megabytes: number): Buffer {
  const header = Buffer.from(
    '89504e470d0a1a0a0000000d49484452000010000000100008060000001f15c489',
    'hex',
  );
  const end = Buffer.from('0000000049454e44ae426082', 'hex');
  const filler = randomBytes(Math.round(((megabytes * 1024 * 1024) / 4) * 3));
  const image = Buffer.concat([header, filler, end]).toString('base64');
  return Buffer.from(
    JSON.stringify({
      mobileNumber: '9876543210',
      geoLocation: '16.5062,80.648',
      remarks: 'Signal out of order',
      category: 'traffic_violation',
      image,
    }),
  );
}

interface Answer {
  status: number;
  retryAfter: string | undefined;
}

/** Sends one body as it is (no copy per request), as a phone would over its own connection. */
function send(origin: string, body: Buffer): Promise<Answer> {
  return new Promise((resolve, reject) => {
    const request = http.request(
      `${origin}${base}/saveCapturedImage`,
      {
        method: 'POST',
        agent: false,
        headers: { 'content-type': 'application/json', 'content-length': body.length },
      },
      (response) => {
        response.resume();
        response.on('end', () =>
          resolve({
            status: response.statusCode ?? 0,
            retryAfter: response.headers['retry-after'],
          }),
        );
      },
    );
    request.on('error', reject);
    request.end(body);
  });
}

/** The most memory the process has held so far, in MB (the kernel's high-water mark). */
const peakMb = (pid: number) => processMemoryMb(pid).peak;

describe('many large photo reports at once', { timeout: 120_000 }, () => {
  let service: ServiceProcess;
  beforeAll(async () => {
    service = await startServiceProcess({
      ...freshDatabaseEnvironment(),
      PHOTO_LIMIT_MB: '40',
      CALLER_LIMITS: 'on',
      // 1.2 GB over loopback on a machine busy with other test runs may take longer than one
      // phone's upload is given by default; a 408 would tell that, not the bound under test.
      REQUEST_TIMEOUT: '120',
    });
  }, 60_000);
  afterAll(() => service?.stop());

  it('answers every one (stored, or 429/503 with Retry-After) within a bounded memory', async () => {
    const pid = service.child.pid as number;
    const before = peakMb(pid);
    const body = photoReport(30);
    const answers = await Promise.all(Array.from({ length: 40 }, () => send(service.origin, body)));
    const peak = peakMb(pid);

    const stored = answers.filter((answer) => answer.status === 200);
    expect(stored.length).toBeGreaterThan(0);
    for (const answer of answers) {
      expect([200, 429, 503]).toContain(answer.status);
      if (answer.status !== 200) expect(Number(answer.retryAfter)).toBeGreaterThan(0);
    }
    expect(peak - before).toBeLessThan(1000);
    expect(peak).toBeLessThan(1500);
    console.log(
      `40 photo reports of 30 MB: ${stored.length} stored, ` +
        `${answers.length - stored.length} refused; peak RSS ${Math.round(peak)} MB ` +
        `(${Math.round(before)} MB before)`,
    );
  });
});

// A whole 1×1 PNG; its Base64 holds "/" so the escaped form "\/" is tried too.
const png = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==',
  'base64',
);
const pngText = png.toString('base64');
const otherMembers =
  '"mobileNumber":"9876543210","geoLocation":"Benz Circle","remarks":"Signal","category":"others"';

describe('a photo report body read as it arrives', () => {
  let app: FastifyInstance;
  let db: Kysely<Database>;
  let origin: string;
  beforeAll(async () => {
    const settings = testSettings({ callerLimits: false, photoBodyLimit: 64 * 1024 });
    app = await buildApp(settings);
    db = createDatabase(settings);
    origin = await listenOnLoopback(app);
  });
  afterAll(async () => {
    await db.destroy();
    await app.close();
  });

  /** Sends the text in pieces of `piece` bytes, so every member is cut somewhere. */
  function sendInPieces(text: string, piece: number): Promise<{ status: number; body: string }> {
    const bytes = Buffer.from(text);
    return new Promise((resolve, reject) => {
      const request = http.request(
        `${origin}${base}/saveCapturedImage`,
        { method: 'POST', headers: { 'content-type': 'application/json' } },
        (response) => {
          let body = '';
          response.on('data', (chunk) => (body += chunk));
          response.on('end', () => resolve({ status: response.statusCode ?? 0, body }));
        },
      );
      request.on('error', reject);
      for (let at = 0; at < bytes.length; at += piece)
        request.write(bytes.subarray(at, at + piece));
      request.end();
    });
  }

  const escapedSlashes = pngText.replaceAll('/', '\\/');
  it.each([
    { name: 'a photo', body: `{${otherMembers},"image":"${pngText}"}`, status: 200, photo: true },
    {
      name: 'a photo with "\\/"',
      body: `{${otherMembers},"image":"${escapedSlashes}"}`,
      status: 200,
      photo: true,
    },
    {
      name: 'the photo first',
      body: `{"image" : "${pngText}",${otherMembers}}`,
      status: 200,
      photo: true,
    },
    { name: 'no photo', body: `{${otherMembers}}`, status: 200, photo: false },
    { name: 'an empty photo', body: `{${otherMembers},"image":""}`, status: 200, photo: false },
    {
      name: '"image" inside another member',
      body: `{${otherMembers},"x":{"image":"${pngText}"}}`,
      status: 200,
      photo: false,
    },
    {
      name: 'a text "image" as a value',
      body: `{"remarks":"image","mobileNumber":"9876543210","geoLocation":"x","category":"others"}`,
      status: 200,
      photo: false,
    },
    {
      name: 'a later photo in place of an earlier',
      body: `{${otherMembers},"image":"AAAA","image":"${pngText}"}`,
      status: 200,
      photo: true,
    },
    {
      name: 'text that is not Base64',
      body: `{${otherMembers},"image":"${pngText.slice(0, 20)}*${pngText.slice(21)}"}`,
      status: 400,
    },
    {
      name: 'another escape in the photo',
      body: `{${otherMembers},"image":"\\u0041${pngText.slice(1)}"}`,
      status: 400,
    },
    {
      name: 'Base64 cut short',
      body: `{${otherMembers},"image":"${pngText.slice(0, -3)}"}`,
      status: 400,
    },
    { name: 'a photo that is a number', body: `{${otherMembers},"image":12}`, status: 400 },
    {
      name: 'broken JSON after the photo',
      body: `{${otherMembers},"image":"${pngText}",}`,
      status: 400,
    },
    { name: 'an unterminated photo', body: `{${otherMembers},"image":"${pngText}`, status: 400 },
    {
      name: 'a body above the limit',
      body: `{${otherMembers},"image":"${'A'.repeat(70 * 1024)}"}`,
      status: 413,
    },
  ])('takes $name: $status', async ({ body, status, photo }) => {
    for (const piece of [1, 7, 4096]) {
      const answer = await sendInPieces(body, piece);
      expect(answer.status, answer.body).toBe(status);
      if (status !== 200) {
        expect(JSON.parse(answer.body)).toMatchObject({ statusCode: status });
        continue;
      }
      const { id } = JSON.parse(answer.body) as { id: string };
      const stored = await db
        .selectFrom('photo_reports')
        .select('photo_bytes')
        .where('id', '=', id)
        .executeTakeFirstOrThrow();
      expect(stored.photo_bytes).toBe(photo ? png.length : null);
    }
  });
});
