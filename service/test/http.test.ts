/*
 * Checks what clients see of the service over HTTP: accepted request forms, error answers, CORS,
 * page files and the simulator switch. The first block uses `fetch` on a real loopback port, and
 * the others inject requests without one. Blocks whose tests leave the data alone share an app
 * between `beforeAll` and `afterAll`. Tests that drop a table or need their own folders build an
 * app themselves and close it in `finally`, so a failed expectation leaves nothing running.
 */
import fs from 'node:fs';
import path from 'node:path';
import Fastify, { type FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildApp } from '../src/app.ts';
import { registerCors } from '../src/plugins/cors.ts';
import { createDatabase } from '../src/storage/database.ts';
import { base, listenOnLoopback, startApp, tempDir, testSettings } from './helpers.ts';
import { anyInstanceOf, anythingButNothing } from '../../tests/matchers.ts';
import { routePlugin } from '../src/routes/routePlugin.ts';

/**
 * Sent on GET requests too, where no body follows, so the service must not insist on one because
 * of the content type.
 */
const json = { 'Content-Type': 'application/json' };

describe('the wire form the app sends, over loopback', () => {
  let app: FastifyInstance;
  let origin: string;
  beforeAll(async () => {
    app = await startApp();
    // The system picks the port, so the address is known only after listening has begun.
    origin = await listenOnLoopback(app);
  });
  afterAll(() => app.close());

  // Each row brings its own `check` because the answers differ in shape: a list, a list of known
  // length, a single object. In the long date `+` stands for a space and `%2B` for a real plus
  // sign, so `GMT%2B0530` arrives as `GMT+0530`.
  it.each([
    {
      name: 'blood banks with the long date text',
      query:
        'getEmergencyContacts?serviceType=1&updatedDate=Fri+Dec+19+2014+11%3A42%3A05+GMT%2B0530+(India+Standard+Time)&language=ENG',
      // Passes for a list with at least one matching entry, and fails for an empty list or an
      // object.
      check: (body: unknown) =>
        expect(body).toEqual(expect.arrayContaining([anythingButNothing()])),
    },
    {
      name: 'fares with an empty updatedDate',
      query: 'getAutoFares?updatedDate=&language=ENG',
      // Tied to the fares a fresh database starts with; adding or removing one there changes this
      // number.
      check: (body: unknown) => expect(body).toHaveLength(27),
    },
    {
      name: 'an answer with questionId alone',
      query: 'getZorelAnswers?questionId=3',
      check: (body: unknown) => expect(body).toEqual({ answer: anyInstanceOf(String) }),
    },
  ])('GET with Content-Type application/json and no body: $name', async ({ query, check }) => {
    const response = await fetch(`${origin}${base}/${query}`, { headers: json });
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toMatch(/^application\/json/);
    check(await response.json());
  });

  it('takes an empty POST body with the JSON content type as no body', async () => {
    // Fastify's own JSON parser refuses an empty body of this content type with a 400, so reaching
    // the 404 depends on the app treating it as no body.
    const response = await fetch(`${origin}${base}/noSuchWrite`, { method: 'POST', headers: json });
    const body = (await response.json()) as { message: string };
    // Reaches routing: the answer is about the operation, not about the body.
    expect(response.status).toBe(404);
    expect(body.message).toBe('Unknown operation: noSuchWrite');
  });

  it('refuses a POST body that is not JSON with a 400 that says so', async () => {
    // `getAutoFares` takes GET, and a POST to it otherwise gets a 405. The expected 400 therefore
    // also fixes the order: an unreadable body is answered before the wrong method is.
    const response = await fetch(`${origin}${base}/getAutoFares`, {
      method: 'POST',
      headers: json,
      body: '{"language": ENG',
    });
    expect(response.status).toBe(400);
    expect(await response.json()).toEqual({
      statusCode: 400,
      error: 'Bad Request',
      message: 'The request body is not valid JSON',
    });
  });
});

