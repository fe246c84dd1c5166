// Bad-input run: every operation of the API description gets malformed, mistyped, huge,
// empty and hostile requests. Every write operation first gets a body it must accept and must
// store it; the requests after change that body one member at a time. Every answer must be a
// 4xx or a normal answer, the process must stay up, and a refused request must leave the
// stored data as it was.
import { createECDH, createHash, randomBytes } from 'node:crypto';
import http from 'node:http';
import type { Kysely } from 'kysely';
import type { Database } from '../../service/src/storage/schema.ts';
import { filedComplaint } from '../../tests/complaintFixture.ts';
import {
  databaseEngines,
  openDatabase,
  operationsBase,
  startServiceProcess,
  type DatabaseEngine,
} from './serviceProcess.ts';

/**
 * The part of JSON Schema that the descriptions are read with. A schema can nest through its
 * properties and its alternatives.
 */
interface JsonSchema {
  type?: string | string[];
  properties?: Record<string, JsonSchema>;
  required?: string[];
  minimum?: number;
  maximum?: number;
  minLength?: number;
  maxLength?: number;
  enum?: unknown[];
  const?: unknown;
  anyOf?: JsonSchema[];
  pattern?: string;
}

interface DescribedOperation {
  parameters?: { name: string; in: string; schema: JsonSchema }[];
  requestBody?: { content: Record<string, { schema: JsonSchema }> };
}

/**
 * One method of one path, with its parameters sorted by where they travel. The body is undefined
 * when the description names no JSON body.
 */
interface Operation {
  method: string;
  path: string;
  query: Record<string, JsonSchema>;
  pathParameters: Record<string, JsonSchema>;
  body: JsonSchema | undefined;
}

/**
 * A request ready to send. The label only names the case in the printed lines and faults; a
 * missing body is sent as an empty one.
 */
interface BadRequest {
  operation: Operation;
  label: string;
  url: string;
  method: string;
  headers: Record<string, string>;
  body?: string;
}

/**
 * Label and text. getRequests leaves out the over-long text by its label, so a renamed label would
 * put 100,000 characters into an address.
 */
const hostileTexts: [string, string][] = [
  ['SQL', "x' OR '1'='1'; DROP TABLE stations; --"],
  ['SQL comment', '1; DELETE FROM complaints /*'],
  ['markup', '<img src=x onerror="alert(1)"><script>alert(2)</script>'],
  ['NUL', 'before\u0000after'],
  ['control characters', '\u0001\u0007\u001b[31m\r\n'],
  ['over-long text', 'x'.repeat(100_000)],
  ['empty', ''],
  ['blank', '   '],
  ['right-to-left and emoji', '\u202e\u{1F694}తెలుగు'],
];
const oddNumbers: [string, unknown][] = [
  ['huge number', 1e300],
  ['beyond 32 bits', 2 ** 40],
  ['negative', -1],
  ['fraction', 1.5],
];
/**
 * Every body member gets all of these whatever its type, so some fit the member and may rightly be
 * accepted.
 */
const wrongTypes: [string, unknown][] = [
  ['null', null],
  ['true', true],
  ['an array', ['a', 1]],
  ['an object', { a: 1 }],
  ['a number', 12345],
  ['a text', 'twelve'],
];

/**
 * Flattens the description to one entry per path and method, in the order the description lists
 * them.
 */
function readOperations(description: {
  paths: Record<string, Record<string, DescribedOperation>>;
}): Operation[] {
  return Object.entries(description.paths).flatMap(([path, methods]) =>
    Object.entries(methods).map(([method, described]) => {
      const parameters = described.parameters ?? [];
      const pick = (where: string) =>
        Object.fromEntries(
          parameters.filter((p) => p.in === where).map((p) => [p.name, p.schema] as const),
        );
      return {
        method: method.toUpperCase(),
        path,
        query: pick('query'),
        pathParameters: pick('path'),
        body: described.requestBody?.content['application/json']?.schema,
      };
    }),
  );
}

