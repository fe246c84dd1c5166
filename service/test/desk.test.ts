/*
 * Drives the desk service from outside: requests are injected into a built Fastify app, and a
 * second Kysely handle on the same settings seeds rows and reads back what was stored. Most suites
 * share one app and one database, so they mark their rows with a timestamped type or name and
 * filter on it to stay apart. Staff log in for a session cookie, which `call` sends with later
 * requests; admin work uses the default user and the rest mainly the two officers. The last-admin
 * suite builds its own app and database because it takes admins away. CSV output is parsed back by
 * a small reader at the end, so cells are compared after unquoting.
 */
import type { FastifyInstance, InjectOptions } from 'fastify';
import { sql, type Kysely } from 'kysely';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildApp } from '../src/app.ts';
import { sessionCookieName } from '../src/plugins/deskSession.ts';
import { createDatabase } from '../src/storage/database.ts';
import { kyselyDeskAccounts, type DeskAccounts } from '../src/storage/deskAccounts.ts';
import { kyselyDeskCases } from '../src/storage/deskCases.ts';
import { csvNumber, csvText, csvTextSql } from '../src/storage/exportLines.ts';
import { kyselyComplaintRepository } from '../src/storage/kyselyComplaintRepository.ts';
import { hashPassword } from '../src/storage/passwordHash.ts';
import type { Database } from '../src/storage/schema.ts';
import { base, testDeskUser, testSettings } from './helpers.ts';
import { anyInstanceOf, objectContaining, textNotMatching } from '../../tests/matchers.ts';

/** What the desk's answers hold, as loosely as these tests read them. */
interface DeskBody {
  /**
   * One shape covers the answers of many routes, and each route fills only some of the fields.
   * `json<DeskBody>()` merely types the parsed body and checks nothing at run time, so an absent
   * field reads as undefined.
   */
  complaints: ({ id: string; code: string } & Record<string, unknown>)[];
  /**
   * Id of the last row handed out, to be sent back as `after`; null when no older rows remain.
   */
  next: string | null;
  users: Record<string, unknown>[];
  records: { action: string; subject: string }[];
  reports: Record<string, unknown>[];
  suggestions: Record<string, unknown>[];
  message: string;
  id: string;
  place: string;
}

/**
 * Both are added without a role, and the tests rely on that giving them the role `officer`: the
 * 403 cases and the last-admin refusals depend on it.
 */
const officer = { loginId: 'constable', password: 'officer-password-1' };
const secondOfficer = { loginId: 'head-constable', password: 'officer-password-2' };

let app: FastifyInstance;
/**
 * Opened from the same settings object as the app, so rows written through it are seen by the
 * routes and the other way round.
 */
let db: Kysely<Database>;
beforeAll(async () => {
  const settings = testSettings();
  app = await buildApp(settings);
  db = createDatabase(settings);
  const accounts = kyselyDeskAccounts(db);
  for (const user of [officer, secondOfficer]) {
    // Storage takes a finished hash, while the login route takes the plain password, so hashing
    // has to happen here.
    await accounts.addUser(user.loginId, await hashPassword(user.password));
  }
});
afterAll(async () => {
  // This handle was opened apart from the app, so it is closed apart as well.
  await db.destroy();
  await app.close();
});

/**
 * Without a body no payload is sent, and a missing or empty session sends no cookie, which is how
 * the 401 cases are made. The content type is set by hand because the payload is already a JSON
 * string, not an object for inject to serialise.
 */
function call(method: 'GET' | 'POST', url: string, session?: string, body?: unknown) {
  const options: InjectOptions = {
    method,
    url,
    headers: { 'content-type': 'application/json' },
    ...(body === undefined ? {} : { payload: JSON.stringify(body) }),
    ...(session ? { cookies: { [sessionCookieName]: session } } : {}),
  };
  return app.inject(options);
}

/**
 * Returns the session cookie's value. The check on the body stops a test at the login itself; a
 * refused login has to be tested with `call`, as this helper expects success. With no argument it
 * logs in the admin.
 */
async function logIn(user: { loginId: string; password: string } = testDeskUser) {
  const response = await call('POST', `${base}/complainReceiverLogin`, undefined, user);
  expect(response.body).toBe('success');
  return response.cookies.find((c) => c.name === sessionCookieName)?.value ?? '';
}

/**
 * The coordinates matter: the place read back from them has to end in "Velmar". The plate's lower
 * case, space and hyphen matter too, as it must come back as typed. The comma and quotes in the
 * comments give the CSV tests something to escape.
 */
const citizen = {
  type: 'Over charging',
  vehicleNo: 'ap 16-tv 1234',
  driverName: 'Raju',
  comments: 'Asked double, "twice"',
  name: 'Lakshmi',
  email: 'lakshmi.k@mail.co.in',
  mobileNo: '9876543210',
  complaintTravelBy: 'Auto',
  latitude: 16.5062,
  longitude: 80.648,
  deviceId: 'device-desk',
};

