import { spawn } from 'node:child_process';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it, onTestFinished } from 'vitest';
import { startPushStandIn, v1Error } from '../../scripts/runs/pushStandIn.ts';
import { plainText, publishAdvisory } from '../src/push/publishAdvisory.ts';
import { readOutbox } from '../src/push/recordingPushSender.ts';
import { loadSettings, repositoryRoot, SettingsError } from '../src/settings.ts';
import { createDatabase } from '../src/storage/database.ts';
import { kyselyPushOutbox } from '../src/storage/pushOutbox.ts';
import { base, freshDatabase, startApp, tempDir } from './helpers.ts';
import { anyInstanceOf } from '../../tests/matchers.ts';

interface WireAdvisory {
  id: number;
  advise: string;
  updatedDate: number;
}

/**
 * The ids expected below follow from this: the first advisory published into a fresh database gets
 * 29.
 */
const seededCount = 28;

async function ask<Body = unknown>(app: FastifyInstance, operation: string) {
  const response = await app.inject({
    url: `${base}/${operation}`,
    headers: { 'content-type': 'application/json' },
  });
  return { status: response.statusCode, body: response.json<Body>() };
}

/**
 * Insists on status 200, so a test that expects an empty list cannot pass on an error answer.
 */
async function advisories(app: FastifyInstance, operation: string) {
  const { status, body } = await ask<WireAdvisory[]>(app, operation);
  expect(status).toBe(200);
  return body;
}

/**
 * The order the service has to keep: later time first and, at equal times, the higher id. Without
 * the second rule tied advisories could swap places between two pages.
 */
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
    // Opens a connection of its own instead of borrowing the app's, and closes it even when
    // publishing throws. All texts of one call share the same time, which creates ties on purpose.
    const db = createDatabase(database);
    try {
      const outbox = kyselyPushOutbox(db);
      for (const text of texts) await publishAdvisory(outbox, text, at);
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
    // An empty page ends the walk, so page.at(-1) always finds an advisory to continue from. Two
    // more are published before each request; paging by offset would then repeat entries, while
    // paging by the last id seen must not.
    while (page.length > 0) {
      await publishWhileServing(['Published while paging', 'Same moment'], new Date());
      page = await advisories(app, `loadPubAdvNextRec?id=${page.at(-1)?.id}`);
      seen.push(...page);
    }
    const ids = seen.map((advisory) => advisory.id);
    expect(new Set(ids).size).toBe(ids.length);
    // Exactly 1 to 29: the seeded 28 and the one published before paging. Those added during the
    // walk are newer than the starting point and must not turn up. The sort changes only the
    // separate array of ids, so seen keeps the order in which it was served.
    expect(ids.sort((a, b) => a - b)).toEqual(
      Array.from({ length: seededCount + 1 }, (_, index) => index + 1),
    );
    // Sorted as a copy, because sort works in place and would otherwise compare the list with
    // itself.
    expect(seen).toEqual([...seen].sort(newestFirst));
    const tied = seen.filter((advisory) => advisory.updatedDate === seen[9]?.updatedDate);
    // Counting down from 29, id 20 is the tenth entry and closes the first page, and 19 opens the
    // next. A query that compared only times would lose or repeat one of them here.
    expect(tied.map((advisory) => advisory.id)).toEqual([20, 19]);
  });

  it('answers the newest ten, newest first, each with its id, markup and time', async () => {
    const page = await advisories(app, 'getPublicAdvisaryData');
    expect(page).toHaveLength(10);
    expect(page).toEqual([...page].sort(newestFirst));
    expect(page[0]).toEqual({
      id: anyInstanceOf(Number),
      advise: anyInstanceOf(String),
      updatedDate: anyInstanceOf(Number),
    });
  });

  // Covers a missing, empty, malformed, negative, unknown and repeated id, and with id=1 the end
  // of the list, after which nothing older follows.
  it.each(['', 'id=', 'id=abc', 'id=1.5', 'id=-3', 'id=999999', 'id=1', 'id=1&id=2'])(
    'answers an empty list, not an error, after "%s"',
    async (query) => {
      expect(await advisories(app, `loadPubAdvNextRec?${query}`)).toEqual([]);
    },
  );
});