/** A value the schema accepts, as far as a plain reading of it goes. */
function plausible(name: string, schema: JsonSchema): unknown {
  // A fixed value or a list of choices is tested before the type, because a value made from the
  // type alone would seldom match them.
  if (schema.const !== undefined) return schema.const;
  if (schema.enum) return schema.enum[0];
  if (schema.anyOf?.[0]) return plausible(name, schema.anyOf[0]);
  // Where several types are allowed the first one counts: a type of string or null gives a text.
  const type = Array.isArray(schema.type) ? schema.type[0] : schema.type;
  // A minimum of 5 gives 5, and no minimum gives 1.
  if (type === 'integer' || type === 'number') return schema.minimum ?? 1;
  if (type === 'boolean') return true;
  if (type === 'array') return [];
  if (type === 'object') return plausibleObject(schema);
  if (name === 'language') return 'ENG';
  // Texts, and schemas without a type, end here: a minLength of 10 gives ten letters, and none or
  // 0 gives one letter.
  return 'a'.repeat(Math.max(1, schema.minLength ?? 1));
}

/**
 * Fills in optional members too, so each described member has a value that can be changed. A
 * schema without properties gives an empty object.
 */
function plausibleObject(schema: JsonSchema): Record<string, unknown> {
  return Object.fromEntries(
    Object.entries(schema.properties ?? {}).map(([name, member]) => [
      name,
      plausible(name, member),
    ]),
  );
}

const json = { 'content-type': 'application/json' };

/**
 * Names and values are encoded, so a hostile text stays inside its own value: an ampersand in it
 * cannot start another parameter.
 */
function queryText(values: Record<string, unknown>): string {
  return Object.entries(values)
    .map(([name, value]) => `${encodeURIComponent(name)}=${encodeURIComponent(String(value))}`)
    .join('&');
}

/** A path parameter's text; one not given is "x". */
function pathValue(value: unknown): string {
  if (value === undefined || value === null) return 'x';
  return typeof value === 'string' ? value : JSON.stringify(value);
}

/**
 * Encoding keeps a slash in a value from adding a path segment, so the request still aims at this
 * operation.
 */
function pathWith(operation: Operation, values: Record<string, unknown>): string {
  return operation.path.replace(/\{(\w+)\}/g, (_, name: string) =>
    encodeURIComponent(pathValue(values[name])),
  );
}

/**
 * Starts from plausible values for all parameters and changes one at a time, so an odd answer can
 * be traced to a single parameter.
 */
function getRequests(operation: Operation): BadRequest[] {
  const baseline = Object.fromEntries(
    Object.entries(operation.query).map(([name, schema]) => [name, plausible(name, schema)]),
  );
  const pathValues = Object.fromEntries(
    Object.entries(operation.pathParameters).map(([name, schema]) => [
      name,
      plausible(name, schema),
    ]),
  );
  const request = (label: string, query: string, path = pathWith(operation, pathValues)) => ({
    operation,
    label,
    method: 'GET',
    url: `${path}${query ? `?${query}` : ''}`,
    headers: json,
  });
  // The invalid percent-encoding is appended as raw text, because queryText would escape it into
  // something valid. The last request goes out as a POST to the address of a GET operation.
  const requests: BadRequest[] = [
    request('no parameters', ''),
    request('plausible parameters', queryText(baseline)),
    request('unknown members', `${queryText(baseline)}&extra=1&__proto__=x&constructor=y`),
    request('invalid percent-encoding', `${queryText(baseline)}&x=%E0%A4%zz%ED%A0%80`),
    {
      ...request('malformed JSON body on a GET', queryText(baseline)),
      method: 'POST',
      body: '{"language": ENG',
    },
  ];
  const parameters = { ...operation.query, ...operation.pathParameters };
  for (const name of Object.keys(parameters)) {
    const inPath = name in operation.pathParameters;
    // An address gets a text of 6,000 characters in place of the 100,000 that bodies carry.
    const values: [string, unknown][] = [
      ...hostileTexts.filter(([label]) => label !== 'over-long text'),
      ['long text', 'x'.repeat(6_000)],
      ...oddNumbers,
      ['a word for a number', 'twelve'],
    ];
    for (const [label, value] of values) {
      const query = inPath ? baseline : { ...baseline, [name]: value };
      // Left undefined for a query parameter, which makes the request helper fall back to the path
      // with plausible values.
      const path = inPath ? pathWith(operation, { ...pathValues, [name]: value }) : undefined;
      requests.push(request(`${name}: ${label}`, queryText(query), path));
    }
    // The second value is ENG whatever the parameter's type, so the service sees a repeated name
    // with values that may disagree. A path parameter has no such form.
    if (!inPath) {
      requests.push(
        request(`${name} twice`, `${queryText(baseline)}&${queryText({ [name]: 'ENG' })}`),
      );
    }
  }
  return requests;
}

