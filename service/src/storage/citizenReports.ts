/*
 * Stores what citizens send, a suggestion or a photo report, as one new row through the database
 * handle it is given. Each save makes a random id and returns it only after the insert succeeds; a
 * failed insert rejects and yields no id. The fields go in as given.
 */
import { randomUUID } from 'node:crypto';
import type { Kysely } from 'kysely';
import type { Database } from './schema.ts';

export interface NewSuggestion {
  email: string;
  suggestion: string;
  mobileNumber: string;
  name: string;
}

export interface NewPhotoReport {
  mobileNumber: string;
  geoLocation: string;
  remarks: string;
  category: string;
  /** Name of the stored PNG in the photo folder, when a photo came with the report. */
  photoFile?: string;
  /**
   * Taken from the caller, not measured here; null in the row when left out.
   */
  photoBytes?: number;
}

export interface CitizenReports {
  /**
   * `now` becomes the creation time, kept as UTC ISO text.
   */
  saveSuggestion(suggestion: NewSuggestion, now?: Date): Promise<{ id: string }>;
  savePhotoReport(report: NewPhotoReport, now?: Date): Promise<{ id: string }>;
}

export function kyselyCitizenReports(db: Kysely<Database>): CitizenReports {
  return {
    async saveSuggestion(suggestion, now = new Date()) {
      const id = randomUUID();
      await db
        .insertInto('suggestions')
        .values({
          id,
          created_at: now.toISOString(),
          email: suggestion.email,
          suggestion: suggestion.suggestion,
          mobile_number: suggestion.mobileNumber,
          name: suggestion.name,
        })
        .execute();
      return { id };
    },

    // The same report sent twice makes two rows, since each call draws a new id.
    async savePhotoReport(report, now = new Date()) {
      const id = randomUUID();
      await db
        .insertInto('photo_reports')
        .values({
          id,
          created_at: now.toISOString(),
          mobile_number: report.mobileNumber,
          geo_location: report.geoLocation,
          remarks: report.remarks,
          category: report.category,
          photo_file: report.photoFile ?? null,
          photo_bytes: report.photoBytes ?? null,
        })
        .execute();
      return { id };
    },
  };
}