describe('bad input', () => {
  let app: FastifyInstance;
  beforeAll(async () => {
    app = await startApp();
  });
  afterAll(() => app.close());

  const list = (operation: string) => `${base}/${operation}`;

  // Messages are matched by pattern, and a bare `/serviceType/` asks no more than that the answer
  // names the parameter. An empty `serviceType` needs its own row because plain number conversion
  // turns empty text into 0, which is a valid type. A `language` given twice is parsed into a
  // list, hence the complaint that it must be a string.
  it.each([
    {
      name: 'missing language',
      url: list('getTrafficOfficers?updatedDate='),
      status: 400,
      message: /language is required/,
    },
    {
      name: 'missing updatedDate',
      url: list('getZorelWebsites?language=ENG'),
      status: 400,
      message: /updatedDate is required/,
    },
    {
      name: 'serviceType out of range',
      url: list('getEmergencyContacts?serviceType=9&updatedDate=&language=ENG'),
      status: 400,
      message: /serviceType must be <= 5/,
    },
    {
      name: 'serviceType not a number',
      url: list('getEmergencyContacts?serviceType=abc&updatedDate=&language=ENG'),
      status: 400,
      message: /serviceType must be integer/,
    },
    {
      name: 'serviceType empty, which must not mean ambulances',
      url: list('getEmergencyContacts?serviceType=&updatedDate=&language=ENG'),
      status: 400,
      message: /serviceType/,
    },
    {
      name: 'serviceType with a fraction',
      url: list('getEmergencyContacts?serviceType=1.5&updatedDate=&language=ENG'),
      status: 400,
      message: /serviceType/,
    },
    {
      name: 'missing serviceType',
      url: list('getEmergencyContacts?updatedDate=&language=ENG'),
      status: 400,
      message: /serviceType is required/,
    },
    {
      name: 'questionId 0',
      url: list('getZorelAnswers?questionId=0'),
      status: 400,
      message: /questionId must be >= 1/,
    },
    {
      name: 'questionId missing',
      url: list('getZorelAnswers'),
      status: 400,
      message: /questionId is required/,
    },
    {
      name: 'language given twice',
      url: list('getAutoFares?updatedDate=&language=ENG&language=TEL'),
      status: 400,
      message: /language must be string/,
    },
    {
      name: 'unknown operation',
      url: list('getNoSuchThing?language=ENG'),
      status: 404,
      message: /^Unknown operation: getNoSuchThing$/,
    },
    { name: 'no operation name', url: `${base}/`, status: 404, message: /operation/ },
    { name: 'unknown site path', url: '/no/such/page.html', status: 404, message: /page\.html/ },
  ])('$name → $status JSON with a message', async ({ url, status, message }) => {
    const response = await app.inject({ method: 'GET', url, headers: json });
    expect(response.statusCode).toBe(status);
    expect(response.headers['content-type']).toMatch(/^application\/json/);
    const body = response.json<{ statusCode: number; message: string }>();
    // Compares the full set of keys, so an extra field in an error answer, such as an error code
    // or a stack, fails the test.
    expect(Object.keys(body).sort()).toEqual(['error', 'message', 'statusCode']);
    expect(body.statusCode).toBe(status);
    expect(body.message).toMatch(message);
  });

  // `as const` keeps the methods as literal types, which `inject` needs; as plain strings they
  // would not type-check.
  it.each([
    { method: 'POST', operation: 'getAutoFares', takes: 'GET' },
    { method: 'GET', operation: 'saveSuggestions', takes: 'POST' },
    { method: 'PUT', operation: 'saveAutocomplainData', takes: 'POST' },
  ] as const)(
    'answers $operation asked with $method by naming its method',
    async ({ method, operation, takes }) => {
      const response = await app.inject({ method, url: list(operation), headers: json });
      expect(response.statusCode).toBe(405);
      // Allow may list more than the one method, such as HEAD beside GET, so this does not compare
      // the whole value.
      expect(response.headers.allow).toContain(takes);
      expect(response.json<{ message: string }>().message).toBe(
        `Operation ${operation} takes ${takes}, not ${method}`,
      );
    },
  );

  it('leaves the data as it was after a round of bad requests', async () => {
    // Keeps the bodies as text, in the order of the queries whichever answer comes first, so two
    // snapshots can be compared place by place.
    const snapshot = () =>
      Promise.all(
        [
          'getVlmPoliceStations?updatedDate=&language=ENG',
          'getTrafficOfficers?updatedDate=&language=TEL',
          'getEmergencyContacts?serviceType=0&updatedDate=&language=ENG',
          'getAutoFares?updatedDate=&language=ENG',
          'getZorelAnswers?questionId=1',
        ].map(async (query) => (await app.inject({ url: list(query) })).body),
      );
    const before = await snapshot();
    // Covers text that is not JSON, JSON cut short, valid JSON with a `__proto__` key, and an
    // empty body. The answers are not looked at here; what counts is that the data stays the same.
    for (const payload of ['not json', '{"a":', '{"__proto__":{"x":1}}', '']) {
      await app.inject({ method: 'POST', url: list('getAutoFares'), headers: json, payload });
    }
    // `%3B` is a semicolon, so the language arrives as `ENG';DROP` and must be handled as a plain
    // value.
    await app.inject({ url: list("getVlmPoliceStations?updatedDate=&language=ENG'%3BDROP") });
    expect(await snapshot()).toEqual(before);
  });
});

