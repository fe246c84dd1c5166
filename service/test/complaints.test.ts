/*
 * Drives the complaint, desk login, suggestion and photo operations through injected HTTP requests
 * and then checks the stored rows through a database handle of its own. Most tests share one app
 * and one database, so they compare codes and counts relative to what is already there and find
 * their own rows by id, device or marker text. Login tests use separate caller addresses, because
 * failed tries count against the address. Tests that need other settings build apps of their own.
 * Some expectations differ between SQLite and PostgreSQL, because the two number complaints
 * differently.
 */
import type { FastifyInstance } from 'fastify';
import type { Kysely } from 'kysely';
import { afterAll, beforeAll, describe, expect, it, onTestFinished } from 'vitest';
import { buildApp } from '../src/app.ts';
import { sessionCookieName } from '../src/plugins/deskSession.ts';
import { createDatabase } from '../src/storage/database.ts';
import { kyselyDeskAccounts } from '../src/storage/deskAccounts.ts';
import {
  DayNumbers,
  kyselyComplaintRepository,
  localDay,
} from '../src/storage/kyselyComplaintRepository.ts';
import { hashPassword } from '../src/storage/passwordHash.ts';
import type { Database } from '../src/storage/schema.ts';
import { base, runsOnPostgres, testDeskUser, testSettings } from './helpers.ts';
import { anyInstanceOf, textMatching } from '../../tests/matchers.ts';

/**
 * The valid body that tests spread and change in one field, so that a refusal can be put down to
 * that field.
 */
const complaint = {
  type: 'Over charging',
  vehicleNo: 'AP16TV1234',
  driverName: 'Raju',
  comments: 'Asked double the meter',
  name: 'Lakshmi',
  email: 'lakshmi.k@mail.co.in',
  mobileNo: '9876543210',
  lat: 16.5062,
  lang: 80.648,
  deviceId: 'device-1',
  complaintTravelBy: 'Auto',
};

/**
 * A second account lets a test tell the user of the session apart from the user named in the
 * request body.
 */
const secondUser = { loginId: 'inspector', password: 'second-desk-password' };

let app: FastifyInstance;
let db: Kysely<Database>;
let settings: ReturnType<typeof testSettings>;
beforeAll(async () => {
  settings = testSettings();
  // The app comes first because `addUser` below needs the tables to exist, and `createDatabase`
  // alone does not migrate.
  app = await buildApp(settings);
  db = createDatabase(settings);
  await kyselyDeskAccounts(db).addUser(secondUser.loginId, await hashPassword(secondUser.password));
});
afterAll(async () => {
  await db.destroy();
  await app.close();
});

/**
 * The body is turned into JSON here, so null, arrays and bare strings can be sent too.
 * `JSON.stringify` drops fields that are undefined, which is how a case leaves a field out.
 */
function post(operation: string, body: unknown, session?: string, remoteAddress?: string) {
  return app.inject({
    method: 'POST',
    url: `${base}/${operation}`,
    headers: { 'content-type': 'application/json' },
    payload: JSON.stringify(body),
    ...(session ? { cookies: { [sessionCookieName]: session } } : {}),
    ...(remoteAddress ? { remoteAddress } : {}),
  });
}

/**
 * Goes through the real login and returns the cookie's value, which `post` takes as its `session`
 * argument.
 */
async function logIn(user = testDeskUser): Promise<string> {
  const response = await post('complainReceiverLogin', user);
  expect(response.body).toBe('success');
  const cookie = response.cookies.find((c) => c.name === sessionCookieName);
  if (!cookie) throw new Error('no session cookie');
  return cookie.value;
}

async function file(body: Record<string, unknown> = complaint) {
  const response = await post('saveAutocomplainData', body);
  expect(response.statusCode).toBe(200);
  return response.json<{ id: string; code: string; createdDate: string }>();
}

/**
 * Throws when there is no such row, so a complaint that was acknowledged but not stored fails the
 * test here.
 */
const stored = (id: string) =>
  db.selectFrom('complaints').selectAll().where('id', '=', id).executeTakeFirstOrThrow();

async function rowCount(table: keyof Database): Promise<number> {
  const { count } = await db
    .selectFrom(table)
    .select((eb) => eb.fn.countAll<number>().as('count'))
    .executeTakeFirstOrThrow();
  // The PostgreSQL driver returns a count as text, so it is converted before being compared.
  return Number(count);
}

