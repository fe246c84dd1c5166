import { indianTime } from '../../../contract/indianTime.ts';
import { exportField as field, type ExportRow } from '../storage/deskCases.ts';
import { placeText, type PlaceNames } from './deskPlaces.ts';

export const statusNames = ['New', 'Accepted', 'Resolved'] as const;

const answerText = (answer: string | null) =>
  answer === 'true' ? 'Yes' : answer === 'false' ? 'No' : '';

type Cell = (row: ExportRow, names: PlaceNames) => unknown;

/** The export's columns in order: heading and cell. Times are Indian Standard Time. */
export const exportColumns: [string, Cell][] = [
  ['Code', (row) => field(row, 'code')],
  ['Filed at (IST)', (row) => indianTime(field(row, 'created_at'), true)],
  ['Status', (row) => statusNames[field(row, 'status')] ?? String(field(row, 'status'))],
  ['Complaint type', (row) => field(row, 'type')],
  ['Vehicle number', (row) => field(row, 'vehicle_no')],
  ['Driver', (row) => field(row, 'driver_name')],
  ['Comments', (row) => field(row, 'comments')],
  ['Name', (row) => field(row, 'name')],
  ['E-mail', (row) => field(row, 'email')],
  ['Mobile number', (row) => field(row, 'mobile_no')],
  ['Travelled by', (row) => field(row, 'complaint_travel_by')],
  ['Place', (row, names) => placeText(names, field(row, 'latitude'), field(row, 'longitude'))],
  ['Latitude', (row) => field(row, 'latitude')],
  ['Longitude', (row) => field(row, 'longitude')],
  ['Accepted by', (row) => field(row, 'accepted_by')],
  ['Accepted at (IST)', (row) => indianTime(field(row, 'accepted_at'), true)],
  ['Resolved by', (row) => field(row, 'resolved_by')],
  ['Resolved at (IST)', (row) => indianTime(field(row, 'resolved_at'), true)],
  ['Resolution comments', (row) => field(row, 'resolution_comments')],
  ['Attended', (row) => answerText(field(row, 'attend'))],
  ['Satisfied', (row) => answerText(field(row, 'satisfied'))],
  ['Feedback', (row) => field(row, 'customer_feedback')],
  ['Answered at (IST)', (row) => indianTime(field(row, 'answered_at'), true)],
  ['Id', (row) => field(row, 'id')],
];

const cells = exportColumns.map(([, cell]) => cell);
const lastColumn = cells.length - 1;

const needsQuotes = /[",\r\n]/;

/** A text a spreadsheet would run as a formula: its first character is one of `=+-@`, tab or CR. */
function formulaLike(text: string): boolean {
  const first = text.charCodeAt(0);
  return (
    first === 61 || first === 43 || first === 45 || first === 64 || first === 9 || first === 13
  );
}

/**
 * One CSV cell: a text a spreadsheet would read as a formula gets a leading apostrophe, and
 * a cell with a comma, quote or line break is quoted with its quotes doubled (RFC 4180).
 * Numbers stay numbers.
 */
export function csvCell(value: unknown): string {
  if (typeof value === 'string') return textCell(value);
  if (value === null || value === undefined) return '';
  if (typeof value === 'number') return String(value);
  return textCell(JSON.stringify(value));
}

function textCell(value: string): string {
  if (value === '') return '';
  const text = formulaLike(value) ? `'${value}` : value;
  return needsQuotes.test(text) ? `"${text.replaceAll('"', '""')}"` : text;
}

// About 25 KB of text: a chunk that goes out in a write or two, and never a large object.
const rowsPerChunk = 100;

/**
 * The lines of rows `from` up to `to` as one text: the cells are gathered in `parts` (one
 * array for the whole export) and joined once, so a row makes no array and no partial texts.
 */
function csvLines(
  rows: readonly ExportRow[],
  from: number,
  to: number,
  names: PlaceNames,
  parts: string[],
): string {
  parts.length = 0;
  for (let index = from; index < to; index++) {
    const row = rows[index] as ExportRow;
    for (let column = 0; column < cells.length; column++) {
      parts.push(
        csvCell((cells[column] as Cell)(row, names)),
        column === lastColumn ? '\r\n' : ',',
      );
    }
  }
  return parts.join('');
}

/**
 * The export as text chunks of a few dozen kilobytes, read from the database a batch of rows
 * at a time, so that its size never decides the memory it takes. Starts with a byte-order
 * mark so spreadsheets read the Telugu and other non-Latin text as UTF-8.
 */
export async function* complaintsCsv(
  batches: AsyncIterable<readonly ExportRow[]>,
  names: PlaceNames,
): AsyncGenerator<string> {
  yield `\uFEFF${exportColumns.map(([heading]) => csvCell(heading)).join(',')}\r\n`;
  const parts: string[] = [];
  for await (const rows of batches) {
    for (let from = 0; from < rows.length; from += rowsPerChunk) {
      yield csvLines(rows, from, Math.min(rows.length, from + rowsPerChunk), names, parts);
    }
  }
}