// Each publish is a process of its own, slow to start on a busy machine.
describe('push registrations and the publish command', { timeout: 60000 }, () => {
  const command = path.join(repositoryRoot, 'service', 'scripts', 'publish-advisory.ts');

  /** The command works on the same database as the service under test. */
  function environmentOf(database: ReturnType<typeof freshDatabase>): Record<string, string> {
    const url = database.databaseUrl;
    return { DATA_DIR: database.dataDir, ...(url ? { DATABASE_URL: url } : {}) };
  }

  // Resolves with the exit code instead of rejecting on a failed run, so tests can assert on
  // failures as well. The code is null if a signal ended the process. Values in env win over the
  // inherited ones and over the silent log level, which the push service test uses to turn logging
  // up.
  function publish(env: Record<string, string>, ...args: string[]) {
    return new Promise<{ code: number | null; output: string }>((resolve) => {
      // Node with the tsx loader, as `npm run serve` starts: the tsx command would start
      // a second Node process for the same work, which takes seconds on a busy machine.
      const child = spawn(process.execPath, ['--import', 'tsx', command, ...args], {
        cwd: repositoryRoot,
        env: { ...process.env, LOG_LEVEL: 'silent', ...env },
        stdio: ['ignore', 'pipe', 'pipe'],
      });
      // Both streams are gathered in one text, so a test need not know which of them a message was
      // written to.
      let output = '';
      child.stdout.on('data', (chunk) => (output += chunk));
      child.stderr.on('data', (chunk) => (output += chunk));
      // 'close', not 'exit': by then all the output has been read.
      child.on('close', (code) => resolve({ code, output }));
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
      // The same device again with a new id; the next test reads the recorded push to see that the
      // newer id took the older one's place.
      await register(app, 'second-id', 'device-a');
      const missing = await ask<{ message: string }>(
        app,
        'saveRegIds?deviceType=ANDROID&deviceId=x',
      );
      expect(missing.status).toBe(400);
      expect(missing.body.message).toMatch(/regId/);
      // An id that is present but blank is refused just like one left out.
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
      // Checked before the exit code, so that a failed run shows what the command printed and not
      // merely a wrong number.
      expect(output).toMatch(/Published advisory 29/);
      expect(code).toBe(0);
      const [first] = await advisories(app, 'getPublicAdvisaryData');
      expect(first).toMatchObject({ id: 29, advise });
      // One entry with two ids: old-id-of-a is gone because device-a registered again. The list
      // keeps the markup of the advisory, while the push carries it as plain text with the
      // ampersand decoded.
      expect(readOutbox(dataDir)).toEqual([
        {
          time: anyInstanceOf(String),
          registrationIds: ['id-of-a', 'id-of-b'],
          data: { title: 'Velmar Traffic Police', message: 'Benz Circle: diverted & slow' },
        },
      ]);
    } finally {
      await app.close();
    }
  });

  it('refuses an empty advisory', async () => {
    // Two blanks count as empty. Exit code 2 stands for wrong usage, apart from the 1 that a
    // refused push gives below.
    const { code, output } = await publish({ DATA_DIR: tempDir('publish-empty') }, '  ');
    expect(code).toBe(2);
    expect(output).toMatch(/Usage/);
  });

  describe('through the push service', () => {
    async function standIn() {
      const service = await startPushStandIn();
      onTestFinished(() => service.close());
      return service;
    }

    it.each([
      { answer: { status: 200 }, code: 0, says: /1 sent, 0 failed, 0 pruned/ },
      {
        answer: v1Error(400, 'INVALID_ARGUMENT', 'INVALID_ARGUMENT'),
        code: 1,
        says: /not sent: 400 INVALID_ARGUMENT/,
      },
    ])(
      'sends with the key file and never prints it, also when answered $answer.status',
      async ({ answer, code, says }) => {
        const service = await standIn();
        service.answer = () => answer;
        const database = freshDatabase();
        const keyFile = service.writeKeyFile(tempDir('key'));
        // The service's own sender may take the message first; it sends the same way.
        const app = await startApp({
          ...database,
          pushSender: 'fcm',
          pushCredentialsFile: keyFile,
          pushServiceAddress: service.address,
        });
        try {
          await register(app, 'id-of-a', 'device-a');
          const env = {
            ...environmentOf(database),
            PUSH_SENDER: 'fcm',
            PUSH_CREDENTIALS_FILE: keyFile,
            PUSH_SERVICE_ADDRESS: service.address,
            LOG_LEVEL: 'trace',
          };
          const published = await publish(env, 'Flyover closed');
          expect(published.output).toMatch(says);
          // The command ran at trace level, so this searches its most talkative output for the
          // phrase that heads a PEM key.
          expect(published.output).not.toContain('PRIVATE KEY');
          expect(published.code).toBe(code);
          // Exactly one message in both cases: the app and the command do not both send it, and a
          // 400 answer is not followed by another try.
          expect(service.sends.map((sent) => sent.message)).toEqual([
            {
              token: 'id-of-a',
              data: { title: 'Velmar Traffic Police', message: 'Flyover closed' },
              android: { priority: 'high' },
            },
          ]);
          // Listed whether or not the push service took it.
          const [first] = await advisories(app, 'getPublicAdvisaryData');
          expect(first?.advise).toBe('Flyover closed');
        } finally {
          await app.close();
        }
      },
    );
  });

  it('wants a key file for the push service and refuses the legacy sender', () => {
    expect(() => loadSettings({ PUSH_SENDER: 'fcm' })).toThrow(/PUSH_CREDENTIALS_FILE/);
    expect(() => loadSettings({ PUSH_SENDER: 'http' })).toThrow(/legacy/);
    expect(() => loadSettings({ PUSH_SENDER: 'pigeon' })).toThrow(SettingsError);
    expect(() => loadSettings({ PUSH_SERVICE_ADDRESS: 'ftp://x' })).toThrow(SettingsError);
    // With nothing set, pushes are recorded rather than sent, so neither a key file nor a network
    // is needed.
    expect(loadSettings({}).pushSender).toBe('recording');
    expect(
      loadSettings({ PUSH_SENDER: 'fcm', PUSH_CREDENTIALS_FILE: 'key.json' }).pushCredentialsFile,
    ).toBe(path.resolve('key.json'));
  });

  it('turns the markup into the plain text of the push message', () => {
    // The tags go, the line break turns into a space, and the entities are decoded. Decoding has
    // to come after the tags are removed: the other way round, the escaped sic would look like a
    // tag and vanish from the message.
    expect(plainText('<p>Road <b>closed</b><br>until 6&nbsp;PM &lt;sic&gt;</p>')).toBe(
      'Road closed until 6 PM <sic>',
    );
  });
});
