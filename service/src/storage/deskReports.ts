/*
 * Pages through photo reports and suggestions, marks them as dealt with, and stores photo
 * thumbnails. Both kinds of report go through two shared helpers, `newestPage` for reading and
 * `dealtWith` for closing; the returned methods choose the table and rename columns to fields.
 * Thumbnails sit in a table of their own, found by name rather than by report id.
 */
import type { Kysely, Selectable } from 'kysely';
import type { Database } from './schema.ts';

export interface DeskPhotoReport {
  id: string;
  /** ISO time. */
  createdAt: string;
  mobileNumber: string;
  geoLocation: string;
  remarks: string;
  category: string;
  /**
   * Worked out from `photo_file` being non-null; the file name itself is not in this record and is
   * read through `photoFileOf`.
   */
  hasPhoto: boolean;
  photoBytes: number | null;
  /**
   * Set together with `dealtAt` in one update; a null `dealt_at` is what marks a report as still
   * open.
   */
  dealtBy: string | null;
  dealtAt: string | null;
}

export interface DeskSuggestion {
  id: string;
  createdAt: string;
  name: string;
  email: string;
  mobileNumber: string;
  suggestion: string;
  dealtBy: string | null;
  dealtAt: string | null;
}

/**
 * 'done' means this very call closed the report, 'missing' that no row has the id, and the object
 * names the earlier closing, which is left unchanged.
 */
export type DealtWithResult = 'done' | 'missing' | { dealtBy: string; dealtAt: string };

/** Citizens' photo reports and suggestions as the desk reads and closes them. */
export interface DeskReports {
  /** Newest first; `afterId` is the last one of the previous page. */
  photoReports(limit: number, afterId?: string): Promise<DeskPhotoReport[]>;
  suggestions(limit: number, afterId?: string): Promise<DeskSuggestion[]>;
  /** Photo reports not yet dealt with that name a place, newest first. */
  openPhotoReports(limit: number): Promise<{ id: string; category: string; geoLocation: string }[]>;
  /** The name of the report's stored photo, if it has one. */
  photoFileOf(id: string): Promise<string | undefined>;
  /** Marks it dealt with unless someone did already; then answers who and when. */
  photoReportDealtWith(id: string, loginId: string, now?: Date): Promise<DealtWithResult>;
  suggestionDealtWith(id: string, loginId: string, now?: Date): Promise<DealtWithResult>;
  thumbnail(name: string): Promise<Buffer | undefined>;
  /** Keeps the first thumbnail stored for a photo; a later one is dropped. */
  keepThumbnail(name: string, jpeg: Buffer, now?: Date): Promise<void>;
}

/**
 * Both tables need the columns the shared helpers use: `id`, `created_at`, `dealt_by` and
 * `dealt_at`.
 */
type ReportTable = 'photo_reports' | 'suggestions';

