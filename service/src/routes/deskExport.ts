import { indianTime } from '../../../contract/indianTime.ts';
import type { ComplaintDetail } from '../storage/deskCases.ts';
import { placeText, type PlaceNames } from './deskPlaces.ts';

export const statusNames = ['New', 'Accepted', 'Resolved'] as const;

const answerText = (answer: string | null) =>
  answer === 'true' ? 'Yes' : answer === 'false' ? 'No' : '';

/** The export's columns in order: heading and cell. Times are Indian Standard Time. */
export const exportColumns: [string, (row: ComplaintDetail, names: PlaceNames) => unknown][] = [
  ['Code', (row) => row.code],
  ['Filed at (IST)', (row) => indianTime(row.filedAt, true)],
  ['Status', (row) => statusNames[row.complainStatus] ?? String(row.complainStatus)],
  ['Complaint type', (row) => row.type],
  ['Vehicle number', (row) => row.vehicleNo],
  ['Driver', (row) => row.driverName],
  ['Comments', (row) => row.comments],
  ['Name', (row) => row.name],
  ['E-mail', (row) => row.email],
  ['Mobile number', (row) => row.mobileNo],
  ['Travelled by', (row) => row.complaintTravelBy],
  ['Place', (row, names) => placeText(names, row.latitude, row.longitude)],
  ['Latitude', (row) => row.latitude],
  ['Longitude', (row) => row.longitude],
  ['Accepted by', (row) => row.acceptedBy],
  ['Accepted at (IST)', (row) => indianTime(row.acceptedAt, true)],
  ['Resolved by', (row) => row.resolvedBy],
  ['Resolved at (IST)', (row) => indianTime(row.resolvedAt, true)],
  ['Resolution comments', (row) => row.resolutionComments],
  ['Attended', (row) => answerText(row.attend)],
  ['Satisfied', (row) => answerText(row.satisfied)],
  ['Feedback', (row) => row.customerFeedback],
  ['Answered at (IST)', (row) => indianTime(row.answeredAt, true)],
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
  let text = String(value);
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
  rows: AsyncIterable<ComplaintDetail>,
  names: PlaceNames,
  rowsPerChunk = 500,
): AsyncGenerator<string> {
  yield `\uFEFF${csvLine(exportColumns.map(([heading]) => heading))}`;
  let chunk = '';
  let count = 0;
  for await (const row of rows) {
    chunk += csvLine(exportColumns.map(([, cell]) => cell(row, names)));
    if (++count === rowsPerChunk) {
      yield chunk;
      chunk = '';
      count = 0;
    }
  }
  if (chunk !== '') yield chunk;
}