/** Files complaints directly, one millisecond apart, the last given the newest. */
async function fileMany(
  count: number,
  change: (index: number) => Partial<typeof citizen> = () => ({}),
) {
  // Goes straight to storage because the filing time has to be chosen, which decides the order in
  // the grid.
  const repository = kyselyComplaintRepository(db);
  // Keeps every time in the past: with a count of 205 the rows run from 5205 ms ago to 5001 ms
  // ago. Promise.all returns them by index, whichever insert finishes first, so the last element
  // is the newest.
  const start = Date.now() - count - 5000;
  return Promise.all(
    Array.from({ length: count }, (_, index) =>
      repository.file({ ...citizen, ...change(index) }, new Date(start + index)),
    ),
  );
}

/**
 * Status 1 accepts a complaint and status 2 resolves it. The answer is returned unchecked so that
 * callers can look at refusals as well.
 */
const respond = (session: string, body: Record<string, unknown>) =>
  call('POST', `${base}/saveComplainReceiverRespond`, session, body);

describe('the desk grid', () => {
  it('pages newest first past the first 200, filters by status, type, days and searches', async () => {
    // Used as the complaint type, so a filter on it leaves out rows filed by other tests in the
    // same database.
    const marker = `Meter tampered ${Date.now()}`;
    // Five more than a page holds, so a second page must exist. Index 3 alone has the odd plate
    // and index 4 alone the odd mobile number, so each search below can match just one row.
    const filed = await fileMany(205, (index) => ({
      type: marker,
      vehicleNo: index === 3 ? 'TS09-ZZ-0003' : `KA01AB${1000 + index}`,
      mobileNo: index === 4 ? '9000000004' : '9876543210',
    }));
    const session = await logIn(officer);
    const list = (query: string) => call('GET', `/desk/complaints?${query}`, session);

    const first = (await list(`type=${encodeURIComponent(marker)}`)).json<DeskBody>();
    expect(first.complaints).toHaveLength(200);
    expect(first.complaints[0]?.code).toBe(filed[204]?.code);
    // The first page runs from filed[204] down to filed[5], which is 200 rows. The cursor names
    // the last row given, not the first one to come, so `after` must leave that row out.
    expect(first.next).toBe(filed[5]?.id);
    const second = (
      await list(`type=${encodeURIComponent(marker)}&after=${first.next}`)
    ).json<DeskBody>();
    // What remains is filed[4] down to filed[0]; a cursor that was off by one would repeat
    // filed[5] or lose filed[4].
    expect(second.complaints.map((row) => row.id)).toEqual(
      filed
        .slice(0, 5)
        .map((complaint) => complaint.id)
        .reverse(),
    );
    expect(second.next).toBeNull();

    // The plate was stored as `TS09-ZZ-0003`, so these show that spaces, hyphens and letter case
    // make no difference to the search. The last one searches by mobile number.
    for (const q of ['ts 09 zz 0003', 'TS09ZZ0003', 'ts09-zz-0003', '9000000004']) {
      const found = (
        await list(`type=${encodeURIComponent(marker)}&q=${encodeURIComponent(q)}`)
      ).json<DeskBody>();
      // The query is put on both sides so that a failure shows which search went wrong.
      expect({ q, found: found.complaints.length }).toEqual({ q, found: 1 });
    }

    // Resolved complaints leave the default list and are reached through the status filter.
    const admin = await logIn();
    // filed[204] carries the plate KA01AB1204 (1000 + 204), which is what the searches below look
    // for.
    const target = filed[204]?.id as string;
    await respond(admin, { status: 1, autoComplaintsId: target, loginId: '' });
    await respond(admin, { status: 2, autoComplaintsId: target, loginId: '', comments: 'Fined' });
    const open = (await list(`type=${encodeURIComponent(marker)}&q=KA01AB1204`)).json<DeskBody>();
    expect(open.complaints).toEqual([]);
    const resolved = (
      await list(`status=2&type=${encodeURIComponent(marker)}&q=KA01AB1204`)
    ).json<DeskBody>();
    // A place without a name is written as its coordinates, which here would begin with a digit,
    // so this pattern asks for a name.
    expect(resolved.complaints).toEqual([
      objectContaining({
        id: target,
        complainStatus: 2,
        place: textNotMatching(/^\d/),
      }),
    ]);
    const all = (
      await list(`status=0,1,2&type=${encodeURIComponent(marker)}&q=KA01AB1204`)
    ).json<DeskBody>();
    expect(all.complaints).toHaveLength(1);

    // Moves the clock 5.5 hours on and then reads the UTC date, which gives the calendar day in
    // India: 20:00 UTC becomes 01:30 on the next day. The day filter counts in Indian days, so a
    // plain UTC date would be wrong for part of the day.
    const today = new Date(Date.now() + 5.5 * 3600_000).toISOString().slice(0, 10);
    const dayQuery = (from: string, to: string) =>
      list(`type=${encodeURIComponent(marker)}&from=${from}&to=${to}&q=KA01AB1100`);
    // The same day as both ends must still find the row, so the range includes its last day.
    expect((await dayQuery(today, today)).json<DeskBody>().complaints).toHaveLength(1);
    expect((await dayQuery('2020-01-01', '2020-01-31')).json<DeskBody>().complaints).toHaveLength(
      0,
    );
    // A range that ends before it starts and an unknown status are refused with 400 rather than
    // answered with an empty list.
    expect((await list('from=2020-02-01&to=2020-01-01')).statusCode).toBe(400);
    expect((await list('status=3')).statusCode).toBe(400);
    expect((await call('GET', '/desk/complaints')).statusCode).toBe(401);
  });
});

