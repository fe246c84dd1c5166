import { indianTime } from '../../../contract/indianTime.ts';
import type { ExportRow } from '../storage/deskCases.ts';
import { placeText, type PlaceNames } from './deskPlaces.ts';

export const statusNames = ['New', 'Accepted', 'Resolved'] as const;

const answerText = (answer: string | null) =>
  answer === 'true' ? 'Yes' : answer === 'false' ? 'No' : '';

/** The export's columns in order: heading and cell. Times are Indian Standard Time. */
export const exportColumns: [string, (row: ExportRow, names: PlaceNames) => unknown][] = [
  ['Code', (row) => row.code],
  ['Filed at (IST)', (row) => indianTime(row.created_at, true)],
  ['Status', (row) => statusNames[row.status] ?? String(row.status)],
  ['Complaint type', (row) => row.type],
  ['Vehicle number', (row) => row.vehicle_no],
  ['Driver', (row) => row.driver_name],
  ['Comments', (row) => row.comments],
  ['Name', (row) => row.name],
  ['E-mail', (row) => row.email],
  ['Mobile number', (row) => row.mobile_no],
  ['Travelled by', (row) => row.complaint_travel_by],
  ['Place', (row, names) => placeText(names, row.latitude, row.longitude)],
  ['Latitude', (row) => row.latitude],
  ['Longitude', (row) => row.longitude],
  ['Accepted by', (row) => row.accepted_by],
  ['Accepted at (IST)', (row) => indianTime(row.accepted_at, true)],
  ['Resolved by', (row) => row.resolved_by],
  ['Resolved at (IST)', (row) => indianTime(row.resolved_at, true)],
  ['Resolution comments', (row) => row.resolution_comments],
  ['Attended', (row) => answerText(row.attend)],
  ['Satisfied', (row) => answerText(row.satisfied)],
  ['Feedback', (row) => row.customer_feedback],
  ['Answered at (IST)', (row) => indianTime(row.answered_at, true)],
  ['Id', (row) => row.id],
];

const needsQuotes = /[",\r\n]/;
// A spreadsheet runs a cell that starts so as a formula.
const formulaStart = /^[=+\-@\t\r]/;

/**
 * One CSV cell: a text a spreadsheet would read as a formula gets a leading apostrophe, and
 * a cell with a comma, quote or line break is quoted with its quotes doubled (RFC 4180).
 * Numbers stay numbers.
 */
export function csvCell(value: unknown): string {
  if (value === null || value === undefined || value === '') return '';
  if (typeof value === 'number') return String(value);
  let text = typeof value === 'string' ? value : JSON.stringify(value);
  if (formulaStart.test(text[0] as string)) text = `'${text}`;
  return needsQuotes.test(text) ? `"${text.replaceAll('"', '""')}"` : text;
}

function csvLine(cells: unknown[]): string {
  return `${cells.map(csvCell).join(',')}\r\n`;
}

/**
 * The export as text chunks, read from the database a batch at a time, so that its size
 * never decides the memory it takes. Starts with a byte-order mark so spreadsheets read
 * the Telugu and other non-Latin text as UTF-8.
 */
export async function* complaintsCsv(
  rows: AsyncIterable<ExportRow>,
  names: PlaceNames,
  rowsPerChunk = 500,
): AsyncGenerator<string> {
  yield `\uFEFF${csvLine(exportColumns.map(([heading]) => heading))}`;
  let chunk = '';
  let count = 0;
  for await (const row of rows) {
    // Cell by cell into the chunk: a million rows make no arrays of their own.
    for (let column = 0; column < exportColumns.length; column++) {
      if (column > 0) chunk += ',';
      chunk += csvCell((exportColumns[column] as (typeof exportColumns)[number])[1](row, names));
    }
    chunk += '\r\n';
    if (++count === rowsPerChunk) {
      yield chunk;
      chunk = '';
      count = 0;
    }
  }
  if (chunk !== '') yield chunk;
}
