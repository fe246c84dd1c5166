import { sql, type Expression, type Kysely, type RawBuilder } from 'kysely';
import { indianOffsetMs } from '../../../contract/indianTime.ts';
import { isPostgres } from './database.ts';
import type { Database } from './schema.ts';

// A text a spreadsheet would run as a formula starts with one of these.
const formulaStarts = ['=', '+', '-', '@', '\t', '\r'];

/**
 * A text cell of the export: empty when there is no text, else quoted with its quotes doubled
 * (RFC 4180), and a text a spreadsheet would read as a formula given a leading apostrophe.
 * Every text is quoted, so the database writes the cell without looking for what needs it.
 */
export function csvText(value: string | null | undefined): string {
  if (!value) return '';
  const text = formulaStarts.includes(value.charAt(0)) ? `'${value}` : value;
  return `"${text.replaceAll('"', '""')}"`;
}

/** A number cell of the export: as JavaScript writes the number, or empty. */
export function csvNumber(value: number | null | undefined): string {
  return value === null || value === undefined ? '' : String(value);
}

/** `csvText` as the database computes it. */
export function csvTextSql(value: Expression<string | null>): RawBuilder<string> {
  const starts = sql.join(formulaStarts.map((start) => sql.val(start)));
  const doubled = sql`replace(${value}, '"', '""')`;
  return sql<string>`case when ${value} is null or ${value} = '' then ''
    when substr(${value}, 1, 1) in (${starts}) then '"''' || ${doubled} || '"'
    else '"' || ${doubled} || '"' end`;
}

/** A stored ISO time in Indian Standard Time, `YYYY-MM-DD HH:MM:SS`, or empty. */
function indianTimeSql(db: Kysely<Database>, column: string): RawBuilder<string> {
  const time = sql.ref(column);
  const offset = sql.lit(indianOffsetMs / 60_000);
  return isPostgres(db)
    ? sql<string>`coalesce(to_char(cast(${time} as timestamptz) at time zone 'UTC'
        + ${offset} * interval '1 minute', 'YYYY-MM-DD HH24:MI:SS'), '')`
    : sql<string>`coalesce(strftime('%Y-%m-%d %H:%M:%S', ${time},
        '+' || ${offset} || ' minutes'), '')`;
}

const storedText = (column: string) => csvTextSql(sql.ref(column));

const answer = (column: string) =>
  sql<string>`case ${sql.ref(column)} when 'true' then 'Yes' when 'false' then 'No' else '' end`;

type CellSql = (db: Kysely<Database>) => RawBuilder<string>;

/** The cells before the place, written by the database, with their headings. */
const cellsBefore: [string, CellSql][] = [
  ['Code', () => storedText('code')],
  ['Filed at (IST)', (db) => indianTimeSql(db, 'created_at')],
  [
    'Status',
    () =>
      sql<string>`case status when 0 then 'New' when 1 then 'Accepted' when 2 then 'Resolved'
        else cast(status as text) end`,
  ],
  ['Complaint type', () => storedText('type')],
  ['Vehicle number', () => storedText('vehicle_no')],
  ['Driver', () => storedText('driver_name')],
  ['Comments', () => storedText('comments')],
  ['Name', () => storedText('name')],
  ['E-mail', () => storedText('email')],
  ['Mobile number', () => storedText('mobile_no')],
  ['Travelled by', () => storedText('complaint_travel_by')],
];

/** The cells after the position. */
const cellsAfter: [string, CellSql][] = [
  ['Accepted by', () => storedText('accepted_by')],
  ['Accepted at (IST)', (db) => indianTimeSql(db, 'accepted_at')],
  ['Resolved by', () => storedText('resolved_by')],
  ['Resolved at (IST)', (db) => indianTimeSql(db, 'resolved_at')],
  ['Resolution comments', () => storedText('resolution_comments')],
  ['Attended', () => answer('attend')],
  ['Satisfied', () => answer('satisfied')],
  ['Feedback', () => storedText('customer_feedback')],
  ['Answered at (IST)', (db) => indianTimeSql(db, 'answered_at')],
  ['Id', () => storedText('id')],
];

/**
 * The export's headings in order. Between the two runs of cells the database writes come the
 * place (named from the gazetteer, so by the service), the latitude and the longitude.
 */
export const exportHeadings = [
  ...cellsBefore.map(([heading]) => heading),
  'Place',
  'Latitude',
  'Longitude',
  ...cellsAfter.map(([heading]) => heading),
];

/** Both runs of cells, each joined by commas into one text of the line. */
export function exportLineSql(db: Kysely<Database>): {
  before: RawBuilder<string>;
  after: RawBuilder<string>;
} {
  const joined = (cells: [string, CellSql][]) =>
    sql<string>`${sql.join(
      cells.map(([, cell]) => cell(db)),
      sql` || ',' || `,
    )}`;
  return { before: joined(cellsBefore), after: joined(cellsAfter) };
}

/**
 * One complaint of the export as the database reads it: the line's text before the place, the
 * position, the text after it, and the filing time and code the next batch continues from.
 */
export type ExportLine = readonly [
  before: string,
  latitude: number | null,
  longitude: number | null,
  after: string,
  createdAt: string,
  code: string,
];
