/*
 * Checks the links that dialLink builds for numbers, texts and missing values, then runs through
 * the data files of each language to confirm that the stored contact numbers have the shape
 * dialLink counts on.
 */
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { dataFiles } from '../../contract/dataFileFormat.ts';
import { languages } from '../../contract/languages.ts';
import { textOf } from '../common/dom.ts';
import { dialLink } from './dialLink.ts';

describe('dialLink', () => {
  it.each([
    ['a landline stored as a whole number keeps its area code', 918662474101, 'tel:+918662474101'],
    ['a mobile stored as a text', '919440796201', 'tel:+919440796201'],
    ['the same digits stored as a number', 919440796201, 'tel:+919440796201'],
    ['a short emergency code as a number', 100, 'tel:100'],
    ['a short helpline code as a text', '1091', 'tel:1091'],
    ['a six-digit helpline code', '155260', 'tel:155260'],
    ['no number', null, null],
    ['an empty text', '', null],
  ])('%s', (_case, stored, link) => {
    expect(dialLink(stored)).toBe(link);
  });
});

describe('shipped numbers', () => {
  const folder = fileURLToPath(new URL('../dataFiles/', import.meta.url));
  // Read as latin1, each byte becomes one character, so a UTF-8 byte order mark shows up as three;
  // JSON.parse would reject them, hence the strip.
  const read = (file: string): unknown =>
    JSON.parse(readFileSync(folder + file, 'latin1').replace(/^\u00ef\u00bb\u00bf/, ''));
  const numbers = (records: unknown, field: string) =>
    (records as Record<string, unknown>[]).map((record) => record[field]);

  it.each(languages)('%s: every number carries the country code or is a short code', (language) => {
    const files = dataFiles(language);
    const contacts = (read(files.emergencyContacts) as Record<string, unknown>[]).flatMap((group) =>
      Object.values(group).flatMap((list) => numbers(list, 'contactNumber')),
    );
    // A null means the record has no number and is dropped; a missing field gives undefined, which
    // stays in the list.
    const stored = [
      ...numbers(read(files.stations), 'mobileNumber'),
      ...numbers(read(files.officers), 'mobileNumber'),
      ...contacts,
    ].filter((value) => value !== null);
    // Without a minimum the loop below would pass on an empty list.
    expect(stored.length).toBeGreaterThan(50);
    for (const value of stored) expect(textOf(value)).toMatch(/^(91\d{10}|\d{3,6})$/);
  });
});
