/*
 * Holds the OpenAPI document the service publishes against what the service really does. One app
 * with an admin's desk session is started for the whole run, and its document is fetched once into
 * `description`. The operations come from Fastify's own route tree, then each is looked up in the
 * document and often called, so that required parameters and session needs are compared with real
 * answers. A second app with caller limits switched on serves the last group, which checks the 429
 * and 503 answers. Many comparisons carry the operation's name on both sides, so a failure in a
 * loop tells which one it was.
 */
import fs from 'node:fs';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  apiDescriptionPath,
  deskPrefix,
  healthPath,
  localPeerPrefixes,
  mapLayersPrefix,
} from '../src/servicePaths.ts';

import { callerLimitRules } from '../src/plugins/callerLimits.ts';
import { sessionCookieName } from '../src/plugins/deskSession.ts';

import { repositoryRoot } from '../src/settings.ts';
import { base, startApp, testDeskUser } from './helpers.ts';
import { anyInstanceOf, objectContaining, textMatching } from '../../tests/matchers.ts';

interface Operation {
  method: string;
  url: string;
}

/**
 * Just the schema keywords these tests read: `sampleOf` builds values from them, and `required` is
 * compared with what the service refuses.
 */
interface JsonSchema {
  type?: string | string[];
  const?: unknown;
  minimum?: number;
  anyOf?: JsonSchema[];
  required?: string[];
  properties?: Record<string, JsonSchema & { description?: string }>;
}

/**
 * Most members are optional so that a gap in the document shows up as a failed expectation instead
 * of being assumed away by the types.
 */
interface DescribedOperation {
  summary?: string;
  description?: string;
  tags?: string[];
  security?: Record<string, string[]>[];
  parameters?: { name: string; in: string; required?: boolean; description?: string }[];
  requestBody?: { content: Record<string, { schema: JsonSchema }> };
  responses: Record<string, unknown>;
}

interface Description {
  openapi: string;
  info: { title: string; version: string; description: string };
  tags: { name: string; description?: string }[];
  components: { securitySchemes: Record<string, { type: string; in: string; name: string }> };
  paths: Record<string, Record<string, DescribedOperation>>;
}

/**
 * What a client of the API calls: the operations, the health check, the local map peers and
 * the map layers.
 */
const isApiRoute = (url: string) =>
  [base, deskPrefix, ...Object.values(localPeerPrefixes), mapLayersPrefix].some((prefix) =>
    url.startsWith(`${prefix}/`),
  ) || url === healthPath;

/** The routes Fastify itself holds, read from its route tree rather than from the document. */
function registeredOperations(app: FastifyInstance): Operation[] {
  // `segments` holds the path from the root of the printed tree to the current line.
  const operations: Operation[] = [];
  const segments: string[] = [];
  for (const line of app.printRoutes({ commonPrefix: false }).split('\n')) {
    // The groups are the indentation, the path segment and the methods. For "│   └── /search (GET,
    // HEAD)" they are four characters of indentation, "/search" and "GET, HEAD".
    const match = /^([│ ]*)[├└]── (.*?)(?: \(([A-Z, ]+)\))?$/.exec(line);
    if (!match) continue;
    // Each level of the tree is indented by four characters, so the line in the example above has
    // depth 1.
    const depth = (match[1] ?? '').length / 4;
    // Cutting the list to the depth drops the previous sibling and everything below it, leaving
    // exactly the parents of this line. It must come before the push.
    segments.length = depth;
    segments.push(match[2] ?? '');
    const url = segments.join('');
    if (!isApiRoute(url)) continue;
    for (const method of (match[3] ?? '').split(', ')) {
      // Fastify adds HEAD beside GET by itself, so it is not counted as an operation. A line
      // without methods gives one empty string, which is skipped as well.
      if (method && method !== 'HEAD') operations.push({ method, url });
    }
  }
  return operations;
}

/**
 * Turns Fastify's notation into OpenAPI's: "/table/v1/:profile/:coordinates" becomes
 * "/table/v1/{profile}/{coordinates}".
 */
const openApiPath = (url: string) => url.replace(/:(\w+)/g, '{$1}');