export function kyselyDeskReports(db: Kysely<Database>): DeskReports {
  /** A page of reports newest first, after the report `afterId` (keyset paging, no offset). */
  async function newestPage<Table extends ReportTable>(
    table: Table,
    limit: number,
    afterId: string | undefined,
  ): Promise<Selectable<Database[Table]>[]> {
    // Typed as the plain union so that one query covers both tables; the cast on return restores
    // the row type of the table asked for.
    const reports: ReportTable = table;
    let query = db.selectFrom(reports).selectAll();
    if (afterId !== undefined) {
      const last = await db
        .selectFrom(reports)
        .select(['created_at', 'id'])
        .where('id', '=', afterId)
        .executeTakeFirst();
      // An unknown cursor gives an empty page, not the first page again, so a caller paging on
      // comes to an end.
      if (!last) return [];
      // The pair must match the sort order below. With b and a both filed at 10:00 and c at 09:00,
      // the page after b starts at a; comparing the time alone would skip a and go to c.
      query = query.where((eb) =>
        eb(eb.refTuple('created_at', 'id'), '<', eb.tuple(last.created_at, last.id)),
      );
    }
    const rows = await query
      .orderBy('created_at', 'desc')
      .orderBy('id', 'desc')
      .limit(limit)
      .execute();
    return rows as Selectable<Database[Table]>[];
  }

  async function dealtWith(
    table: ReportTable,
    id: string,
    loginId: string,
    now: Date,
  ): Promise<DealtWithResult> {
    // The check for an open report is part of the update itself, so when two users close the same
    // report at once only one changes the row. A separate read beforehand would let the second
    // overwrite the first.
    const result = await db
      .updateTable(table)
      .set({ dealt_by: loginId, dealt_at: now.toISOString() })
      .where('id', '=', id)
      .where('dealt_at', 'is', null)
      .executeTakeFirst();
    if (result.numUpdatedRows > 0n) return 'done';
    // No row changed means either an unknown id or a report already closed; this read tells the
    // two apart.
    const row = await db
      .selectFrom(table)
      .select(['dealt_by', 'dealt_at'])
      .where('id', '=', id)
      .executeTakeFirst();
    if (!row) return 'missing';
    return { dealtBy: row.dealt_by ?? '', dealtAt: row.dealt_at ?? '' };
  }

  return {
    async photoReports(limit, afterId) {
      const rows = await newestPage('photo_reports', limit, afterId);
      return rows.map((row) => ({
        id: row.id,
        createdAt: row.created_at,
        mobileNumber: row.mobile_number,
        geoLocation: row.geo_location,
        remarks: row.remarks,
        category: row.category,
        hasPhoto: row.photo_file !== null,
        photoBytes: row.photo_bytes,
        dealtBy: row.dealt_by,
        dealtAt: row.dealt_at,
      }));
    },

    async suggestions(limit, afterId) {
      const rows = await newestPage('suggestions', limit, afterId);
      return rows.map((row) => ({
        id: row.id,
        createdAt: row.created_at,
        name: row.name,
        email: row.email,
        mobileNumber: row.mobile_number,
        suggestion: row.suggestion,
        dealtBy: row.dealt_by,
        dealtAt: row.dealt_at,
      }));
    },

    async openPhotoReports(limit) {
      // Reports without a place are dropped in the query, before the limit applies, so they do not
      // use up places in the result.
      const rows = await db
        .selectFrom('photo_reports')
        .select(['id', 'category', 'geo_location'])
        .where('dealt_at', 'is', null)
        .where('geo_location', '!=', '')
        .orderBy('created_at', 'desc')
        .limit(limit)
        .execute();
      return rows.map((row) => ({
        id: row.id,
        category: row.category,
        geoLocation: row.geo_location,
      }));
    },

    async photoFileOf(id) {
      const row = await db
        .selectFrom('photo_reports')
        .select('photo_file')
        .where('id', '=', id)
        .executeTakeFirst();
      // An unknown report and a report without a photo both come out as undefined.
      return row?.photo_file ?? undefined;
    },

    photoReportDealtWith: (id, loginId, now = new Date()) =>
      dealtWith('photo_reports', id, loginId, now),
    suggestionDealtWith: (id, loginId, now = new Date()) =>
      dealtWith('suggestions', id, loginId, now),

    async thumbnail(name) {
      const row = await db
        .selectFrom('photo_thumbnails')
        .select('jpeg')
        .where('name', '=', name)
        .executeTakeFirst();
      return row ? Buffer.from(row.jpeg) : undefined;
    },

    async keepThumbnail(name, jpeg, now = new Date()) {
      // A name already stored turns the insert into a no-op instead of an error, so two requests
      // making the same thumbnail both succeed, and the first `jpeg` and `made_at` stay. The
      // conflict clause relies on `name` being unique in the table.
      await db
        .insertInto('photo_thumbnails')
        .values({ name, jpeg, made_at: now.toISOString() })
        .onConflict((oc) => oc.column('name').doNothing())
        .execute();
    },
  };
}
