/*
 * Checks the vehicle lookup through its HTTP routes, then the captcha store behind it directly.
 * Expected answers are built from the seed register, so they hold only while the app under test is
 * filled with the same rows. A lookup takes two requests: the first yields digits in the body and
 * a token in a header, the second sends both back with the vehicle number. The lookup tests share
 * one app, while the rate limit test starts its own and uses up its allowance. The store tests
 * work on fresh databases and pass in every time themselves, so nothing there waits for a real
 * clock.
 */
import type { FastifyInstance } from 'fastify';
import type { Kysely } from 'kysely';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { lookupRefusals, vehicleLookupLimit } from '../src/routes/vehicles.ts';
import { createDatabase } from '../src/storage/database.ts';
import { migrateToLatest } from '../src/storage/migrate.ts';
import type { Database } from '../src/storage/schema.ts';
import { kyselyCaptchaStore } from '../src/storage/vehicleRepository.ts';
import { velmarVehicleRegister } from '../src/storage/vehicleSeed.ts';
import { base, freshDatabase, startApp } from './helpers.ts';
import { anythingButNothing, objectContaining, objectWithout } from '../../tests/matchers.ts';

/**
 * The sample vehicles below are picked by property, not by number. The non-null assertions hold
 * only while the seed has at least one vehicle or record of each kind.
 */
const register = velmarVehicleRegister();
const towedKeys = new Set(register.towingRecords.map((record) => record.reg_key));
const vehicleOf = (key: string) => register.vehicles.find((vehicle) => vehicle.reg_key === key)!;
/**
 * Returns the first record with or without a station phone. Repeated calls give the same record,
 * so the expected fields of one case belong together.
 */
const towing = (withPhone: boolean) =>
  register.towingRecords.find((record) => (record.police_mobile !== null) === withPhone)!;
const undated = register.vehicles.find((vehicle) => vehicle.registered_on === null)!;
const dated = register.vehicles.find((vehicle) => vehicle.registered_on !== null)!;
/**
 * Compared by reg_key, which is what the set holds; reg_num would not match it.
 */
const neverTowed = register.vehicles.find((vehicle) => !towedKeys.has(vehicle.reg_key))!;

/** The number as a person might type it: small letters and blanks. */
function typedForm(regNum: string): string {
  // 'GD99ZZ0000' becomes 'gd99 zz 0000'. If the first six characters are not all word characters,
  // only the case changes.
  return regNum.toLowerCase().replace(/^(\w{4})(\w{2})/, '$1 $2 ');
}

/**
 * Fetches a fresh captcha and solves it: '4 8 1 9 3' in the body gives the answer '48193'. A
 * missing token header would turn into the text 'undefined', which the 32-character check below
 * rejects.
 */
async function captcha(app: FastifyInstance) {
  const response = await app.inject(`${base}/getCaptchaForVehicleDetails`);
  const shown = response.json<string>();
  return {
    response,
    shown,
    token: String(response.headers['captcha-token']),
    answer: shown.replace(/\s/g, ''),
  };
}

/**
 * Returns the status instead of checking it, so refusals can be examined too. The body is parsed
 * whatever the status, so a refusal has to be JSON as well.
 */
async function lookUp(
  app: FastifyInstance,
  query: { regNo: string; ctrl: string; captchaToken?: string; captchaAnswer?: string },
) {
  const response = await app.inject({ url: `${base}/getVehicleDetails`, query });
  return { status: response.statusCode, body: response.json<Record<string, unknown>>() };
}

/**
 * Needs a new captcha for each call, since a token is good for a single try.
 */
async function answeredLookUp(app: FastifyInstance, regNo: string, ctrl: string) {
  const { token, answer } = await captcha(app);
  return lookUp(app, { regNo, ctrl, captchaToken: token, captchaAnswer: answer });
}