describe('a complaint from the citizen to the desk and back', () => {
  it('is filed new with a code and a date, listed, accepted, resolved and answered once', async () => {
    const filed = await file();
    expect(filed).toMatchObject({
      complainStatus: 0,
      createdDate: textMatching(/^\d{4}-\d\d-\d\d$/),
    });
    expect(filed.code).toMatch(/^AC-\d{8}-\d{4}$/);

    const session = await logIn();
    const grid = (await post('getNewComplainsNotification', { loginId: 'desk' }, session)).json<
      unknown[]
    >();
    // `toEqual` allows no further fields, so the grid must not carry the citizen's name, email or
    // comments. The newest complaint comes first, and the address is latitude and longitude joined
    // by a comma.
    expect(grid[0]).toEqual({
      id: filed.id,
      code: filed.code,
      type: 'Over charging',
      createdDate: filed.createdDate,
      address: '16.5062,80.648',
      place: textMatching(/, Velmar$/),
      mobileNo: '9876543210',
      complainStatus: 0,
    });
    // What the citizen's device asks for: its complaints that still have a question to answer.
    const check = () => post('getResolvedComplainsNotification', { deviceId: 'device-1' });
    expect((await check()).json()).toEqual([]);

    const accept = { status: 1, autoComplaintsId: filed.id, loginId: 'desk' };
    expect((await post('saveComplainReceiverRespond', accept, session)).statusCode).toBe(200);
    // Accepted and with `attend` still null, the complaint is now listed so that the citizen can
    // be asked.
    expect((await check()).json()).toEqual([
      { id: filed.id, code: filed.code, complainStatus: 1, attend: null },
    ]);
    await post('saveResolvedComplainComments', {
      id: filed.id,
      attend: 'false',
      satishfy: null,
      customerFeedback: '',
    });
    // The question about attendance is answered, so the complaint drops out until its status moves
    // on.
    expect((await check()).json()).toEqual([]);

    const resolve = { ...accept, status: 2, comments: 'Fined the driver' };
    expect((await post('saveComplainReceiverRespond', resolve, session)).statusCode).toBe(200);
    // Resolving brings it back for the second question, and the earlier answer comes along.
    expect((await check()).json()).toEqual([
      { id: filed.id, code: filed.code, complainStatus: 2, attend: 'false' },
    ]);
    // `attend` is null this time, and the stored 'false' must survive it, as the row checked below
    // shows.
    const answers = { id: filed.id, attend: null, satishfy: 'true', customerFeedback: 'Quick' };
    expect((await post('saveResolvedComplainComments', answers)).statusCode).toBe(200);
    expect((await check()).json()).toEqual([]);

    expect(await stored(filed.id)).toMatchObject({
      status: 2,
      accepted_by: 'desk',
      resolved_by: 'desk',
      resolution_comments: 'Fined the driver',
      attend: 'false',
      satisfied: 'true',
      customer_feedback: 'Quick',
    });
    const gridAfter = (await post('getNewComplainsNotification', {}, session)).json<
      { id: string }[]
    >();
    expect(gridAfter.map((row) => row.id)).not.toContain(filed.id);
  });

  it('keeps a complaint without position or device, and numbers codes one after another', async () => {
    // Takes the three fields out of the body altogether; the `void` line uses the variables that
    // are otherwise not needed.
    const { lat, lang, deviceId, ...bare } = complaint;
    void [lat, lang, deviceId];
    const first = await file(bare);
    const second = await file(bare);
    const number = (code: string) => Number(code.slice(-4));
    // Compared with the first code and not with a fixed number, since other tests have filed
    // complaints on the same day.
    expect(number(second.code)).toBe(number(first.code) + 1);
    expect(await stored(first.id)).toMatchObject({
      latitude: null,
      longitude: null,
      device_id: null,
    });
    const grid = (await post('getNewComplainsNotification', {}, await logIn())).json<
      { id: string; address: string }[]
    >();
    // Newest first, so the second filing leads; without a position the address is an empty string.
    expect(grid.slice(0, 2).map((row) => [row.id, row.address])).toEqual([
      [second.id, ''],
      [first.id, ''],
    ]);
  });

  it('gives complaints filed at the same moment codes of their own, each stored', async () => {
    const filed = await Promise.all(Array.from({ length: 40 }, () => file()));
    const numbers = filed.map((item) => Number(item.code.slice(-4))).sort((a, b) => a - b);
    expect(new Set(numbers).size).toBe(40);
    // Forty different numbers spanning 39 leave no gap, for example 12 to 51.
    expect((numbers.at(-1) ?? 0) - (numbers[0] ?? 0)).toBe(39);
    for (const item of filed) expect((await stored(item.id)).code).toBe(item.code);
  });

  it('gives filings of two processes at once codes of their own', async () => {
    // `db` is a connection (a pool on PostgreSQL) of its own, as another process has.
    const other = kyselyComplaintRepository(db);
    // Calls the repository directly, past the app, so these filings are numbered by an instance
    // that shares no memory with the app's.
    const fromOther = (n: number) =>
      other.file({
        ...{ type: 'Over charging', vehicleNo: 'AP16TV1234', driverName: '' },
        ...{ comments: `other process ${n}`, name: '', email: '', mobileNo: '9876543210' },
        complaintTravelBy: 'Auto',
      });
    // Waves of filings in parallel through both, so that each counts on while the other does.
    const filed: { id: string; code: string }[] = [];
    // Eight waves of 40 through the app and 40 through the other repository make 640 filings in
    // all.
    for (let wave = 0; wave < 8; wave++) {
      filed.push(
        ...(await Promise.all([
          ...Array.from({ length: 40 }, () => file()),
          ...Array.from({ length: 40 }, (_, n) => fromOther(wave * 40 + n)),
        ])),
      );
    }
    const day = localDay(new Date()).replaceAll('-', '');
    // Four digits are the least, not the most: the number may grow longer once a day passes 9999.
    for (const item of filed) expect(item.code).toMatch(new RegExp(`^AC-${day}-\\d{4,}$`));
    // A code given out twice would make the set smaller than the list.
    expect(new Set(filed.map((item) => item.code)).size).toBe(filed.length);
    const codes = await db
      .selectFrom('complaints')
      .select(['id', 'code'])
      .where(
        'id',
        'in',
        filed.map((item) => item.id),
      )
      .execute();
    // Comparing maps checks the pairing of id and code without depending on the order in which
    // rows come back.
    expect(new Map(codes.map((row) => [row.id, row.code]))).toEqual(
      new Map(filed.map((item) => [item.id, item.code])),
    );
  });

  it.runIf(runsOnPostgres())(
    'lets two processes counting on at once hold blocks of numbers, none given out twice',
    async () => {
      // A day the other tests do not file on, so no other filing moves its counter.
      const day = '2031-02-03';
      // A pool of its own on the same database, as another process has.
      const otherPool = createDatabase(settings);
      // Registered before the pool is used, so it is closed even when an expectation below fails.
      onTestFinished(() => otherPool.destroy());
      const processes = [new DayNumbers(db), new DayNumbers(otherPool)];
      const taken: number[] = [];
      for (let round = 0; round < 30; round++) {
        // Each round asks both counters for 7 and for 3 at the same time, which makes 20 numbers a
        // round and 600 over all 30.
        const batches = await Promise.all(
          processes.flatMap((numbers) => [numbers.take(day, 7), numbers.take(day, 3)]),
        );
        taken.push(...batches.flat());
      }
      expect(new Set(taken).size).toBe(taken.length);
      const { last_number } = await db
        .selectFrom('complaint_code_counters')
        .select('last_number')
        .where('day', '=', day)
        .executeTakeFirstOrThrow();
      // Each holds a spare block beyond what it gave out, so batches mostly take from it.
      expect(Number(last_number)).toBeGreaterThan(taken.length + 16);
      // The stored counter must cover the highest number handed out; otherwise a process starting
      // from it could give that number again.
      expect(Math.max(...taken)).toBeLessThanOrEqual(Number(last_number));
    },
  );

  it('gives the rest of a batch whose code is already taken codes of their own', async () => {
    const day = localDay(new Date());
    const countOfDay = async () =>
      Number(
        (
          await db
            .selectFrom('complaint_code_counters')
            .select('last_number')
            .where('day', '=', day)
            .executeTakeFirst()
        )?.last_number ?? 0,
      );
    // A row already holding the code the next filing of this process would get.
    const probe = await file();
    // Adds one to the trailing digits and keeps the padding: a code ending in -0007 becomes one
    // ending in -0008.
    const nextCode = probe.code.replace(/\d+$/, (number) =>
      String(Number(number) + 1).padStart(4, '0'),
    );
    await db
      .insertInto('complaints')
      .values({
        ...{ id: 'blocking-row', code: nextCode, type: 't', vehicle_no: 'v', driver_name: '' },
        ...{ comments: '', name: '', email: '', mobile_no: '9876543210', complaint_travel_by: '' },
        ...{ created_at: new Date().toISOString(), created_date: day, status: 0 },
      })
      .execute();
    // The blocking row was inserted without touching the counter, so this is still the count the
    // probe left.
    const before = await countOfDay();
    // Finds this test's rows by their text, because a filing answered with 500 returns no code to
    // look for.
    const marker = 'filed beside a blocking row';
    // Sent together so that the filings can be gathered into one batch, whose first number is the
    // one already taken.
    const answers = await Promise.all(
      Array.from({ length: 3 }, () =>
        post('saveAutocomplainData', { ...complaint, comments: marker }),
      ),
    );
    // Removed before any expectation can fail, so the row does not stay behind for later tests. It
    // also frees `nextCode` for the last check on SQLite.
    await db.deleteFrom('complaints').where('id', '=', 'blocking-row').execute();
    const storedRows = await db
      .selectFrom('complaints')
      .select('code')
      .where('comments', '=', marker)
      .execute();

    if (runsOnPostgres()) {
      // Numbers a failed batch held are skipped: written again one by one, each gets its own.
      expect(answers.map((answer) => answer.statusCode)).toEqual([200, 200, 200]);
      const codes = answers.map((answer) => answer.json<{ code: string }>().code);
      expect(new Set(codes).size).toBe(3);
      // That code belonged to the blocking row, so none of the three may have been answered with
      // it.
      expect(codes).not.toContain(nextCode);
      expect(storedRows.map((row) => row.code).sort()).toEqual([...codes].sort());
    } else {
      // One writer, counting in the batch's own transaction: all or none, count included.
      expect(answers.map((answer) => answer.statusCode)).toEqual([500, 500, 500]);
      expect(storedRows).toEqual([]);
      expect(await countOfDay()).toBe(before);
      // The count was rolled back together with the rows, so the next filing gets the number the
      // failed batch had tried.
      expect((await file()).code).toBe(nextCode);
    }
  });

  it('stores the others of a batch when the database refuses one row of it', async () => {
    // Goes to the repository directly, because the HTTP operation is expected to turn down a bad
    // latitude before it reaches the database.
    const complaints = kyselyComplaintRepository(db);
    const filing = (comments: string, latitude = 16.5) =>
      complaints.file({
        ...{ type: 'Over charging', vehicleNo: 'AP16TV1234', driverName: '', comments },
        ...{ name: '', email: '', mobileNo: '9876543210', complaintTravelBy: 'Auto' },
        ...{ latitude, longitude: 80.6 },
      });
    // A value neither database takes as a number, filed together with two sound ones.
    const outcomes = await Promise.allSettled([
      filing('sound before'),
      filing('refused', {} as unknown as number),
      filing('sound after'),
    ]);
    expect(outcomes.map((outcome) => outcome.status)).toEqual([
      'fulfilled',
      'rejected',
      'fulfilled',
    ]);
    for (const outcome of outcomes) {
      if (outcome.status === 'fulfilled') {
        // A sound filing must be stored under the code it was answered with, even though its batch
        // had to be written again.
        expect((await stored(outcome.value.id)).code).toBe(outcome.value.code);
      }
    }
    expect(
      await db.selectFrom('complaints').select('id').where('comments', '=', 'refused').execute(),
    ).toEqual([]);
  });

  it('moves status only forward: every other move is refused and changes nothing', async () => {
    const session = await logIn();
    const filed = await file();
    const respond = (body: Record<string, unknown>) =>
      post('saveComplainReceiverRespond', { autoComplaintsId: filed.id, ...body }, session);
    // From 0 straight to 2 leaves out acceptance: the body is valid but does not fit the present
    // status, hence 409.
    expect((await respond({ status: 2, comments: 'too early' })).statusCode).toBe(409);
    expect((await stored(filed.id)).status).toBe(0);
    expect((await respond({ status: 1 })).statusCode).toBe(200);
    expect((await respond({ status: 1 })).statusCode).toBe(409);
    // Status 0 is not a value a request may carry, so this is a 400 for the body and not a 409 for
    // the move.
    expect((await respond({ status: 0 })).statusCode).toBe(400);
    // Empty comments are accepted when resolving. Leaving the field out is not, as a case further
    // down shows.
    expect((await respond({ status: 2, comments: '' })).statusCode).toBe(200);
    expect((await respond({ status: 2, comments: 'again' })).statusCode).toBe(409);
    expect((await respond({ status: 1 })).statusCode).toBe(409);
    // The comments are still empty, so the refused second resolve did not write 'again' over them.
    expect(await stored(filed.id)).toMatchObject({ status: 2, resolution_comments: '' });
    const unknown = await post(
      'saveComplainReceiverRespond',
      { status: 1, autoComplaintsId: 'no-such-id' },
      session,
    );
    expect(unknown.statusCode).toBe(404);
  });

  it('asks nothing about a new complaint and refuses answers ahead of their stage', async () => {
    const filed = await file({ ...complaint, deviceId: 'device-early' });
    // The complaint is still at status 0, and attendance may be answered from status 1 on.
    const early = await post('saveResolvedComplainComments', {
      id: filed.id,
      attend: 'true',
      satishfy: null,
    });
    expect(early.statusCode).toBe(409);
    await post(
      'saveComplainReceiverRespond',
      { status: 1, autoComplaintsId: filed.id },
      await logIn(),
    );
    // At status 1 the attendance answer alone would be allowed, but the satisfaction answer needs
    // status 2, so the two are refused together.
    const tooSoon = await post('saveResolvedComplainComments', {
      id: filed.id,
      attend: 'true',
      satishfy: 'true',
    });
    expect(tooSoon.statusCode).toBe(409);
    // `attend` is null as well: a refused request does not store the part that would have been
    // acceptable.
    expect(await stored(filed.id)).toMatchObject({ attend: null, satisfied: null });
  });
});