/**
 * Gives 17 fixed requests and 20 for each described member: 9 hostile texts, 4 odd numbers, 6
 * wrong types and one with the member left out. A schema of 3 members makes 77.
 */
function postRequests(
  operation: Operation,
  valid: Record<string, unknown> | undefined,
): BadRequest[] {
  const url = pathWith(operation, {});
  const schema = operation.body ?? {};
  // Each change below is one member away from a body the service accepts.
  const baseline = valid ?? plausibleObject(schema);
  const request = (
    label: string,
    body: string | undefined,
    headers: Record<string, string> = json,
  ): BadRequest => ({ operation, label, method: 'POST', url, headers, body });
  // The prototype case is put together as text, because a __proto__ key written in an object
  // literal sets the prototype and would be missing from the JSON. Truncating cuts only the
  // closing brace.
  const requests: BadRequest[] = [
    request('malformed JSON', '{"a": '),
    request('truncated JSON', JSON.stringify(baseline).slice(0, -1)),
    request('empty body', undefined),
    request('JSON null', 'null'),
    request('JSON array', '[]'),
    request('JSON text', '"text"'),
    request('JSON number', '42'),
    request('the accepted body', JSON.stringify(baseline)),
    request('unknown members', JSON.stringify({ ...baseline, extra: 1, isAdmin: true })),
    request(
      'prototype poisoning',
      `{"__proto__":{"isAdmin":true},${JSON.stringify(baseline).slice(1)}`,
    ),
    request('constructor poisoning', '{"constructor":{"prototype":{"isAdmin":true}}}'),
    request('deep nesting', `${'['.repeat(50_000)}${']'.repeat(50_000)}`),
    request('huge body', JSON.stringify({ ...baseline, padding: 'x'.repeat(12 * 1024 * 1024) })),
    request('plain text', 'language=ENG', { 'content-type': 'text/plain' }),
    request('form body', 'language=ENG', { 'content-type': 'application/x-www-form-urlencoded' }),
    request('no content type', JSON.stringify(baseline), {}),
    request('JSON with a charset', JSON.stringify(baseline), {
      'content-type': 'application/json; charset=latin1',
    }),
  ];
  // The names come from the schema and not from the baseline, so an optional member that the
  // accepted body leaves out is tested as well.
  for (const name of Object.keys(schema.properties ?? {})) {
    const values: [string, unknown][] = [...hostileTexts, ...oddNumbers, ...wrongTypes];
    for (const [label, value] of values) {
      requests.push(request(`${name}: ${label}`, JSON.stringify({ ...baseline, [name]: value })));
    }
    const without = Object.fromEntries(Object.entries(baseline).filter(([key]) => key !== name));
    requests.push(request(`${name} missing`, JSON.stringify(without)));
  }
  return requests;
}

// Tables a refused request may rightly change: counting a refused caller is their purpose.
const bookkeeping = /rate_limit|captcha|session|login_attempt/;

/**
 * Reduces the content of the tables to one hash, so two states compare as two strings. Both calls
 * need the same tables in the same order. It reads every row, and runEngine calls it after each
 * request, so stored rows slow the run down.
 */
