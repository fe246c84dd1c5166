import { csvNumber, csvText, exportHeadings, type ExportLine } from '../storage/exportLines.ts';
import { placeText, type PlaceNames } from './deskPlaces.ts';

// About 25 KB of text: a chunk that goes out in a write or two, and never a large object.
const linesPerChunk = 100;

/**
 * The lines of `from` up to `to` as one text: the database wrote each line's cells but the
 * place, named here from the gazetteer; the pieces are gathered in `parts` (one array for the
 * whole export) and joined once.
 */
function csvLines(
  lines: readonly ExportLine[],
  from: number,
  to: number,
  names: PlaceNames,
  parts: string[],
): string {
  parts.length = 0;
  for (let index = from; index < to; index++) {
    const [before, latitude, longitude, after] = lines[index] as ExportLine;
    parts.push(
      before,
      ',',
      csvText(placeText(names, latitude, longitude)),
      ',',
      csvNumber(latitude),
      ',',
      csvNumber(longitude),
      ',',
      after,
      '\r\n',
    );
  }
  return parts.join('');
}

/**
 * The export as text chunks of a few dozen kilobytes, read from the database a batch of lines
 * at a time, so that its size never decides the memory it takes. Starts with a byte-order
 * mark so spreadsheets read the Telugu and other non-Latin text as UTF-8.
 */
export async function* complaintsCsv(
  batches: AsyncIterable<readonly ExportLine[]>,
  names: PlaceNames,
): AsyncGenerator<string> {
  yield `\uFEFF${exportHeadings.map(csvText).join(',')}\r\n`;
  const parts: string[] = [];
  for await (const lines of batches) {
    for (let from = 0; from < lines.length; from += linesPerChunk) {
      yield csvLines(lines, from, Math.min(lines.length, from + linesPerChunk), names, parts);
    }
  }
}