describe('the desk login and session', () => {
  it('refuses grid and moves without a session, or with a made-up one', async () => {
    const filed = await file();
    // The first round sends no cookie at all, the second a token that no login issued.
    for (const session of [undefined, 'forged-token']) {
      const grid = await post('getNewComplainsNotification', { loginId: 'desk' }, session);
      expect(grid.statusCode).toBe(401);
      const move = await post(
        'saveComplainReceiverRespond',
        { status: 1, autoComplaintsId: filed.id, loginId: 'desk' },
        session,
      );
      expect(move.statusCode).toBe(401);
    }
    expect((await stored(filed.id)).status).toBe(0);
  });

  it('acts for the session user whatever loginId the body names', async () => {
    const filed = await file();
    const session = await logIn(secondUser);
    await post(
      'saveComplainReceiverRespond',
      { status: 1, autoComplaintsId: filed.id, loginId: testDeskUser.loginId },
      session,
    );
    // The body named the other desk user, so this would differ if the service believed the body
    // over the session.
    expect((await stored(filed.id)).accepted_by).toBe(secondUser.loginId);
  });

  it('sets an HttpOnly, SameSite=Strict cookie that the desk operations and photos all get', async () => {
    const response = await post('complainReceiverLogin', testDeskUser);
    expect(response.headers['content-type']).toMatch(/^text\/plain/);
    const cookie = response.cookies.find((c) => c.name === sessionCookieName);
    expect(cookie).toMatchObject({ httpOnly: true, sameSite: 'Strict', path: '/' });
    // Accepts an attribute that is absent as well as one that is false; the Secure case has its
    // own test with `deskCookieSecure` on.
    expect(cookie?.secure).toBeFalsy();
  });

  // Each check costs a deliberate scrypt, slow on a busy machine.
  it(
    'answers "failure" to a wrong password or name and then refuses more tries',
    { timeout: 30_000 },
    async () => {
      // An address of its own, so the failures counted here do not lock out the logins of other
      // tests.
      const address = '203.0.113.7';
      const attempt = (password: string) =>
        post('complainReceiverLogin', { loginId: 'desk', password }, undefined, address);
      // One after another, so all five wrong passwords are checked and counted before the right
      // one is tried.
      for (let i = 0; i < 5; i++) expect((await attempt(`guess-${i}`)).body).toBe('failure');
      // Even the right password is refused now, so a caller over the limit cannot learn whether a
      // guess was correct.
      const refused = await attempt(testDeskUser.password);
      expect(refused.statusCode).toBe(429);
      expect(refused.headers['retry-after']).toBeDefined();
      // A name without an account gets the same 'failure' as a wrong password. The address is a
      // new one, since the first is locked by now.
      const unknownName = await post(
        'complainReceiverLogin',
        { loginId: 'nobody', password: 'x' },
        undefined,
        '203.0.113.8',
      );
      expect(unknownName.body).toBe('failure');
      // Another caller is not held back.
      expect((await post('complainReceiverLogin', testDeskUser)).body).toBe('success');
    },
  );

  it(
    'checks at most 5 of 200 guesses sent at once, and refuses the right password among them',
    { timeout: 30_000 },
    async () => {
      const address = '203.0.113.20';
      const attempt = (password: string) =>
        post('complainReceiverLogin', { loginId: 'desk', password }, undefined, address);
      // The right password goes last, behind 200 wrong ones sent in the same moment, so the limit
      // has to hold while checks are still running.
      const wave = [
        ...Array.from({ length: 200 }, (_, i) => attempt(`guess-${i}`)),
        attempt(testDeskUser.password),
      ];
      const answers = await Promise.all(wave);
      // A password that was checked is answered 200 whether right or wrong, so the status
      // separates checked guesses from refused ones.
      const checked = answers.filter((answer) => answer.statusCode === 200);
      expect(checked.length).toBeLessThanOrEqual(5);
      expect(checked.every((answer) => answer.body === 'failure')).toBe(true);
      // `Promise.all` keeps the order of the requests, so the last answer belongs to the right
      // password.
      const right = answers.at(-1);
      expect(right?.statusCode).toBe(429);
      expect(right?.headers['retry-after']).toBeDefined();
    },
  );

  it('stores passwords only as salted hashes', async () => {
    const rows = await db.selectFrom('desk_users').selectAll().execute();
    // The accounts are the test desk user and the one added in `beforeAll`; a test that adds
    // another has to extend this list.
    expect(rows.map((row) => row.login_id).sort()).toEqual(['desk', 'inspector']);
    for (const row of rows) {
      expect(row.password_hash).toMatch(/^scrypt\$/);
      expect(row.password_hash).not.toContain(testDeskUser.password);
      expect(row.password_hash).not.toContain(secondUser.password);
    }
    const [first, second] = rows;
    expect(first?.password_hash.split('$')[4]).not.toBe(second?.password_hash.split('$')[4]);
    const sessions = await db.selectFrom('desk_sessions').select('token_hash').execute();
    // Relies on logins made by the tests above, so it does not hold when this test is run alone.
    expect(sessions.length).toBeGreaterThan(0);
  });
});