describe('a complaint read at the desk', () => {
  it('has every field, the place by name, the history and the answers', async () => {
    // The second complaint lies where no place name is known, so its place falls back to
    // "latitude,longitude".
    const [near, far] = await fileMany(2, (index) =>
      index === 0 ? {} : { latitude: 12.5, longitude: 70.25 },
    );
    const session = await logIn();
    const read = async (id: string) =>
      (await call('GET', `/desk/complaints/${id}`, session)).json<DeskBody>();
    const fresh = await read(near?.id as string);
    expect(fresh).toMatchObject({
      code: near?.code,
      type: 'Over charging',
      vehicleNo: 'ap 16-tv 1234',
      driverName: 'Raju',
      comments: 'Asked double, "twice"',
      name: 'Lakshmi',
      email: 'lakshmi.k@mail.co.in',
      mobileNo: '9876543210',
      complaintTravelBy: 'Auto',
      complainStatus: 0,
      acceptedBy: null,
      attend: null,
    });
    // Matches only the end, leaving room for whatever precedes the name.
    expect(fresh.place).toMatch(/Velmar$/);
    expect((await read(far?.id as string)).place).toBe('12.5,70.25');

    const id = near?.id as string;
    await respond(session, { status: 1, autoComplaintsId: id, loginId: 'desk' });
    // Sent without a session: the citizen's answers come in on a public route. It also arrives
    // before the complaint is resolved and is still kept.
    await call('POST', `${base}/saveResolvedComplainComments`, undefined, {
      id,
      attend: 'true',
      satishfy: null,
      customerFeedback: '',
    });
    await respond(session, { status: 2, autoComplaintsId: id, comments: 'Driver warned' });
    // Here `attend` is null, yet the final read expects 'true' from the first answer. A null
    // therefore leaves the earlier value alone instead of clearing it. The request spells the
    // field `satishfy`, while the desk reads it as `satisfied`.
    await call('POST', `${base}/saveResolvedComplainComments`, undefined, {
      id,
      attend: null,
      satishfy: 'false',
      customerFeedback: 'Too slow',
    });
    expect(await read(id)).toMatchObject({
      complainStatus: 2,
      acceptedBy: 'desk',
      acceptedAt: anyInstanceOf(String),
      resolvedBy: 'desk',
      resolutionComments: 'Driver warned',
      attend: 'true',
      satisfied: 'false',
      customerFeedback: 'Too slow',
    });
    expect((await call('GET', '/desk/complaints/nothing-here', session)).statusCode).toBe(404);
  });
});

describe('two staff on one complaint', () => {
  it('stores one change and tells the other who made it', async () => {
    const [complaint] = await fileMany(1);
    const id = complaint?.id as string;
    const [one, two] = await Promise.all([logIn(officer), logIn(secondOfficer)]);
    // The bodies carry no loginId, so the name stored with the change has to come from the
    // session.
    const accepts = await Promise.all(
      [one, two].map((session) => respond(session, { status: 1, autoComplaintsId: id })),
    );
    // Either officer may win, so the codes are sorted before comparing: one change goes through
    // and the other gets 409.
    expect(accepts.map((answer) => answer.statusCode).sort()).toEqual([200, 409]);
    // Promise.all keeps the order of the requests, so position 0 belongs to `officer` whichever
    // finished first.
    const winner = accepts[0]?.statusCode === 200 ? officer : secondOfficer;
    const refused = accepts.find((answer) => answer.statusCode === 409);
    expect(refused?.json<DeskBody>().message).toBe(`Already accepted by ${winner.loginId}`);

    // Both try again, including the one who lost the accept: resolving is not reserved for whoever
    // accepted, so the resolver is worked out separately from the winner.
    const resolves = await Promise.all(
      [one, two].map((session, index) =>
        respond(session, { status: 2, autoComplaintsId: id, comments: `by ${index}` }),
      ),
    );
    expect(resolves.map((answer) => answer.statusCode).sort()).toEqual([200, 409]);
    const resolver = resolves[0]?.statusCode === 200 ? officer : secondOfficer;
    expect(resolves.find((answer) => answer.statusCode === 409)?.json<DeskBody>().message).toBe(
      `Already resolved by ${resolver.loginId}`,
    );
    // Reads the row itself, so a refused change that had still overwritten a name would show here
    // even if the answers looked right.
    const stored = await db
      .selectFrom('complaints')
      .selectAll()
      .where('id', '=', id)
      .executeTakeFirstOrThrow();
    expect(stored).toMatchObject({
      status: 2,
      accepted_by: winner.loginId,
      resolved_by: resolver.loginId,
    });
    // Accepting a resolved complaint names the resolution.
    const late = await respond(one, { status: 1, autoComplaintsId: id });
    expect(late.json<DeskBody>().message).toBe(`Already resolved by ${resolver.loginId}`);
  });
});

