import { spawn } from 'node:child_process';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import { inspect } from 'node:util';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { httpPushSender } from '../src/push/httpPushSender.ts';
import { plainText, publishAdvisory } from '../src/push/publishAdvisory.ts';
import { readOutbox, recordingPushSender } from '../src/push/recordingPushSender.ts';
import { loadSettings, repositoryRoot, Secret, SettingsError } from '../src/settings.ts';
import { createDatabase } from '../src/storage/database.ts';
import { kyselyAlertsRepository } from '../src/storage/kyselyAlertsRepository.ts';
import { base, freshDatabase, startApp, tempDir } from './helpers.ts';

interface WireAdvisory {
  id: number;
  advise: string;
  updatedDate: number;
}

const seededCount = 28;

async function ask<Body = unknown>(app: FastifyInstance, operation: string) {
  const response = await app.inject({
    url: `${base}/${operation}`,
    headers: { 'content-type': 'application/json' },
  });
  return { status: response.statusCode, body: response.json<Body>() };
}

async function advisories(app: FastifyInstance, operation: string) {
  const { status, body } = await ask<WireAdvisory[]>(app, operation);
  expect(status).toBe(200);
  return body;
}

const newestFirst = (a: WireAdvisory, b: WireAdvisory) =>
  b.updatedDate - a.updatedDate || b.id - a.id;

describe('advisories', () => {
  let app: FastifyInstance;
  const database = freshDatabase();
  beforeAll(async () => {
    app = await startApp(database);
  });
  afterAll(() => app.close());

  /** A second writer on the same database, as the publish command is. */
  async function publishWhileServing(texts: string[], at: Date) {
    const db = createDatabase(database);
    try {
      const repository = kyselyAlertsRepository(db);
      for (const text of texts)
        await publishAdvisory(repository, recordingPushSender(database.dataDir), text, at);
    } finally {
      await db.destroy();
    }
  }

  it('pages through the whole list once, in a stable order, while others are published', async () => {
    // One newer advisory first moves the seeded pair with equal times across a page boundary.
    await publishWhileServing(['Before paging'], new Date());
    let page = await advisories(app, 'getPublicAdvisaryData');
    expect(page).toHaveLength(10);
    const seen = [...page];
    while (page.length > 0) {
      await publishWhileServing(['Published while paging', 'Same moment'], new Date());
      page = await advisories(app, `loadPubAdvNextRec?id=${page.at(-1)?.id}`);
      seen.push(...page);
    }
    const ids = seen.map((advisory) => advisory.id);
    expect(new Set(ids).size).toBe(ids.length);
    expect(ids.sort((a, b) => a - b)).toEqual(
      Array.from({ length: seededCount + 1 }, (_, index) => index + 1),
    );
    expect(seen).toEqual([...seen].sort(newestFirst));
    const tied = seen.filter((advisory) => advisory.updatedDate === seen[9]?.updatedDate);
    expect(tied.map((advisory) => advisory.id)).toEqual([20, 19]);
  });

  it('answers the newest ten, newest first, each with its id, markup and time', async () => {
    const page = await advisories(app, 'getPublicAdvisaryData');
    expect(page).toHaveLength(10);
    expect(page).toEqual([...page].sort(newestFirst));
    expect(page[0]).toEqual({
      id: expect.any(Number),
      advise: expect.any(String),
      updatedDate: expect.any(Number),
    });
  });

  it.each(['', 'id=', 'id=abc', 'id=1.5', 'id=-3', 'id=999999', 'id=1', 'id=1&id=2'])(
    'answers an empty list, not an error, after "%s"',
    async (query) => {
      expect(await advisories(app, `loadPubAdvNextRec?${query}`)).toEqual([]);
    },
  );
});