describe('internal failures', () => {
  it('answers 500 with a generic message, no stack, and keeps serving', async () => {
    // The app and the second connection share these settings and so the same database; calling
    // `testSettings()` twice would give two.
    const settings = testSettings();
    const app = await buildApp(settings);
    const other = createDatabase(settings);
    try {
      // Dropped after the app is built, so the failure comes while answering a request and not at
      // the start.
      await other.schema.dropTable('websites').execute();
      const failed = await app.inject({
        url: `${base}/getZorelWebsites?updatedDate=&language=ENG`,
      });
      expect(failed.statusCode).toBe(500);
      expect(failed.json()).toEqual({
        statusCode: 500,
        error: 'Internal Server Error',
        message: 'The service could not answer this request',
      });
      // Looks for the table's name, the engine's name and the `at ` of a stack line. The generic
      // message must avoid these letters too: a wording such as "look at this" would fail.
      expect(failed.body).not.toMatch(/websites|sqlite|at /i);
      // This operation reads other data than the dropped table, so it shows that one failed
      // request does not bring the service down.
      const next = await app.inject({ url: `${base}/getAutoFares?updatedDate=&language=ENG` });
      expect(next.statusCode).toBe(200);
    } finally {
      await other.destroy();
      await app.close();
    }
  });
});

describe('CORS preflight', () => {
  let app: FastifyInstance;
  beforeAll(async () => {
    app = await startApp();
  });
  afterAll(() => app.close());

  // Imitates what a browser asks before a cross-origin GET with a JSON content type, since that
  // header takes the request out of the simple ones. The origin varies from test to test; the
  // operation and the requested method stay fixed.
  const preflight = (origin: string) =>
    app.inject({
      method: 'OPTIONS',
      url: `${base}/getEmergencyContacts?serviceType=0&updatedDate=&language=ENG`,
      headers: {
        origin,
        'access-control-request-method': 'GET',
        'access-control-request-headers': 'content-type',
      },
    });

  it.each(['https://localhost', 'http://localhost', 'app://localhost', 'ionic://localhost'])(
    'lets the web view origin %s send GET with Content-Type',
    async (origin) => {
      const response = await preflight(origin);
      expect(response.statusCode).toBeLessThan(300);
      // The answer repeats the asking origin exactly; a `*` would fail here.
      expect(response.headers['access-control-allow-origin']).toBe(origin);
      expect(String(response.headers['access-control-allow-methods'])).toContain('GET');
      // Header names ignore case, so the list is lowered before the comparison.
      expect(String(response.headers['access-control-allow-headers']).toLowerCase()).toContain(
        'content-type',
      );
    },
  );

  // Origins must match as a whole: neither a host that merely begins with `localhost` nor an
  // allowed host with another port gets through. The status is left open, because a browser goes
  // by the missing header.
  it.each(['https://evil.example', 'https://localhost.evil.example', 'https://localhost:8443'])(
    'gives the origin %s no permission',
    async (origin) => {
      const response = await preflight(origin);
      expect(response.headers['access-control-allow-origin']).toBeUndefined();
    },
  );

  it('allows the methods the operations take, and no other', async () => {
    // An exact comparison, so PUT or DELETE appearing in the list fails. HEAD belongs to it
    // because Fastify by default adds a HEAD route beside a GET one.
    const response = await preflight('app://localhost');
    expect(response.headers['access-control-allow-methods']).toBe('GET, HEAD, POST');
  });

  it('allows a method as soon as an operation takes it, also one added after the plugin', async () => {
    // A bare Fastify instance, so that its routes are just those declared below. CORS is
    // registered first, which means the list of methods cannot be settled at that moment and has
    // to take in routes that come later.
    const other = Fastify();
    await registerCors(other, { origins: ['app://localhost'], operationsPrefix: base });
    await other.register(
      routePlugin((scope) => {
        scope.post(`${base}/sendSomething`, () => ({}));
      }),
    );
    // Lies outside the operations prefix, so its GET must not show up in the methods expected
    // below.
    other.get('/health-like', () => ({}));
    const response = await other.inject({
      method: 'OPTIONS',
      url: `${base}/sendSomething`,
      headers: { origin: 'app://localhost', 'access-control-request-method': 'POST' },
    });
    // Closed before the expectation, so a failure there leaves no instance open.
    await other.close();
    expect(response.headers['access-control-allow-methods']).toBe('POST');
  });

  // Each row leaves out one of the two headers a preflight needs, and the message must name the
  // absent one.
  it.each([
    {
      name: 'without a method',
      headers: { origin: 'app://localhost' },
      missing: 'Access-Control-Request-Method',
    },
    {
      name: 'without an origin',
      headers: { 'access-control-request-method': 'GET' },
      missing: 'Origin',
    },
  ])('answers a preflight $name with a JSON 400', async ({ headers, missing }) => {
    const response = await app.inject({ method: 'OPTIONS', url: `${base}/getAutoFares`, headers });
    expect(response.statusCode).toBe(400);
    expect(response.headers['content-type']).toMatch(/^application\/json/);
    expect(response.json<{ message: string }>().message).toBe(
      `A preflight request needs the ${missing} header`,
    );
  });

  it('marks answers to an allowed origin on plain requests too', async () => {
    const response = await app.inject({
      url: `${base}/getAutoFares?updatedDate=&language=ENG`,
      headers: { origin: 'app://localhost' },
    });
    expect(response.headers['access-control-allow-origin']).toBe('app://localhost');
    // The permission depends on who asks, so caches must keep answers to different origins apart.
    expect(response.headers.vary).toContain('Origin');
  });
});