async function snapshot(db: Kysely<Database>, tables: string[]): Promise<string> {
  const hash = createHash('sha256');
  for (const table of tables) {
    const rows = await db
      .selectFrom(table as keyof Database)
      .selectAll()
      .execute();
    // The query sets no order, so the rows are sorted here; otherwise the same data in another
    // order would look like a change.
    const lines = rows.map((row) => JSON.stringify(row)).sort();
    hash.update(`${table}\n${lines.join('\n')}\n`);
  }
  return hash.digest('hex');
}

interface Tally {
  /**
   * Keyed by the status code or, when none came, by the "no answer" text with its reason.
   */
  statuses: Map<string, number>;
  faults: string[];
  /**
   * Also counts the accepted bodies sent by proveWrites, which are not in the statuses, so it
   * exceeds the sum of those counts.
   */
  requests: number;
  /** Write operations that stored the body they must accept. */
  proven: string[];
}

// Plain node:http rather than fetch: a service that refuses a huge body answers and closes
// while the body is still being written, and the answer must count, not the broken write.
function send(origin: string, request: BadRequest, cookie: string): Promise<string> {
  // Never rejects: a failed connection resolves to a "no answer" text, which runEngine then
  // records as a fault instead of ending the run.
  return new Promise((resolve) => {
    let status: string | undefined;
    const outgoing = http.request(`${origin}${request.url}`, {
      method: request.method,
      headers: { ...request.headers, cookie },
      timeout: 15_000,
    });
    outgoing.on('response', (response) => {
      status = String(response.statusCode);
      // The content is not needed, but it has to be read off, or the end event would not come.
      response.resume();
      response.on('end', () => resolve(status ?? ''));
      response.on('error', () => resolve(status ?? ''));
    });
    // Node only reports the timeout and leaves the request open. Destroying it raises the error
    // that settles the promise.
    outgoing.on('timeout', () => outgoing.destroy(new Error('no answer within 15 s')));
    outgoing.on('error', (error) => {
      // Once a status has arrived, a broken write is ignored and the response's own events settle
      // the promise.
      if (status === undefined) resolve(`no answer (${error.message})`);
    });
    const body = request.body ?? '';
    // Only the body padded with 12 MiB takes the slow way below; the 100,000-character texts and
    // the deep nesting are sent at once.
    if (body.length < 1024 * 1024) {
      outgoing.end(body);
      return;
    }
    // A huge body goes after a pause in which the service may refuse it by its announced size.
    outgoing.setHeader('content-length', Buffer.byteLength(body));
    // Sends the headers alone, so the service can judge the announced size before any of the body
    // arrives.
    outgoing.flushHeaders();
    setTimeout(() => {
      if (status === undefined) outgoing.end(body);
      else outgoing.destroy();
    }, 500);
  });
}

/**
 * The answer's text decides, not its status. The cookie is cut at the first semicolon: "sid=abc;
 * Path=/" is sent back as "sid=abc".
 */
async function deskLogin(origin: string, password: string): Promise<string> {
  const response = await fetch(`${origin}${operationsBase}/complainReceiverLogin`, {
    method: 'POST',
    headers: json,
    body: JSON.stringify({ loginId: 'admin', password }),
  });
  const cookie = (response.headers.get('set-cookie') ?? '').split(';')[0] ?? '';
  if ((await response.text()) !== 'success' || !cookie) throw new Error('desk login failed');
  return cookie;
}

/**
 * Runs the whole set against one engine, with a service process and data of its own. Requests go
 * out one after another, so that a change in the data can be pinned on the request just sent.
 */