// Each publish is a process of its own, slow to start on a busy machine.
describe('push registrations and the publish command', { timeout: 60000 }, () => {
  const tsx = path.join(repositoryRoot, 'node_modules', '.bin', 'tsx');
  const command = path.join(repositoryRoot, 'service', 'scripts', 'publish-advisory.ts');
  const serverKey = 'AAAA-secret-server-key-9876';

  /** The command works on the same database as the service under test. */
  function environmentOf(database: ReturnType<typeof freshDatabase>): Record<string, string> {
    const url = database.databaseUrl;
    return { DATA_DIR: database.dataDir, ...(url ? { DATABASE_URL: url } : {}) };
  }

  function publish(env: Record<string, string>, ...args: string[]) {
    return new Promise<{ code: number | null; output: string }>((resolve) => {
      const child = spawn(tsx, [command, ...args], {
        env: { ...process.env, LOG_LEVEL: 'silent', ...env },
        stdio: ['ignore', 'pipe', 'pipe'],
      });
      let output = '';
      child.stdout.on('data', (chunk) => (output += chunk));
      child.stderr.on('data', (chunk) => (output += chunk));
      child.on('exit', (code) => resolve({ code, output }));
    });
  }

  async function register(app: FastifyInstance, regId: string, deviceId: string) {
    const query = new URLSearchParams({ regId, deviceType: 'ANDROID', deviceId });
    return ask(app, `saveRegIds?${query}`);
  }

  it('stores one registration per device and refuses one without an id', async () => {
    const app = await startApp();
    try {
      expect(await register(app, 'first-id', 'device-a')).toEqual({
        status: 200,
        body: { saved: true },
      });
      await register(app, 'second-id', 'device-a');
      const missing = await ask<{ message: string }>(
        app,
        'saveRegIds?deviceType=ANDROID&deviceId=x',
      );
      expect(missing.status).toBe(400);
      expect(missing.body.message).toMatch(/regId/);
      expect((await register(app, '', 'device-b')).status).toBe(400);
    } finally {
      await app.close();
    }
  });

  it('stores the advisory, lists it first and records the push to every registered device', async () => {
    const database = freshDatabase();
    const { dataDir } = database;
    const app = await startApp(database);
    try {
      await register(app, 'old-id-of-a', 'device-a');
      await register(app, 'id-of-a', 'device-a');
      await register(app, 'id-of-b', 'device-b');
      const advise = '<b>Benz Circle:</b> diverted &amp; slow';
      const { code, output } = await publish(environmentOf(database), advise);
      expect(output).toMatch(/Published advisory 29/);
      expect(code).toBe(0);
      const [first] = await advisories(app, 'getPublicAdvisaryData');
      expect(first).toMatchObject({ id: 29, advise });
      expect(readOutbox(dataDir)).toEqual([
        {
          time: expect.any(String),
          registrationIds: ['id-of-a', 'id-of-b'],
          data: { title: 'Velmar Traffic Police', message: 'Benz Circle: diverted & slow' },
        },
      ]);
    } finally {
      await app.close();
    }
  });

  it('refuses an empty advisory', async () => {
    const { code, output } = await publish({ DATA_DIR: tempDir('publish-empty') }, '  ');
    expect(code).toBe(2);
    expect(output).toMatch(/Usage/);
  });

  describe('through the push service over HTTP', () => {
    const received: { authorization?: string; body: { registration_ids: string[] } }[] = [];
    let answerStatus = 200;
    let server: http.Server;
    let address: string;
    beforeAll(async () => {
      server = http.createServer((request, response) => {
        let text = '';
        request.on('data', (chunk) => (text += chunk));
        request.on('end', () => {
          const body = JSON.parse(text) as { registration_ids: string[] };
          received.push({ authorization: request.headers.authorization, body });
          response.writeHead(answerStatus, { 'content-type': 'application/json' });
          response.end(JSON.stringify({ success: body.registration_ids.length, failure: 0 }));
        });
      });
      await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
      address = `http://127.0.0.1:${(server.address() as AddressInfo).port}/fcm/send`;
    });
    afterAll(() => new Promise((resolve) => server.close(resolve)));

    it('sends with the key and never prints it, also when the service refuses', async () => {
      const database = freshDatabase();
      const app = await startApp(database);
      try {
        await register(app, 'id-of-a', 'device-a');
        const env = {
          ...environmentOf(database),
          PUSH_SENDER: 'http',
          PUSH_SERVER_KEY: serverKey,
          PUSH_SERVICE_ADDRESS: address,
          LOG_LEVEL: 'trace',
        };
        const sent = await publish(env, 'Flyover closed');
        expect(sent.code).toBe(0);
        expect(sent.output).toMatch(/1 sent, 0 failed/);
        expect(received.at(-1)).toEqual({
          authorization: `key=${serverKey}`,
          body: {
            registration_ids: ['id-of-a'],
            data: { title: 'Velmar Traffic Police', message: 'Flyover closed' },
          },
        });

        answerStatus = 401;
        const refused = await publish(env, 'Second advisory');
        expect(refused.code).toBe(1);
        expect(refused.output).toMatch(/not sent: The push service answered 401/);
        for (const output of [sent.output, refused.output]) expect(output).not.toContain(serverKey);
        const [first] = await advisories(app, 'getPublicAdvisaryData');
        expect(first?.advise).toBe('Second advisory');
      } finally {
        answerStatus = 200;
        await app.close();
      }
    });

    it('splits many devices into requests of at most 1000', async () => {
      received.length = 0;
      const ids = Array.from({ length: 1001 }, (_, index) => `id-${index}`);
      const delivery = await httpPushSender(address, new Secret(serverKey)).send(ids, {
        title: 't',
        message: 'm',
      });
      expect(delivery).toEqual({ sent: 1001, failed: 0 });
      expect(received.map((request) => request.body.registration_ids.length)).toEqual([1000, 1]);
    });
  });

  it('hides the key in the settings and wants one for the HTTP sender', () => {
    const settings = loadSettings({ PUSH_SENDER: 'http', PUSH_SERVER_KEY: serverKey });
    expect(JSON.stringify(settings)).not.toContain(serverKey);
    expect(inspect(settings)).not.toContain(serverKey);
    expect(settings.pushServerKey?.reveal()).toBe(serverKey);
    expect(() => loadSettings({ PUSH_SENDER: 'http' })).toThrow(SettingsError);
    expect(() => loadSettings({ PUSH_SENDER: 'pigeon' })).toThrow(SettingsError);
    expect(loadSettings({}).pushSender).toBe('recording');
  });

  it('turns the markup into the plain text of the push message', () => {
    expect(plainText('<p>Road <b>closed</b><br>until 6&nbsp;PM &lt;sic&gt;</p>')).toBe(
      'Road closed until 6 PM <sic>',
    );
  });
});