describe('page files', () => {
  it('serves the built pages at the root and sends / to /index.html', async () => {
    // Used just for its fresh data folder, which is removed with the other temporary ones.
    // `startApp` makes settings of its own, so the app's database lies elsewhere.
    const pagesDir = path.join(testSettings().dataDir, 'pages');
    fs.mkdirSync(pagesDir);
    fs.writeFileSync(path.join(pagesDir, 'index.html'), '<!doctype html><title>Velmar</title>');
    const app = await startApp({ pagesDir });
    try {
      const root = await app.inject({ url: '/' });
      // `inject` does not follow redirects, so the 302 itself can be checked.
      expect(root.statusCode).toBe(302);
      expect(root.headers.location).toBe('/index.html');
      const page = await app.inject({ url: '/index.html' });
      expect(page.statusCode).toBe(200);
      expect(page.body).toContain('<title>Velmar</title>');
      // A page that does not exist gets a 404 naming it, not the start page in its place.
      const missing = await app.inject({ url: '/index-telugu.html' });
      expect(missing.statusCode).toBe(404);
      expect(missing.json<{ message: string }>().message).toMatch(/index-telugu\.html/);
    } finally {
      await app.close();
    }
  });

  it('runs the operations without page files', async () => {
    // The folder does not exist, and that must neither stop the app from starting nor affect the
    // operations.
    const app = await startApp({ pagesDir: '/nonexistent/velmar-pages' });
    try {
      const response = await app.inject({ url: `${base}/getAutoFares?updatedDate=&language=TEL` });
      expect(response.statusCode).toBe(200);
    } finally {
      await app.close();
    }
  });
});

describe('device simulator', () => {
  // The two folders lie side by side, so `/simulator.html` cannot be found among the page files.
  // The returned keys are named as in the settings, which lets the caller spread them into the
  // overrides.
  function simulatorFolders() {
    const root = tempDir('simulator');
    const pagesDir = path.join(root, 'dist');
    const simulatorDir = path.join(root, 'dist-simulator');
    fs.mkdirSync(pagesDir);
    fs.mkdirSync(simulatorDir);
    fs.writeFileSync(path.join(pagesDir, 'index.html'), '<!doctype html><title>App</title>');
    fs.writeFileSync(
      path.join(simulatorDir, 'simulator.html'),
      '<!doctype html><title>Sim</title>',
    );
    return { pagesDir, simulatorDir };
  }

  // Both rows get the same kind of folders, simulator page included, so the switch alone decides
  // between 200 and 404.
  it.each([
    { simulator: true, status: 200 },
    { simulator: false, status: 404 },
  ])(
    'with SIMULATOR $simulator answers /simulator.html with $status',
    async ({ simulator, status }) => {
      const app = await startApp({ ...simulatorFolders(), simulator });
      try {
        const response = await app.inject({ url: '/simulator.html' });
        expect(response.statusCode).toBe(status);
        if (simulator) expect(response.body).toContain('<title>Sim</title>');
        // The app's own pages have to be served whether the simulator is on or off.
        const page = await app.inject({ url: '/index.html' });
        expect(page.statusCode).toBe(200);
      } finally {
        await app.close();
      }
    },
  );
});