describe('vehicle lookup', () => {
  let app: FastifyInstance;
  beforeAll(async () => {
    app = await startApp();
  });
  afterAll(() => app.close());

  it('hands out digits with blanks as one JSON text, its token in a header, never cached', async () => {
    const { response, shown, token } = await captcha(app);
    expect(response.headers['content-type']).toMatch(/^application\/json/);
    // A cached reply would hand the same token out again, although it can be used only once.
    expect(response.headers['cache-control']).toBe('no-store');
    // Five digits with one blank between neighbours, nine characters in all.
    expect(shown).toMatch(/^\d( \d){4}$/);
    expect(token).toMatch(/^[\w-]{32}$/);
    expect((await captcha(app)).token).not.toBe(token);
  });

  // Plain expected objects must match the whole body, so an extra field fails the case. Spellings
  // such as fulelType and chasisNo are the response's own names and have to stay. The policeMobile
  // case keeps what follows the colon in the seed value and puts the station name before it. The
  // unknown number relies on no seeded vehicle having it.
  it.each([
    {
      name: 'a registration record, typed in small letters with blanks',
      regNo: typedForm(dated.reg_num),
      ctrl: 'RTA',
      expected: {
        status: 'DATA',
        regNum: dated.reg_num,
        ownerName: dated.owner_name,
        fulelType: dated.fuel_type,
        color: dated.color,
        makerName: dated.maker_name,
        mfgyr: dated.mfg_year,
        dtOfReg: dated.registered_on,
        chasisNo: dated.chassis_no,
        engineNo: dated.engine_no,
      },
    },
    {
      name: 'a registration record without its date',
      regNo: undated.reg_num,
      ctrl: 'RTA',
      expected: objectContaining({ status: 'DATA', dtOfReg: null }),
    },
    {
      name: 'a towing record with the station phone as label:number',
      regNo: typedForm(vehicleOf(towing(true).reg_key).reg_num),
      ctrl: 'towing',
      expected: {
        status: 'DATA',
        regNum: vehicleOf(towing(true).reg_key).reg_num,
        ownerName: vehicleOf(towing(true).reg_key).owner_name,
        detainedDate: towing(true).detained_date,
        trpsName: towing(true).trps_name,
        location: towing(true).location,
        officer: towing(true).officer,
        policeMobile: `${towing(true).trps_name}:${towing(true).police_mobile!.split(':')[1]}`,
      },
    },
    {
      name: 'a towing record of a station without a phone, which has no policeMobile',
      regNo: vehicleOf(towing(false).reg_key).reg_num,
      ctrl: '',
      expected: objectWithout({ policeMobile: anythingButNothing() }),
    },
    {
      name: 'a registered vehicle that was never towed',
      regNo: neverTowed.reg_num,
      ctrl: 'towing',
      expected: { status: 'This vehicle is not in the list of towed vehicles' },
    },
    {
      name: 'an unknown number',
      regNo: 'GD 99 ZZ 0000',
      ctrl: 'RTA',
      expected: { status: 'No registration details found for this vehicle number' },
    },
  ])('answers $name', async ({ regNo, ctrl, expected }) => {
    const { status, body } = await answeredLookUp(app, regNo, ctrl);
    // A vehicle that is not found also answers 200; only the status text in the body tells the
    // cases apart.
    expect(status).toBe(200);
    expect(body).toEqual(expected);
  });

  it('seeds a few hundred vehicles, some of them towed', () => {
    expect(register.vehicles.length).toBeGreaterThanOrEqual(300);
    expect(register.towingRecords.length).toBeGreaterThan(30);
    // Keys must be unique, because vehicleOf stops at the first match.
    expect(new Set(register.vehicles.map((vehicle) => vehicle.reg_key)).size).toBe(
      register.vehicles.length,
    );
  });

  it('refuses a lookup without an answered captcha, with a status text', async () => {
    const regNo = dated.reg_num;
    const bare = await lookUp(app, { regNo, ctrl: 'RTA' });
    expect(bare).toEqual({ status: 403, body: { status: lookupRefusals.noCaptcha } });

    // A token that was never issued gets the same text as one already spent.
    const invented = await lookUp(app, {
      regNo,
      ctrl: 'RTA',
      captchaToken: 'made-up',
      captchaAnswer: '12345',
    });
    expect(invented).toEqual({ status: 403, body: { status: lookupRefusals.captchaGone } });
  });

  it('takes one try per captcha: a wrong answer spends it, a right one works once', async () => {
    const regNo = dated.reg_num;
    const wrong = await captcha(app);
    // Holds the token without an answer, so that two different answers can be tried on it.
    const spent = { regNo, ctrl: 'RTA', captchaToken: wrong.token };
    // The shown form with its blanks is not the answer.
    expect(await lookUp(app, { ...spent, captchaAnswer: wrong.shown })).toEqual({
      status: 403,
      body: { status: lookupRefusals.captchaWrong },
    });
    // The right answer comes too late here: the wrong try before it has used up the token.
    expect((await lookUp(app, { ...spent, captchaAnswer: wrong.answer })).body).toEqual({
      status: lookupRefusals.captchaGone,
    });

    const right = await captcha(app);
    const once = { regNo, ctrl: 'RTA', captchaToken: right.token, captchaAnswer: right.answer };
    expect((await lookUp(app, once)).body.status).toBe('DATA');
    expect((await lookUp(app, once)).body).toEqual({ status: lookupRefusals.captchaGone });
  });

  it('refuses a malformed lookup with a 400', async () => {
    // regNo is left out, so the request fails as malformed before any captcha text is given.
    const response = await app.inject({ url: `${base}/getVehicleDetails`, query: { ctrl: 'RTA' } });
    expect(response.statusCode).toBe(400);
  });
});