describe('sessions, users and the audit', () => {
  it('reports the session, and a logout ends it at once', async () => {
    const session = await logIn(officer);
    expect((await call('GET', '/desk/session', session)).json<DeskBody>()).toEqual({
      loginId: officer.loginId,
      role: 'officer',
    });
    const out = await call('POST', '/desk/logout', session);
    expect(out.json<DeskBody>()).toEqual({ loggedOut: true });
    expect(out.cookies.find((c) => c.name === sessionCookieName)?.value).toBe('');
    // Sends the old cookie value once more. Clearing the cookie in the browser would not be enough
    // to get 401 here; the session has to have ended on the server.
    expect((await call('GET', '/desk/session', session)).statusCode).toBe(401);
    expect((await respond(session, { status: 1, autoComplaintsId: 'x' })).statusCode).toBe(401);
  });

  // `as const` keeps each method as the literal GET or POST that `call` accepts; without it the
  // type would widen to string.
  it.each([
    ['GET', '/desk/users', undefined],
    ['POST', '/desk/users', { loginId: 'sneaky', password: 'long-enough-1', role: 'admin' }],
    ['POST', `/desk/users/${testDeskUser.loginId}/disabled`, { disabled: true }],
    ['POST', `/desk/users/${testDeskUser.loginId}/password`, { password: 'long-enough-2' }],
    ['POST', `/desk/users/${officer.loginId}/role`, { role: 'admin' }],
    ['GET', '/desk/audit', undefined],
  ] as const)('refuses an officer %s %s with 403', async (method, url, body) => {
    const session = await logIn(officer);
    const answer = await call(method, url, session, body);
    expect(answer.statusCode).toBe(403);
    // Looks as the admin whether the refused add left a user behind; a 403 sent after the row was
    // written would pass the status check alone.
    expect(
      (await call('GET', '/desk/users', await logIn())).json<DeskBody>().users,
    ).not.toContainEqual(objectContaining({ loginId: 'sneaky' }));
  });

  it('lets an admin add, reset and disable users; disabling ends their sessions at once', async () => {
    const admin = await logIn();
    // The timestamp gives a fresh name, as this test ends with the account disabled and the name
    // taken.
    const name = `officer-${Date.now()}`;
    const added = await call('POST', '/desk/users', admin, {
      loginId: name,
      password: 'first-password',
      role: 'officer',
    });
    expect(added.statusCode).toBe(200);
    // The name is already in use, so the second add is refused with 409 and the first password
    // must go on working, which the login below confirms.
    expect(
      (
        await call('POST', '/desk/users', admin, {
          loginId: name,
          password: 'xxxxxxxx',
          role: 'officer',
        })
      ).statusCode,
    ).toBe(409);
    const theirs = await logIn({ loginId: name, password: 'first-password' });
    expect((await call('GET', '/desk/complaints', theirs)).statusCode).toBe(200);

    await call('POST', `/desk/users/${name}/password`, admin, { password: 'second-password' });
    // Resetting the password ends the sessions opened with the old one, so the user has to log in
    // again before the disabling is tested.
    expect((await call('GET', '/desk/complaints', theirs)).statusCode).toBe(401);
    const again = await logIn({ loginId: name, password: 'second-password' });

    expect(
      (await call('POST', `/desk/users/${name}/disabled`, admin, { disabled: true })).statusCode,
    ).toBe(200);
    expect((await call('GET', '/desk/complaints', again)).statusCode).toBe(401);
    // Uses `call` directly because `logIn` would fail on anything but "success". The password is
    // the right one, so the refusal comes from the account being disabled.
    const refused = await call('POST', `${base}/complainReceiverLogin`, undefined, {
      loginId: name,
      password: 'second-password',
    });
    expect(refused.body).toBe('failure');
    const users = (await call('GET', '/desk/users', admin)).json<DeskBody>().users;
    expect(users).toContainEqual(
      objectContaining({ loginId: name, role: 'officer', disabledAt: anyInstanceOf(String) }),
    );

    // Nobody disables themself or the last admin.
    const self = await call('POST', `/desk/users/${testDeskUser.loginId}/disabled`, admin, {
      disabled: true,
    });
    expect(self.statusCode).toBe(409);
    // The default user is the only admin in this database, the officers having been added without
    // a role, so giving up the role would leave nobody to manage users.
    const demote = await call('POST', `/desk/users/${testDeskUser.loginId}/role`, admin, {
      role: 'officer',
    });
    expect(demote.statusCode).toBe(409);
    expect(
      (await call('POST', '/desk/users/nobody-at-all/disabled', admin, { disabled: false }))
        .statusCode,
    ).toBe(404);

    const audit = (await call('GET', '/desk/audit', admin)).json<DeskBody>().records;
    // Joins action and subject so that each pair is matched together; checking them apart could
    // pass with the right action on the wrong user.
    const actions = audit.map((record) => `${record.action} ${record.subject}`);
    for (const wanted of [
      `userAdded ${name}`,
      `passwordReset ${name}`,
      `userDisabled ${name}`,
      `login ${name}`,
    ]) {
      expect(actions).toContain(wanted);
    }
    expect(audit[0]).toMatchObject({
      loginId: testDeskUser.loginId,
      address: anyInstanceOf(String),
    });
  });
});