const png1x1 =
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==';
const photoReport = {
  mobileNumber: '9876543210',
  image: png1x1,
  geoLocation: 'Benz Circle',
  remarks: 'Signal broken',
  category: 'Over_charging',
};
const suggestion = {
  email: 'ravi+traffic@mail.in',
  suggestion: 'More signals',
  mobileNumber: '9876543210',
  name: 'Ravi',
};
/**
 * A well-formed body whose id matches no complaint: sent unchanged it gives 404, while the cases
 * that alter a field give 400.
 */
const answers = { id: 'x', attend: 'true', satishfy: null, customerFeedback: '' };

describe('bad input to every operation: a 4xx, no crash, nothing stored', () => {
  // `table` is where a wrongly accepted request would leave a row, and `status` is given just
  // where the answer is not 400.
  const cases: { operation: string; body: unknown; status?: number; table: keyof Database }[] = [
    {
      operation: 'saveAutocomplainData',
      body: { ...complaint, mobileNo: '987654321' },
      table: 'complaints',
    },
    {
      operation: 'saveAutocomplainData',
      body: { ...complaint, mobileNo: 9876543210 },
      table: 'complaints',
    },
    {
      operation: 'saveAutocomplainData',
      body: { ...complaint, vehicleNo: 'AP16TV1234567890' },
      table: 'complaints',
    },
    {
      operation: 'saveAutocomplainData',
      body: { ...complaint, email: 'a..b@mail.in' },
      table: 'complaints',
    },
    { operation: 'saveAutocomplainData', body: { ...complaint, lat: 91 }, table: 'complaints' },
    {
      operation: 'saveAutocomplainData',
      body: { ...complaint, lat: undefined },
      table: 'complaints',
    },
    {
      operation: 'saveAutocomplainData',
      body: { ...complaint, type: undefined },
      table: 'complaints',
    },
    { operation: 'saveAutocomplainData', body: [complaint], table: 'complaints' },
    { operation: 'saveAutocomplainData', body: null, table: 'complaints' },
    {
      operation: 'saveSuggestions',
      body: { ...suggestion, email: 'ravi@mail.travel' },
      table: 'suggestions',
    },
    {
      operation: 'saveSuggestions',
      body: { ...suggestion, name: 'Ravi Kumar' },
      table: 'suggestions',
    },
    {
      operation: 'saveSuggestions',
      body: { ...suggestion, mobileNumber: '98765432101' },
      table: 'suggestions',
    },
    {
      operation: 'saveSuggestions',
      body: { ...suggestion, suggestion: '   ' },
      table: 'suggestions',
    },
    {
      operation: 'saveSuggestions',
      body: { ...suggestion, suggestion: 'x'.repeat(101) },
      table: 'suggestions',
    },
    {
      operation: 'saveCapturedImage',
      body: { ...photoReport, image: 'not base64!' },
      table: 'photo_reports',
    },
    {
      operation: 'saveCapturedImage',
      body: { ...photoReport, image: Buffer.from('GIF89a....').toString('base64') },
      table: 'photo_reports',
    },
    {
      operation: 'saveCapturedImage',
      body: { ...photoReport, image: png1x1.slice(0, 40) },
      table: 'photo_reports',
    },
    {
      operation: 'saveCapturedImage',
      body: { ...photoReport, category: 'violation_by_police' },
      table: 'photo_reports',
    },
    {
      operation: 'saveCapturedImage',
      body: { ...photoReport, remarks: 'x'.repeat(51) },
      table: 'photo_reports',
    },
    {
      operation: 'saveCapturedImage',
      body: { mobileNumber: '', image: png1x1, geoLocation: '', remarks: '', category: '' },
      table: 'photo_reports',
    },
    { operation: 'getResolvedComplainsNotification', body: { deviceId: '' }, table: 'complaints' },
    { operation: 'getResolvedComplainsNotification', body: {}, table: 'complaints' },
    {
      operation: 'saveResolvedComplainComments',
      body: { ...answers, attend: true },
      table: 'complaints',
    },
    {
      operation: 'saveResolvedComplainComments',
      body: { ...answers, attend: null },
      table: 'complaints',
    },
    {
      operation: 'saveResolvedComplainComments',
      body: { ...answers, satishfy: undefined },
      table: 'complaints',
    },
    { operation: 'saveResolvedComplainComments', body: answers, status: 404, table: 'complaints' },
    {
      operation: 'complainReceiverLogin',
      body: { loginId: '', password: 'x' },
      table: 'desk_sessions',
    },
    { operation: 'complainReceiverLogin', body: { loginId: 'desk' }, table: 'desk_sessions' },
    { operation: 'complainReceiverLogin', body: 'desk', table: 'desk_sessions' },
  ];

  // Several cases share an operation, so the index goes into the test name to tell which one
  // failed.
  it.each(cases.map((c, index) => ({ ...c, index })))(
    '$operation, case $index',
    async ({ operation, body, status, table }) => {
      const before = await rowCount(table);
      const response = await post(operation, body);
      expect(response.statusCode).toBe(status ?? 400);
      expect(response.json()).toMatchObject({
        statusCode: status ?? 400,
        message: anyInstanceOf(String),
      });
      // The count from before the request must be unchanged, so a request that is refused but
      // stored all the same also fails.
      expect(await rowCount(table)).toBe(before);
    },
  );

  it.each([
    { name: 'a status that is not 1 or 2', body: { status: 3, autoComplaintsId: 'x' } },
    { name: 'status as text', body: { status: '1', autoComplaintsId: 'x' } },
    { name: 'id as a number', body: { status: 1, autoComplaintsId: 7 } },
    { name: 'comments with status 1', body: { status: 1, autoComplaintsId: 'x', comments: '' } },
    { name: 'no comments with status 2', body: { status: 2, autoComplaintsId: 'x' } },
    {
      name: 'comments over 250',
      body: { status: 2, autoComplaintsId: 'x', comments: 'x'.repeat(251) },
    },
  ])('saveComplainReceiverRespond refuses $name', async ({ body }) => {
    // These cases need a real session; without one the answer would be 401 whatever the body
    // holds.
    const response = await post('saveComplainReceiverRespond', body, await logIn());
    expect(response.statusCode).toBe(400);
  });

  it('stores suggestions and photo reports, the photo as a PNG file', async () => {
    expect((await post('saveSuggestions', suggestion)).statusCode).toBe(200);
    const withPhoto = await post('saveCapturedImage', photoReport);
    expect(withPhoto.statusCode).toBe(200);
    const { image, ...withoutPhoto } = photoReport;
    void image;
    expect((await post('saveCapturedImage', withoutPhoto)).statusCode).toBe(200);
    // An empty image counts as no photo, the same as leaving the field out.
    expect((await post('saveCapturedImage', { ...withoutPhoto, image: '' })).statusCode).toBe(200);
    const rows = await db.selectFrom('photo_reports').selectAll().orderBy('created_at').execute();
    // Three reports were stored, one of them with a photo; the refused cases above must have added
    // none.
    expect(rows.filter((row) => row.photo_file !== null)).toHaveLength(1);
    // `photo_bytes` is the size of the decoded file: 96 Base64 characters, two of them padding,
    // make 70 bytes.
    expect(rows.find((row) => row.photo_file)).toMatchObject({
      category: 'Over_charging',
      photo_bytes: 70,
    });
  });
});