describe('vehicle lookup rate limit', () => {
  it('refuses a caller over the limit with a status text and Retry-After', async () => {
    const app = await startApp();
    try {
      // These lookups carry no captcha. Each is refused with 403 and still counts, so after
      // vehicleLookupLimit.max of them the next one gets 429.
      const attempt = () =>
        app.inject({ url: `${base}/getVehicleDetails`, query: { regNo: 'x', ctrl: 'RTA' } });
      for (let i = 0; i < vehicleLookupLimit.max; i++) {
        expect((await attempt()).statusCode).toBe(403);
      }
      const over = await attempt();
      expect(over.statusCode).toBe(429);
      expect(over.body).toBe(JSON.stringify({ status: lookupRefusals.tooMany }));
      expect(over.headers).toMatchObject({
        'content-type': 'application/json; charset=utf-8',
        'cache-control': 'no-store',
      });
      // A missing header would become NaN, which is not greater than 0, so this also proves that
      // the header is there.
      expect(Number(over.headers['retry-after'])).toBeGreaterThan(0);
      // Even a correctly answered captcha waits for the window to end.
      expect((await answeredLookUp(app, dated.reg_num, 'RTA')).status).toBe(429);
    } finally {
      await app.close();
    }
  }, 20_000);
});

describe('captcha store', () => {
  const opened: Kysely<Database>[] = [];
  afterEach(async () => {
    // splice(0) empties the list while handing over its content, so no database is destroyed
    // twice.
    await Promise.all(opened.splice(0).map((db) => db.destroy()));
  });
  async function store() {
    const db = createDatabase(freshDatabase());
    opened.push(db);
    await migrateToLatest(db);
    return kyselyCaptchaStore(db);
  }
  // Month index 11 is December, so at(5) is 08:05 UTC on that day.
  const at = (minute: number) => new Date(Date.UTC(2026, 11, 23, 8, minute));

  it('gives an answer once, also to two takes at the same moment', async () => {
    const captchas = await store();
    await captchas.issue('hash', '48193', at(5));
    const takes = await Promise.all([captchas.take('hash', at(1)), captchas.take('hash', at(1))]);
    // Either take may win. Sorting puts undefined last, so the order of the two results does not
    // matter.
    expect(takes.sort()).toEqual(['48193', undefined]);
  });

  it('gives nothing for an expired captcha, and drops expired ones', async () => {
    const captchas = await store();
    await captchas.issue('old', '11111', at(5));
    await captchas.issue('live', '22222', at(30));
    // Taken at the very minute it expires, a captcha already counts as expired.
    expect(await captchas.take('old', at(5))).toBeUndefined();
    await captchas.issue('stale', '33333', at(6));
    await captchas.removeExpired(at(10));
    // Asks with a time before the expiry at minute 6, when the captcha would still be good.
    // Getting nothing shows that removeExpired deleted it.
    expect(await captchas.take('stale', at(1))).toBeUndefined();
    expect(await captchas.take('live', at(10))).toBe('22222');
  });
});
