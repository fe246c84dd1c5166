/*
 * Checks the bundle on a temporary folder holding one file with a byte-order mark and invalid
 * bytes, one with broken JSON and one plain file. The result is parsed back and compared whole, so
 * an extra entry fails the test too.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { dataFiles } from '../contract/dataFileFormat.ts';
import { dataBundle } from './dataBundles.ts';

let folder: string | undefined;
// Clearing the variable keeps a later run from removing the same folder again.
afterEach(() => {
  if (folder) rmSync(folder, { recursive: true, force: true });
  folder = undefined;
});

describe('the data bundle of an edition', () => {
  it('holds each file as the page reads it, and leaves out the missing and the broken', () => {
    folder = mkdtempSync(join(tmpdir(), 'velmar-bundle-'));
    const files = dataFiles('TEL');
    // A byte-order mark, and two bytes that are no UTF-8.
    writeFileSync(
      join(folder, files.stations),
      Buffer.concat([
        Buffer.from([0xef, 0xbb, 0xbf]),
        Buffer.from('[{"stationName":"'),
        Buffer.from([0xff, 0xfe]),
        Buffer.from('"}]'),
      ]),
    );
    writeFileSync(join(folder, files.websites), '[{"name": broken');
    writeFileSync(join(folder, files.autoFares), '[{"meter":1.6,"day":20,"night":30}]');
    const warnings: string[] = [];
    const bundle = JSON.parse(dataBundle(folder, 'TEL', (text) => warnings.push(text))) as Record<
      string,
      unknown
    >;
    expect(bundle).toEqual({
      [files.stations]: [{ stationName: '\uFFFD\uFFFD' }],
      [files.autoFares]: [{ meter: 1.6, day: 20, night: 30 }],
    });
    // Each file name gives either an entry or one warning: two entries and six warnings make eight
    // names, one broken and five missing.
    expect(warnings).toHaveLength(6);
    expect(warnings).toContainEqual(expect.stringContaining(`${files.websites} does not parse`));
  });
});