describe('photo reports and suggestions at the desk', () => {
  it('lists them, shows the photo small and in full to the desk only, and marks them dealt with', async () => {
    // A real image built in memory, since the service has to decode it to make the thumbnail. Its
    // 4:3 shape fixes the expected size further down.
    const picture = await sharp({
      create: { width: 800, height: 600, channels: 3, background: { r: 200, g: 30, b: 30 } },
    })
      .png()
      .toBuffer();
    const report = await call('POST', `${base}/saveCapturedImage`, undefined, {
      mobileNumber: '9876543210',
      image: picture.toString('base64'),
      geoLocation: 'Benz Circle',
      remarks: 'Junction blocked',
      category: 'traffic_violation',
    });
    expect(report.statusCode).toBe(200);
    const reportId = report.json<DeskBody>().id;
    const session = await logIn(officer);
    const listed = (await call('GET', '/desk/photo-reports', session)).json<DeskBody>();
    expect(listed.reports[0]).toMatchObject({
      id: reportId,
      remarks: 'Junction blocked',
      category: 'traffic_violation',
      geoLocation: 'Benz Circle',
      mobileNumber: '9876543210',
      hasPhoto: true,
      dealtBy: null,
    });

    const thumbnail = await call('GET', `/desk/photo-reports/${reportId}/thumbnail`, session);
    // The upload was a PNG, so the thumbnail is re-encoded as well as shrunk.
    expect(thumbnail.headers['content-type']).toBe('image/jpeg');
    expect(thumbnail.headers['cache-control']).toMatch(/^private/);
    const small = await sharp(thumbnail.rawPayload).metadata();
    // 800 wide becomes 240, a factor of 0.3, and 600 × 0.3 = 180, so the proportions are kept.
    expect([small.width, small.height]).toEqual([240, 180]);
    // Made once: the second answer is the kept one.
    const kept = await call('GET', `/desk/photo-reports/${reportId}/thumbnail`, session);
    expect(kept.rawPayload.equals(thumbnail.rawPayload)).toBe(true);
    // Counts the whole table, not just this report, so another test in this database that asks for
    // a different photo's thumbnail would upset it.
    expect(await db.selectFrom('photo_thumbnails').select('name').execute()).toHaveLength(1);

    const full = await call('GET', `/desk/photo-reports/${reportId}/photo`, session);
    expect(full.headers['cache-control']).toMatch(/^private/);
    // The full photo comes back byte for byte as uploaded, without being encoded again.
    expect(full.rawPayload.equals(picture)).toBe(true);
    for (const what of ['photo', 'thumbnail']) {
      expect((await call('GET', `/desk/photo-reports/${reportId}/${what}`)).statusCode).toBe(401);
    }

    const dealt = await call('POST', `/desk/photo-reports/${reportId}/dealt-with`, session);
    expect(dealt.json<DeskBody>()).toMatchObject({ id: reportId, dealtBy: officer.loginId });
    // A different user tries second, so the message can be seen to name the one who dealt with it
    // first. Given a string, `toMatch` looks for it anywhere in the message.
    const twice = await call('POST', `/desk/photo-reports/${reportId}/dealt-with`, await logIn());
    expect(twice.statusCode).toBe(409);
    expect(twice.json<DeskBody>().message).toMatch(`Already dealt with by ${officer.loginId}`);

    const suggestion = await call('POST', `${base}/saveSuggestions`, undefined, {
      email: 'ravi@mail.co.in',
      suggestion: 'More signals, please',
      mobileNumber: '9123456780',
      name: 'Ravi',
    });
    const suggestionId = suggestion.json<DeskBody>().id;
    const suggestions = (await call('GET', '/desk/suggestions', session)).json<DeskBody>()
      .suggestions;
    expect(suggestions[0]).toMatchObject({
      id: suggestionId,
      name: 'Ravi',
      email: 'ravi@mail.co.in',
      mobileNumber: '9123456780',
      suggestion: 'More signals, please',
      dealtBy: null,
    });
    await call('POST', `/desk/suggestions/${suggestionId}/dealt-with`, session);
    expect(
      (await call('GET', '/desk/suggestions', session)).json<DeskBody>().suggestions[0],
    ).toMatchObject({
      dealtBy: officer.loginId,
      dealtAt: anyInstanceOf(String),
    });
    expect((await call('POST', '/desk/suggestions/unknown/dealt-with', session)).statusCode).toBe(
      404,
    );
  });
});