/** The names the service says are required when an operation is called without any. */
async function requiredNames(app: FastifyInstance, { method, url }: Operation) {
  // It takes nothing, and would end the session the others are judged with.
  if (url === `${deskPrefix}/logout`) return { query: [], body: [] };
  // Calls the operation with nothing but filled path parameters and, except for GET, an empty
  // object as body. The admin's cookie is sent so that a missing session does not hide which
  // parameters are wanted.
  const response = await app.inject({
    method: method as 'GET',
    url: url.replace(/:(\w+)/g, 'x'),
    headers: { 'content-type': 'application/json' },
    cookies: { [sessionCookieName]: adminSession },
    ...(method === 'GET' ? {} : { payload: '{}' }),
  });
  // Any other status means the call was not refused for its form, so nothing counts as required.
  if (response.statusCode !== 400) return { query: [], body: [] };
  const message = String(response.json<{ message: string }>().message);
  // Picks the names out of the refusal: "querystring/language is required" gives "language" for
  // the query. It collects every match, so the comparison relies on the message naming all missing
  // members together.
  const named = (part: string) =>
    [...message.matchAll(new RegExp(`${part}/(\\w+) is required`, 'g'))].map((m) => m[1]);
  return { query: named('querystring'), body: named('body') };
}

/** A value the described schema takes, as far as a plain reading of it goes. */
function sampleOf(schema: JsonSchema): unknown {
  // A constant allows one value only, so it is tried before the type.
  if (schema.const !== undefined) return schema.const;
  // Any one alternative satisfies `anyOf`, so the first is enough.
  if (schema.anyOf?.[0]) return sampleOf(schema.anyOf[0]);
  const type = Array.isArray(schema.type) ? schema.type[0] : schema.type;
  if (type === 'object') {
    // Fills in optional members too. An object with an integer `id` of minimum 5 and a string
    // `name` becomes `{ id: 5, name: 'x' }`.
    const members = Object.entries(schema.properties ?? {});
    return Object.fromEntries(members.map(([name, member]) => [name, sampleOf(member)]));
  }
  // The minimum itself is allowed, and 1 serves where none is stated.
  if (type === 'integer' || type === 'number') return schema.minimum ?? 1;
  return 'x';
}

/** A body the description says is well formed, so that only a missing session can refuse it. */
function callWithoutSession(method: string, url: string, described: DescribedOperation) {
  // Undefined for an operation without a JSON body, in which case no payload is sent at all.
  const body = described.requestBody?.content['application/json']?.schema;
  return app.inject({
    method: method as 'GET',
    // A path parameter that any of them takes: a whole number.
    url: url.replace(/:(\w+)/g, '1'),
    headers: { 'content-type': 'application/json' },
    ...(body ? { payload: JSON.stringify(sampleOf(body)) } : {}),
  });
}

let app: FastifyInstance;
let description: Description;
// An admin's session, so that the parameters behind the desk session are judged too.
let adminSession = '';
// The order matters: the app has to run before its document can be fetched, and the login gives
// the cookie that `requiredNames` sends later.
beforeAll(async () => {
  app = await startApp();
  description = (await app.inject({ url: `${apiDescriptionPath}/json` })).json();
  const login = await app.inject({
    method: 'POST',
    url: `${base}/complainReceiverLogin`,
    headers: { 'content-type': 'application/json' },
    payload: JSON.stringify(testDeskUser),
  });
  // The session is the value of the cookie the login sets. It falls back to an empty string if
  // that cookie is missing, and the calls would then go out without a valid session.
  adminSession = login.cookies.find((cookie) => cookie.name === sessionCookieName)?.value ?? '';
});
afterAll(() => app.close());

/**
 * Throws with the method and path, which says more than a failed property access on undefined
 * would.
 */
function operationOf(method: string, url: string): DescribedOperation {
  const described = description.paths[openApiPath(url)]?.[method.toLowerCase()];
  if (!described) throw new Error(`${method} ${url} is not described`);
  return described;
}