async function runEngine(engine: DatabaseEngine): Promise<Tally> {
  const deskPassword = randomBytes(12).toString('base64url');
  const env = { ...engine.fresh('bad-input'), DESK_USER: 'admin', DESK_PASSWORD: deskPassword };
  const service = await startServiceProcess(env);
  // Logged in, so the desk's operations check their input rather than only the session.
  const cookie = await deskLogin(service.origin, deskPassword);
  const db = openDatabase(env);
  const tally: Tally = { statuses: new Map(), faults: [], requests: 0, proven: [] };
  try {
    const description = (await (
      await fetch(`${service.origin}/api-docs/json`)
    ).json()) as Parameters<typeof readOperations>[0];
    const operations = readOperations(description).filter((op) =>
      op.path.startsWith(`${operationsBase}/`),
    );
    // The table names are read from the database itself, so a table added later is watched without
    // a change here.
    const tables = (await db.introspection.getTables())
      .map((table) => table.name)
      .filter((name) => !bookkeeping.test(name));
    // Has to come before the first snapshot, because it stores rows of its own.
    const valid = await proveWrites(service.origin, cookie, deskPassword, db, tables, tally);
    let before = await snapshot(db, tables);
    for (const operation of operations) {
      const requests =
        operation.method === 'GET'
          ? getRequests(operation)
          : postRequests(operation, valid.get(operation.path));
      for (const request of requests) {
        const status = await send(service.origin, request, cookie);
        tally.requests += 1;
        tally.statuses.set(status, (tally.statuses.get(status) ?? 0) + 1);
        const where = `${request.method} ${request.url.split('?')[0]} (${request.label})`;
        if (process.env.BAD_INPUT_VERBOSE) console.log(`  ${status} ${where}`);
        // Passes 100 to 499. A 503 is a fault, and so is "no answer (socket hang up)".
        if (!/^[1-4]\d\d$/.test(status)) tally.faults.push(`${status}: ${where}`);
        const after = await snapshot(db, tables);
        // Only a 4xx promises that nothing was stored; an accepted request may change the data.
        if (after !== before && /^4/.test(status)) {
          tally.faults.push(`stored data changed by a refused request: ${where}`);
        }
        // Moves on even after a fault, so one change is reported once and not again for every
        // later request.
        before = after;
        // With the process gone every further request would fail the same way, so the run stops
        // here and keeps the service's output as the evidence.
        if (service.child.exitCode !== null) {
          tally.faults.push(`the service process ended after ${where}:\n${service.output()}`);
          return tally;
        }
      }
    }
    console.log(`  ${operations.length} operations, ${tables.length} tables watched`);
  } finally {
    await db.destroy();
    await service.stop();
  }
  return tally;
}

const png1x1 =
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8DwHwAFBQIAX8jx0gAAAABJRU5ErkJggg==';

/** A browser's subscription keys: a P-256 public key and a 16-byte secret, URL-safe Base64. */
function subscriptionKeys() {
  // A real key pair is generated, so the public key is a valid point of the curve: 65 bytes, or 87
  // characters of Base64. The private half is dropped.
  const ecdh = createECDH('prime256v1');
  ecdh.generateKeys();
  return {
    p256dh: ecdh.getPublicKey().toString('base64url'),
    auth: randomBytes(16).toString('base64url'),
  };
}

/**
 * For bodies the service should accept. The answer is returned as text, since the caller may want
 * it in a fault message or parse it as JSON.
 */
async function post(origin: string, operation: string, body: unknown, cookie: string) {
  const response = await fetch(`${origin}${operationsBase}/${operation}`, {
    method: 'POST',
    headers: { ...json, cookie },
    body: JSON.stringify(body),
  });
  return { status: response.status, text: await response.text() };
}

/**
 * Sends each write operation a body it must accept and checks that it was stored, so that the
 * changed bodies after it are tested against an operation that does work. The bodies, by path,
 * are the baselines those changes start from.
 */