describe('the last admin who may log in', () => {
  // The second admin. With only one, no two admins could take each other's access away at the same
  // moment.
  const deputy = { loginId: 'deputy', password: 'deputy-password-1' };
  let own: { app: FastifyInstance; db: Kysely<Database> };
  beforeAll(async () => {
    // A service of its own, whose only admins are the first user and the deputy.
    const settings = testSettings();
    own = { app: await buildApp(settings), db: createDatabase(settings) };
    // The role comes last in the argument list, so the time has to be passed too in order to reach
    // it.
    await kyselyDeskAccounts(own.db).addUser(
      deputy.loginId,
      await hashPassword(deputy.password),
      new Date(),
      'admin',
    );
  });
  afterAll(async () => {
    await own.db.destroy();
    await own.app.close();
  });
  // Each round leaves one of the two disabled or demoted, so both are put back before the next.
  // Enabling and promoting come as a pair because the caller doesn't know which was lost.
  const bothAdmins = async () => {
    const accounts = kyselyDeskAccounts(own.db);
    for (const loginId of [testDeskUser.loginId, deputy.loginId]) {
      await accounts.setDisabled(loginId, false);
      await accounts.setRole(loginId, 'admin');
    }
    return accounts;
  };
  // The two ways to lose an admin. They are separate methods in storage but must obey one rule: at
  // least one admin who may log in remains.
  const takeAway = {
    disable: (accounts: DeskAccounts, loginId: string) => accounts.setDisabled(loginId, true),
    demote: (accounts: DeskAccounts, loginId: string) => accounts.setRole(loginId, 'officer'),
  };

  // The mixed pair matters most for the shared rule: a guard that covered disabling and demoting
  // separately would let one of each through and leave no admin.
  it.each([
    ['disable', 'disable'],
    ['demote', 'demote'],
    ['disable', 'demote'],
  ] as const)('stays when two admins %s and %s each other at once', async (first, second) => {
    // Repeated because the two calls may interleave differently each time.
    for (let round = 0; round < 5; round++) {
      const accounts = await bothAdmins();
      const changes = await Promise.all([
        takeAway[first](accounts, deputy.loginId),
        takeAway[second](accounts, testDeskUser.loginId),
      ]);
      // These calls go to storage without any session, so the loser is refused for one reason
      // only. Sorting puts 'changed' before 'lastAdmin' whoever won.
      expect(changes.sort()).toEqual(['changed', 'lastAdmin']);
      expect(await accounts.activeAdmins()).toBe(1);
    }
  });

  it('answers 409 with the reason to the admin who came second', async () => {
    await bothAdmins();
    // Logs in through `own.app`, as `logIn` and `call` speak to the shared one. This has to follow
    // `bothAdmins`, since an account left disabled by an earlier round could not log in.
    const sessions = await Promise.all(
      [testDeskUser, deputy].map(async (user) => {
        const login = await own.app.inject({
          method: 'POST',
          url: `${base}/complainReceiverLogin`,
          payload: user,
        });
        return login.cookies.find((c) => c.name === sessionCookieName)?.value ?? '';
      }),
    );
    const disable = (session: string, loginId: string) =>
      own.app.inject({
        method: 'POST',
        url: `/desk/users/${loginId}/disabled`,
        cookies: { [sessionCookieName]: session },
        payload: { disabled: true },
      });
    // Each disables the other: sessions[0] belongs to the default user and sessions[1] to the
    // deputy.
    const answers = await Promise.all([
      disable(sessions[0] as string, deputy.loginId),
      disable(sessions[1] as string, testDeskUser.loginId),
    ]);
    // The second either finds its own session ended (401) or is refused as the last admin.
    const codes = answers.map((answer) => answer.statusCode).sort();
    expect([
      [200, 401],
      [200, 409],
    ]).toContainEqual(codes);
    const refused = answers.find((answer) => answer.statusCode === 409);
    // With 401 the request was stopped at the session, so there is no last-admin message to check.
    if (refused)
      expect(refused.json<DeskBody>().message).toMatch(/is the last admin who may log in$/);
    expect(await kyselyDeskAccounts(own.db).activeAdmins()).toBe(1);

    // The admin left cannot make themself an officer either.
    const left = answers[0]?.statusCode === 200 ? 0 : 1;
    // The request that got 200 came from the admin who is left, so its index picks out both the
    // name and the session that still works.
    const leftName = [testDeskUser, deputy][left]?.loginId as string;
    const demote = await own.app.inject({
      method: 'POST',
      url: `/desk/users/${leftName}/role`,
      cookies: { [sessionCookieName]: sessions[left] as string },
      payload: { role: 'officer' },
    });
    expect([demote.statusCode, demote.json<DeskBody>().message]).toEqual([
      409,
      `${leftName} is the last admin who may log in`,
    ]);
  });
});