describe('the API description', () => {
  it('is an OpenAPI 3 document', () => {
    expect(description.openapi).toMatch(/^3\./);
  });

  it('lists exactly the registered operations', () => {
    const registered = registeredOperations(app);
    // Guards the reading of the printed tree: if its format no longer matched the pattern, the
    // list would come out empty and the loops in other tests would check nothing.
    expect(registered.length).toBeGreaterThanOrEqual(8);
    expect(registered).toContainEqual({ method: 'GET', url: healthPath });
    expect(registered).toContainEqual({
      method: 'GET',
      url: `${localPeerPrefixes.nominatim}/search`,
    });
    const described = Object.entries(description.paths)
      .filter(([url]) => isApiRoute(url))
      .flatMap(([url, methods]) =>
        Object.keys(methods).map((method) => `${method.toUpperCase()} ${url}`),
      );
    // Both lists are sorted because only their content matters. An operation missing on either
    // side, or listed twice, makes them differ.
    expect(described.sort()).toEqual(
      registered.map(({ method, url }) => `${method} ${openApiPath(url)}`).sort(),
    );
  });

  it('describes every parameter an operation requires', async () => {
    for (const operation of registeredOperations(app)) {
      const described = description.paths[openApiPath(operation.url)]?.[
        operation.method.toLowerCase()
      ] as DescribedOperation;
      // What the running service demands, as opposed to what its document claims.
      const { query, body } = await requiredNames(app, operation);
      // Path parameters are left out, since the call above always fills them in.
      const parameters = (described.parameters ?? [])
        .filter((parameter) => parameter.in === 'query' && parameter.required)
        .map((parameter) => parameter.name);
      const bodyRequired =
        described.requestBody?.content['application/json']?.schema.required ?? [];
      const name = `${operation.method} ${operation.url}`;
      // Equality works both ways: a required parameter must be described as such, and none may be
      // described as required that the service does without.
      expect({ name, query: parameters.sort() }).toEqual({ name, query: [...query].sort() });
      expect({ name, body: [...bodyRequired].sort() }).toEqual({ name, body: [...body].sort() });
    }
  });

  it('describes the parameters of a directory list, with their meaning', () => {
    const contacts = description.paths[`${base}/getEmergencyContacts`]?.get;
    // The whole array is compared, so the order and number of the parameters are fixed too, while
    // further members of each parameter are free.
    expect(contacts?.parameters).toEqual([
      objectContaining({ name: 'serviceType', in: 'query', required: true }),
      objectContaining({ name: 'updatedDate', in: 'query' }),
      objectContaining({ name: 'language', in: 'query', description: anyInstanceOf(String) }),
    ]);
  });

  it('leaves out the page files and the browsing page itself', () => {
    const other = Object.keys(description.paths).filter((url) => !isApiRoute(url));
    expect(other).toEqual([]);
  });

  it('says what it is, which version, and how to reach the operations and the desk', () => {
    // Reads the version from the manifest, so a new version needs no change here.
    const manifest = JSON.parse(
      fs.readFileSync(path.join(repositoryRoot, 'package.json'), 'utf8'),
    ) as { version: string };
    expect(description.info).toMatchObject({
      title: textMatching(/Velmar Traffic Police/),
      version: manifest.version,
    });
    for (const needed of [`${base}/`, apiDescriptionPath, 'complainReceiverLogin', 'cookie']) {
      expect(description.info.description).toContain(needed);
    }
  });

  it('gives every operation a summary, a description, one tag of the document and described answers', () => {
    const tags = new Map(description.tags.map((tag) => [tag.name, tag.description ?? '']));
    // Collects the tags met in the loop, to find tags that no operation uses afterwards.
    const used = new Set<string>();
    for (const { method, url } of registeredOperations(app)) {
      const described = operationOf(method, url);
      const name = `${method} ${url}`;
      // The pattern wants one visible character followed by 5 to 80 more on a single line, so 6 to
      // 81 in all.
      expect({ name, summary: described.summary?.trim() }).toEqual({
        name,
        summary: textMatching(/^\S.{5,80}$/),
      });
      expect({ name, longer: (described.description ?? '').length > 40 }).toEqual({
        name,
        longer: true,
      });
      // Filtering by the document's own tags must remove nothing, so each tag used is declared.
      // Where an operation has no tags both sides are undefined and pass, which the count on the
      // next check catches.
      expect({ name, tags: described.tags?.filter((tag) => tags.has(tag)) }).toEqual({
        name,
        tags: described.tags,
      });
      expect({ name, tags: described.tags?.length }).toEqual({ name, tags: 1 });
      // "Default Response" is the text the Swagger plugin fills in for an answer without a
      // description, so finding it means that nobody wrote one.
      const undescribed = Object.entries(described.responses)
        .filter(
          ([, response]) =>
            (response as { description?: string }).description === 'Default Response',
        )
        .map(([status]) => status);
      expect({ name, undescribed }).toEqual({ name, undescribed: [] });
      described.tags?.forEach((tag) => used.add(tag));
    }
    // Every declared tag is used and every used tag is declared.
    expect([...used].sort()).toEqual([...tags.keys()].sort());
    for (const [tag, text] of tags)
      expect({ tag, text: text.length > 10 }).toEqual({ tag, text: true });
  });

  // Names that say little by themselves: misspelt, reused or switches.
  it.each([
    ['POST', `${base}/saveAutocomplainData`],
    ['POST', `${base}/saveResolvedComplainComments`],
    ['POST', `${base}/saveComplainReceiverRespond`],
    ['POST', `${base}/getParkingDetails`],
    ['GET', `${base}/getVehicleDetails`],
    ['GET', `${base}/getEmergencyContacts`],
    ['GET', `${base}/saveRegIds`],
    ['GET', `${localPeerPrefixes.osrm}/table/v1/:profile/:coordinates`],
  ])('describes every member of %s %s', (method, url) => {
    const described = operationOf(method, url);
    const body = described.requestBody?.content['application/json']?.schema.properties ?? {};
    // Parameters and body members are put in one list, as the same rule holds for both.
    const members = [
      ...(described.parameters ?? []).map(({ name, description }) => ({ name, description })),
      ...Object.entries(body).map(([name, { description }]) => ({ name, description })),
    ];
    // An operation without members would pass the loop below unnoticed, so at least two are
    // demanded.
    expect(members.length).toBeGreaterThan(1);
    for (const { name, description } of members) {
      expect({ name, description }).toEqual({ name, description: textMatching(/\S/) });
    }
  });

  it('marks the operations that need the desk session, as they do', async () => {
    // Comparing the whole list means the session cookie is the only scheme the document may name.
    expect(Object.values(description.components.securitySchemes)).toEqual([
      objectContaining({ type: 'apiKey', in: 'cookie', name: sessionCookieName }),
    ]);
    const needSession: string[] = [];
    for (const { method, url } of registeredOperations(app)) {
      const described = operationOf(method, url);
      // A `security` list that is absent or empty means the operation is open to all.
      const declared = (described.security ?? []).length > 0;
      // The body is well formed by the description, so a 401 here can be put down to the missing
      // session and not to the input.
      const status = (await callWithoutSession(method, url, described)).statusCode;
      const name = `${method} ${url}`;
      // `refused` has to equal `declared`, so both mistakes fail: an operation marked but open,
      // and one that refuses without being marked.
      expect({ name, declared, refused: status === 401 }).toEqual({
        name,
        declared,
        refused: declared,
      });
      if (declared) {
        expect({ name, declares401: '401' in described.responses }).toEqual({
          name,
          declares401: true,
        });
        // Shortens a path below `base` to its operation name, the extra 1 taking the slash along.
        // Other paths stay whole, so the desk's own can be told apart by their prefix.
        needSession.push(url.startsWith(`${base}/`) ? url.slice(base.length + 1) : url);
      }
    }
    // The complete list of operations outside the desk prefix that need the session; a further one
    // has to be added here.
    expect(needSession.filter((name) => !name.startsWith(`${deskPrefix}/`)).sort()).toEqual([
      'getNewComplainsNotification',
      'saveComplainReceiverRespond',
    ]);
    // Everything of the desk's own but its logout.
    expect(needSession).not.toContain(`${deskPrefix}/logout`);
    expect(needSession).toContain(`${deskPrefix}/complaints.csv`);
  });

  it('has a browsable page whose scripts and styles the service serves itself', async () => {
    const page = await app.inject({ url: apiDescriptionPath });
    expect(page.statusCode).toBe(200);
    expect(page.headers['content-type']).toMatch(/^text\/html/);
    // Takes the quoted address of each `src` or `href` that ends in .js or .css; other links on
    // the page are not looked at.
    const assets = [...page.body.matchAll(/(?:src|href)="([^"]+\.(?:js|css))"/g)].map((m) => m[1]);
    // Without this a page that names its files in another way would pass with nothing checked.
    expect(assets.length).toBeGreaterThan(0);
    for (const asset of assets) {
      // Rejects addresses with a host, including those that start with two slashes and take over
      // the page's scheme.
      expect(asset).not.toMatch(/^(https?:)?\/\//);
      // Resolves a relative address as below the page: "./a.js" becomes the page's path plus
      // "/a.js". The closing slash is needed for that, or the last part of the path would be
      // replaced. The host only completes the URL and is dropped again by `pathname`.
      const url = new URL(asset ?? '', `http://service${apiDescriptionPath}/`).pathname;
      expect({ asset, status: (await app.inject({ url })).statusCode }).toEqual({
        asset,
        status: 200,
      });
    }
  });
});

describe('the answers the service gives besides what an operation declares', () => {
  interface RetryLater {
    description: string;
    headers?: Record<string, { schema: { type: string } }>;
    content?: Record<string, { schema: JsonSchema }>;
  }
  // Expects the method in lower case, as the document keys it. Gives undefined when the operation
  // or the status is not described, which one test below relies on.
  const answerOf = (doc: Description, method: string, url: string, status: number) =>
    doc.paths[openApiPath(url)]?.[method]?.responses[status] as RetryLater | undefined;
  // Builds the expected answer around its wording. `headers` and `content` are plain objects, so
  // Retry-After must be the only header and JSON the only content type, while the schemas inside
  // may say more than is listed.
  const retryLater = (description: RegExp) =>
    objectContaining({
      description: textMatching(description),
      headers: { 'Retry-After': objectContaining({ schema: { type: 'integer' } }) },
      content: {
        'application/json': {
          schema: objectContaining({
            required: ['statusCode', 'error', 'message'],
            properties: objectContaining({
              statusCode: objectContaining({ type: 'integer' }),
              message: objectContaining({ type: 'string' }),
            }),
          }),
        },
      },
    });
  // Taken from the rules themselves, so an operation that gains a limit is checked without a
  // change here.
  const limited = Object.keys(callerLimitRules).map((operation) => `${base}/${operation}`);
  const everyOperation = (doc: Description) =>
    Object.entries(doc.paths).flatMap(([url, methods]) =>
      Object.keys(methods).map((method) => ({ url, method })),
    );

  // A second service that differs in having the caller limits on. The first one stays available,
  // so the same operation can be compared with and without its limit.
  let limitedApp: FastifyInstance;
  let limitedDoc: Description;
  beforeAll(async () => {
    limitedApp = await startApp({ callerLimits: true });
    limitedDoc = (await limitedApp.inject({ url: `${apiDescriptionPath}/json` })).json();
  });
  afterAll(() => limitedApp.close());

  it('gives every operation limited per caller its 429 with Retry-After', () => {
    expect(limited.length).toBeGreaterThan(0);
    for (const url of limited) {
      // The rules name operations without a method, so it is looked up in the document: POST where
      // there is one, otherwise GET.
      const method = description.paths[openApiPath(url)]?.post ? 'post' : 'get';
      expect({ url, answer: answerOf(limitedDoc, method, url, 429) }).toEqual({
        url,
        answer: retryLater(/too many requests of this operation from the caller's address/),
      });
      // With the limits off the service never answers it, and says so.
      expect(answerOf(description, method, url, 429)).toBeUndefined();
    }
  });

  it('keeps the 429 an operation declares itself, with its own words', () => {
    // This operation can be refused for too many attempts on its own account, and that wording
    // must not be overwritten by the general text about the caller's address.
    expect(answerOf(limitedDoc, 'post', `${base}/complainReceiverLogin`, 429)).toEqual(
      retryLater(/too many attempts/),
    );
  });

  it('gives every operation that reads the database its 503 with Retry-After', () => {
    // Matched as prefixes, so everything below the tiles path is left out as well.
    const withoutDatabase = [`${base}/getWebPushKey`, `${mapLayersPrefix}/tiles`];
    const operations = everyOperation(limitedDoc).filter(
      ({ url }) => url !== healthPath && !withoutDatabase.some((path) => url.startsWith(path)),
    );
    // Makes sure that the filter has left a real number of operations, as an empty list would pass
    // the loop.
    expect(operations.length).toBeGreaterThan(40);
    for (const { url, method } of operations) {
      // The photo upload describes its 503 in words of its own, about too many reports at once, so
      // the general text about the database is not expected there.
      const expected =
        url === `${base}/saveCapturedImage`
          ? /too many photo reports are being received at once/
          : /the database cannot serve just now/;
      expect({ url, answer: answerOf(limitedDoc, method, url, 503) }).toEqual({
        url,
        answer: retryLater(expected),
      });
    }
    // The health check keeps its own answer of an unavailable process.
    expect(answerOf(limitedDoc, 'get', healthPath, 503)?.description).toMatch(/cannot serve now/);
  });
});
