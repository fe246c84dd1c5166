/*
 * Looks up vehicle registrations and towing records, and keeps short-lived captcha answers,
 * through the Kysely handle the caller passes in. Both lookups turn the typed number into a key
 * with registrationKey and compare it with reg_key, so a row whose key was written in another form
 * would not be found. A captcha is stored by issue, handed out and deleted by take, and swept by
 * removeExpired if nobody took it in time.
 */
import type { Kysely } from 'kysely';
import type { Database } from './schema.ts';
import { registrationKey } from './vehicleSeed.ts';

export interface RegistrationRecord {
  regNum: string;
  ownerName: string;
  fuelType: string;
  color: string;
  makerName: string;
  mfgYear: string;
  /**
   * Null when the register holds no date for the vehicle, so callers have to handle a missing one.
   */
  registeredOn: string | null;
  chassisNo: string;
  engineNo: string;
}

export interface TowingRecord {
  regNum: string;
  ownerName: string;
  detainedDate: string;
  trpsName: string;
  location: string;
  officer: string;
  policeMobile: string | null;
}

export interface VehicleRepository {
  /** Looked up by the number ignoring case and blanks. */
  registration(regNo: string): Promise<RegistrationRecord | undefined>;
  /**
   * Undefined both for a vehicle that was not towed and for a number nobody knows; the two cannot
   * be told apart here.
   */
  towingRecord(regNo: string): Promise<TowingRecord | undefined>;
}

export interface CaptchaStore {
  issue(tokenHash: string, answer: string, expiresAt: Date): Promise<void>;
  /** Hands out the answer of a live captcha once: the captcha is gone afterwards. */
  take(tokenHash: string, now: Date): Promise<string | undefined>;
  /**
   * Housekeeping only: take refuses an expired captcha by itself, so a late or missed run never
   * brings an old answer back to life.
   */
  removeExpired(now: Date): Promise<void>;
}

export function kyselyVehicleRepository(db: Kysely<Database>): VehicleRepository {
  return {
    async registration(regNo) {
      const row = await db
        .selectFrom('vehicles')
        .select([
          'reg_num as regNum',
          'owner_name as ownerName',
          'fuel_type as fuelType',
          'color',
          'maker_name as makerName',
          'mfg_year as mfgYear',
          'registered_on as registeredOn',
          'chassis_no as chassisNo',
          'engine_no as engineNo',
        ])
        .where('reg_key', '=', registrationKey(regNo))
        .executeTakeFirst();
      return row;
    },
    async towingRecord(regNo) {
      // The inner join takes number and owner from the register, so a towing record whose key has
      // no vehicle gives undefined. The number comes back as stored, not as it was typed.
      return db
        .selectFrom('towing_records')
        .innerJoin('vehicles', 'vehicles.reg_key', 'towing_records.reg_key')
        .select([
          'vehicles.reg_num as regNum',
          'vehicles.owner_name as ownerName',
          'towing_records.detained_date as detainedDate',
          'towing_records.trps_name as trpsName',
          'towing_records.location',
          'towing_records.officer',
          'towing_records.police_mobile as policeMobile',
        ])
        .where('towing_records.reg_key', '=', registrationKey(regNo))
        .executeTakeFirst();
    },
  };
}

export function kyselyCaptchaStore(db: Kysely<Database>): CaptchaStore {
  return {
    async issue(tokenHash, answer, expiresAt) {
      await db
        .insertInto('captcha_tokens')
        .values({ token_hash: tokenHash, answer, expires_at: expiresAt.toISOString() })
        .execute();
    },
    async take(tokenHash, now) {
      // One statement, so two requests with the same token cannot both get the answer.
      const taken = await db
        .deleteFrom('captcha_tokens')
        .where('token_hash', '=', tokenHash)
        .returning(['answer', 'expires_at'])
        .executeTakeFirst();
      // The row is deleted by now even if it had expired. Equal texts count as expired: a captcha
      // ending at 10:05:00.000 is refused at that very instant and answered one millisecond
      // earlier.
      if (!taken || taken.expires_at <= now.toISOString()) return undefined;
      return taken.answer;
    },
    async removeExpired(now) {
      await db.deleteFrom('captcha_tokens').where('expires_at', '<=', now.toISOString()).execute();
    },
  };
}