describe('the CSV export', () => {
  it('streams every field in order, in Indian time, quoted, with formulas neutralised', async () => {
    const marker = `Export ${Date.now()}`;
    const repository = kyselyComplaintRepository(db);
    // Each text field that begins with = or @ must gain a leading apostrophe, while the comments
    // hold a line break and a comma that must stay inside one cell.
    const filed = await repository.file(
      {
        ...citizen,
        type: marker,
        driverName: '=HYPERLINK("http://evil.example")',
        comments: 'line one\nline, two',
        name: '@SUM(1)',
      },
      new Date('2026-03-10T20:00:00Z'),
    );
    // Each later step at a time of its own, so a column reading the wrong one shows.
    await repository.accept(filed.id, officer.loginId, new Date('2026-03-11T03:00:00Z'));
    await repository.resolve(filed.id, officer.loginId, '=fined', new Date('2026-03-11T04:15:30Z'));
    await repository.answer(
      filed.id,
      { attend: 'true', satisfied: 'false', customerFeedback: 'Late, "but" fine' },
      new Date('2026-03-11T18:29:59Z'),
    );
    const session = await logIn(officer);
    const answer = await call(
      'GET',
      `/desk/complaints.csv?status=0,1,2&type=${encodeURIComponent(marker)}`,
      session,
    );
    expect(answer.headers['content-type']).toBe('text/csv; charset=utf-8');
    expect(answer.headers['content-disposition']).toMatch(/^attachment; filename="complaints-/);
    // The byte order mark lets spreadsheet programs recognise UTF-8. It is one character in the
    // string, so `slice(1)` removes it; left in, it would become part of the first heading.
    expect(answer.body.startsWith('\uFEFF')).toBe(true);
    const [heading, row, end] = splitCsv(answer.body.slice(1));
    expect(heading?.slice(0, 5)).toEqual([
      'Code',
      'Filed at (IST)',
      'Status',
      'Complaint type',
      'Vehicle number',
    ]);
    expect(heading).toContain('Resolution comments');
    // One complaint gives a heading and one row; the line break that ends the last row must not
    // count as a further, empty row.
    expect(end).toBeUndefined();
    // Finds cells by heading, so moving a column doesn't break the checks. An unknown heading
    // gives index -1 and so undefined, which fails the comparison instead of reading another
    // column.
    const cell = (name: string) => row?.[heading?.indexOf(name) ?? -1];
    expect(cell('Code')).toBe(filed.code);
    // 20:00 UTC is 01:30 the next day in India.
    expect(cell('Filed at (IST)')).toBe('2026-03-11 01:30:00');
    expect(cell('Status')).toBe('Resolved');
    expect(cell('Driver')).toBe(`'=HYPERLINK("http://evil.example")`);
    expect(cell('Name')).toBe("'@SUM(1)");
    expect(cell('Comments')).toBe('line one\nline, two');
    expect(cell('Latitude')).toBe('16.5062');
    expect(cell('Longitude')).toBe('80.648');
    // Named from the gazetteer, not the coordinates.
    expect(['', '16.5062,80.648']).not.toContain(cell('Place'));
    expect(cell('E-mail')).toBe(citizen.email);
    expect(cell('Accepted by')).toBe(officer.loginId);
    // 03:00 UTC plus 5:30 is 08:30, and 04:15:30 below becomes 09:45:30, both on the same day.
    expect(cell('Accepted at (IST)')).toBe('2026-03-11 08:30:00');
    expect(cell('Resolved by')).toBe(officer.loginId);
    expect(cell('Resolved at (IST)')).toBe('2026-03-11 09:45:30');
    expect(cell('Resolution comments')).toBe("'=fined");
    // The stored strings 'true' and 'false' are written as words in the export.
    expect([cell('Attended'), cell('Satisfied')]).toEqual(['Yes', 'No']);
    expect(cell('Feedback')).toBe('Late, "but" fine');
    // 18:29:59 UTC is a second before midnight in India.
    expect(cell('Answered at (IST)')).toBe('2026-03-11 23:59:59');
    expect(cell('Id')).toBe(filed.id);
    expect(row).toHaveLength(heading?.length ?? 0);
    // Checked on the raw text because `splitCsv` undoes the quoting: here the apostrophe sits
    // inside the quotes and each inner quote is doubled.
    expect(answer.body).toContain(`"'=HYPERLINK(""http://evil.example"")"`);
    expect((await call('GET', '/desk/complaints.csv')).statusCode).toBe(401);
  });

  it('reads every row once, newest first, across batches and chunks, ties broken by code', async () => {
    const marker = `Export batches ${Date.now()}`;
    const repository = kyselyComplaintRepository(db);
    // Three filed in the same millisecond, so the batches must tell them apart by code.
    const at = (index: number) => new Date(Date.now() - 60_000 + Math.max(index, 2) * 1000);
    const filed = await Promise.all(
      Array.from({ length: 7 }, (_, index) =>
        repository.file({ ...citizen, type: marker }, at(index)),
      ),
    );
    // Builds the expected order independently of the query: later times first and, for equal
    // times, the greater code first.
    const newestFirst = filed
      .map((complaint, index) => ({ code: complaint.code, at: at(index).getTime() }))
      .sort((a, b) => b.at - a.at || (a.code < b.code ? 1 : -1))
      .map(({ code }) => code);
    const read: string[] = [];
    // Reads seven rows three at a time. The three that share a time are the oldest, in places 5 to
    // 7, so the second batch ends at place 6, in the middle of the tie. Going on by time alone
    // would skip or repeat a row there.
    for await (const lines of kyselyDeskCases(db).exportLines(
      { statuses: [0, 1, 2], type: marker },
      3,
    )) {
      // The code is the sixth entry of an export line, although it is the first column of the
      // finished CSV.
      read.push(...lines.map(([, , , , , code]) => code));
    }
    expect(read).toEqual(newestFirst);

    const many = `Export chunks ${Date.now()}`;
    const lots = await fileMany(250, () => ({ type: many, comments: 'one, "two"\nthree' }));
    const answer = await call(
      'GET',
      `/desk/complaints.csv?status=0,1,2&type=${encodeURIComponent(many)}`,
      await logIn(officer),
    );
    const lines = splitCsv(answer.body.slice(1));
    // The heading and 250 rows. Each comment contains a line break, so counting raw lines would
    // give more.
    expect(lines).toHaveLength(251);
    expect(lines.slice(1).map((line) => line[0])).toEqual(
      lots.map((complaint) => complaint.code).reverse(),
    );
    // Index 6 is the comments column. The set shrinks 250 equal cells to one, so a single cell
    // damaged between chunks would add a second member.
    expect(new Set(lines.slice(1).map((line) => line[6]))).toEqual(new Set(['one, "two"\nthree']));
  });
});

// Text is quoted and its inner quotes doubled; a leading =, +, -, @, tab or carriage return also
// gets an apostrophe, so spreadsheets take it as text. Null and the empty string both give an
// empty cell without quotes, so the export does not tell them apart.
describe('a CSV cell', () => {
  // Written alike by the service and by the database.
  const textCases: [string | null, string][] = [
    ['plain', '"plain"'],
    ['=1+2', `"'=1+2"`],
    ['+91 98765', `"'+91 98765"`],
    ['-5', `"'-5"`],
    ['@SUM(A1)', `"'@SUM(A1)"`],
    ['\tTab', `"'\tTab"`],
    ['\rReturn', `"'\rReturn"`],
    ['a,b', '"a,b"'],
    ['say "hi"', '"say ""hi"""'],
    ['two\r\nlines', '"two\r\nlines"'],
    ['=a,"b"', `"'=a,""b"""`],
    ['విజయవాడ', '"విజయవాడ"'],
    ['', ''],
    [null, ''],
  ];

  it.each(textCases)('%j is written %j', (value, written) => {
    expect(csvText(value)).toBe(written);
  });

  it('is written by the database as by the service', async () => {
    // Puts all cases into one select without a table, one column each. The cast gives every bound
    // value the type text, which a null parameter does not carry by itself.
    const written = await db
      .selectNoFrom(
        textCases.map(([value], index) =>
          csvTextSql(sql<string | null>`cast(${value} as text)`).as(`cell${index}`),
        ),
      )
      .executeTakeFirstOrThrow();
    // The aliases cell0, cell1 and so on are not integer keys, so `Object.values` returns them in
    // the order they were selected, matching the cases.
    expect(Object.values(written)).toEqual(textCases.map(([, cell]) => cell));
  });

  // Numbers are written bare: -3 keeps its minus sign without an apostrophe, whereas the text '-5'
  // above gets one.
  it.each([
    [16.5, '16.5'],
    [-3, '-3'],
    [null, ''],
  ])('the number %j is written %j', (value, written) => {
    expect(csvNumber(value)).toBe(written);
  });
});

/** Rows of RFC 4180 text: quoted cells may hold commas, doubled quotes and line breaks. */
function splitCsv(text: string): string[][] {
  const rows: string[][] = [];
  let row: string[] = [];
  let cell = '';
  // True between an opening quote and its closing one; meanwhile commas and line breaks are
  // ordinary characters of the cell.
  let quoted = false;
  for (let index = 0; index < text.length; index++) {
    const c = text[index];
    if (quoted) {
      // Has to come before the test for a closing quote. In `"say ""hi"""` the doubled quotes each
      // add one quote and skip a character, and only the last one, with no quote after it, closes
      // the cell.
      if (c === '"' && text[index + 1] === '"') {
        cell += '"';
        index++;
      } else if (c === '"') quoted = false;
      else cell += c;
    } else if (c === '"') quoted = true;
    else if (c === ',') {
      row.push(cell);
      // Outside quotes a row ends only at \r\n; a lone \n would be added to the cell, so an export
      // with the wrong line ending would show up as too few rows.
      cell = '';
    } else if (c === '\r' && text[index + 1] === '\n') {
      row.push(cell);
      rows.push(row);
      row = [];
      cell = '';
      index++;
    } else cell += c;
  }
  // After a final \r\n both cell and row are empty and nothing is added. Text that stops without
  // one still gives its last row, so `a,` yields two cells, the second empty.
  if (cell !== '' || row.length > 0) rows.push([...row, cell]);
  return rows;
}