async function proveWrites(
  origin: string,
  cookie: string,
  deskPassword: string,
  db: Kysely<Database>,
  tables: string[],
  tally: Tally,
): Promise<Map<string, Record<string, unknown>>> {
  const complaint = filedComplaint({ deviceId: 'bad-input-device' });
  // Files another complaint and returns its id, so each later step works on a complaint that no
  // earlier step has moved on.
  const fileOne = async () =>
    (
      JSON.parse((await post(origin, 'saveAutocomplainData', complaint, cookie)).text) as {
        id: string;
      }
    ).id;
  const valid = new Map<string, Record<string, unknown>>();
  // Asks for both a 200 and a changed snapshot, since a 200 alone would not show that anything was
  // stored. A failure is recorded as a fault and the run goes on.
  const prove = async (operation: string, body: Record<string, unknown>) => {
    const before = await snapshot(db, tables);
    const { status, text } = await post(origin, operation, body, cookie);
    const stored = (await snapshot(db, tables)) !== before;
    tally.requests += 1;
    if (status !== 200 || !stored) {
      tally.faults.push(
        `the accepted body of ${operation} was not stored: ${status} ${text.slice(0, 200)}`,
      );
    } else {
      tally.proven.push(operation);
    }
    // Set even when the proof failed, so the changed bodies still start from this one and not from
    // a guessed one.
    valid.set(`${operationsBase}/${operation}`, body);
  };
  await prove('saveAutocomplainData', complaint);
  await prove('saveComplainReceiverRespond', { status: 1, autoComplaintsId: await fileOne() });
  // Feedback is taken on a resolved complaint only.
  const resolved = await fileOne();
  await post(
    origin,
    'saveComplainReceiverRespond',
    { status: 1, autoComplaintsId: resolved },
    cookie,
  );
  // The complaint goes through status 1 and then 2. Neither answer is checked here; if a step
  // failed, the feedback proof after it would show it.
  await post(
    origin,
    'saveComplainReceiverRespond',
    { status: 2, autoComplaintsId: resolved, comments: 'Fare refunded' },
    cookie,
  );
  await prove('saveResolvedComplainComments', {
    id: resolved,
    attend: 'true',
    satishfy: 'true',
    customerFeedback: 'Quick help',
  });
  await prove('saveCapturedImage', {
    mobileNumber: '9876543210',
    image: png1x1,
    geoLocation: 'Ring Road, Velmar',
    remarks: 'Signal jumped',
    category: 'traffic_violation',
  });
  await prove('saveSuggestions', {
    email: 'lakshmi@example.in',
    suggestion: 'More buses at night',
    mobileNumber: '9876543210',
    name: 'Lakshmi',
  });
  // The random ending makes the endpoint a new one, so that storing it adds to the data.
  await prove('saveWebPushSubscription', {
    endpoint: `https://fcm.googleapis.com/fcm/send/bad-input-${randomBytes(6).toString('hex')}`,
    keys: subscriptionKeys(),
    expirationTime: null,
  });
  // Operations that read: bodies they accept, as baselines.
  valid.set(`${operationsBase}/getParkingDetails`, { parkingTypeId: 1 });
  valid.set(`${operationsBase}/getResolvedComplainsNotification`, {
    deviceId: 'bad-input-device',
  });
  // Holds the run's real password, so each changed body is one member away from a login that
  // works.
  valid.set(`${operationsBase}/complainReceiverLogin`, {
    loginId: 'admin',
    password: deskPassword,
  });
  valid.set(`${operationsBase}/getNewComplainsNotification`, {});
  return valid;
}

function printTally(name: string, tally: Tally): void {
  console.log(`${name}: ${tally.requests} requests`);
  console.log(`  accepted bodies stored by: ${tally.proven.join(', ') || 'none'}`);
  // Sorted as text, which puts the codes in ascending order and the "no answer" lines after them.
  const statuses = [...tally.statuses.entries()].sort(([a], [b]) => a.localeCompare(b));
  for (const [status, count] of statuses) console.log(`  ${status.padEnd(8)} ${count}`);
  for (const fault of tally.faults) console.log(`  FAULT ${fault}`);
}

/**
 * Tests the engines one after another and adds up their faults. An error thrown outside the
 * tallies skips the remaining engines but still closes what databaseEngines opened.
 */
async function main(): Promise<void> {
  const { engines, close } = await databaseEngines();
  let faults = 0;
  try {
    for (const engine of engines) {
      const tally = await runEngine(engine);
      printTally(engine.name, tally);
      faults += tally.faults.length;
    }
  } finally {
    close();
  }
  console.log(
    faults === 0 ? 'No 5xx, no crash, no change by a refused request.' : `${faults} faults`,
  );
  // Sets the code without ending the process at once, so printed lines are not cut off.
  process.exitCode = faults === 0 ? 0 : 1;
}

await main();