describe('the photo report size limit', () => {
  it('answers 413 above the limit and takes a report within it', async () => {
    // A limit of 1 MiB keeps the oversized request small, and needs an app of its own because the
    // limit is a setting.
    const small = await buildApp(testSettings({ photoBodyLimit: 1024 * 1024 }));
    try {
      const send = (image: string) =>
        small.inject({
          method: 'POST',
          url: `${base}/saveCapturedImage`,
          headers: { 'content-type': 'application/json' },
          payload: JSON.stringify({ ...photoReport, image }),
        });
      // The image text alone is as long as the whole limit, so the JSON around it takes the body
      // over.
      const tooLarge = await send('A'.repeat(1024 * 1024));
      expect(tooLarge.statusCode).toBe(413);
      expect(tooLarge.json()).toMatchObject({ statusCode: 413 });
      expect((await send(png1x1)).statusCode).toBe(200);
    } finally {
      await small.close();
    }
  });

  // For 4000 by 3000 pixels the product comes to 48,000,000 bytes, and the limit must lie above it
  // to leave room for the other fields.
  it('by default takes the Base64 of a 12-megapixel photo as PNG', () => {
    // Noise does not compress: about 3 bytes a pixel, 4/3 more as Base64.
    expect(testSettings().photoBodyLimit).toBeGreaterThan(4000 * 3000 * 3 * (4 / 3));
  });
});

describe('several service processes on one database', () => {
  it('share desk sessions and failed-login counts, and mark the cookie Secure when told', async () => {
    // Both apps are built from the same settings object, so they open the same database while
    // keeping separate memory.
    const settings = testSettings({ deskCookieSecure: 'on' });
    const first = await buildApp(settings);
    const second = await buildApp(settings);
    try {
      const login = (app: FastifyInstance, password: string) =>
        app.inject({
          method: 'POST',
          url: `${base}/complainReceiverLogin`,
          payload: { loginId: testDeskUser.loginId, password },
          remoteAddress: '198.51.100.4',
        });
      const started = await login(first, testDeskUser.password);
      const cookie = started.cookies.find((c) => c.name === sessionCookieName);
      expect(cookie?.secure).toBe(true);
      // The cookie was issued by the first app and is shown to the second, which can know the
      // session from the database alone.
      const grid = await second.inject({
        method: 'POST',
        url: `${base}/getNewComplainsNotification`,
        payload: {},
        cookies: { [sessionCookieName]: cookie?.value ?? '' },
      });
      expect(grid.statusCode).toBe(200);

      // Three failures go to the first app and two to the second, so neither reaches five by its
      // own count.
      for (const app of [first, second, first, second, first]) {
        expect((await login(app, 'wrong-guess')).body).toBe('failure');
      }
      // The second app has seen two failures itself, yet it refuses the right password, so the
      // count must be shared.
      expect((await login(second, testDeskUser.password)).statusCode).toBe(429);
    } finally {
      await first.close();
      await second.close();
    }
  }, 30_000);
});
