/*
 * Checks that numbers, digit texts and date texts become a local date line, and that anything else
 * gives an empty one.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { formatUpdatedDate } from './advisoryDate.ts';

describe('the date line of an advisory', () => {
  const zone = process.env.TZ;
  // A zone half an hour off UTC shows that the local time is used, minutes included.
  beforeAll(() => void (process.env.TZ = 'Asia/Kolkata'));
  afterAll(() => void (process.env.TZ = zone));

  // Kolkata is UTC+5:30: 08:37 UTC shows as 14:07, and 18:45 on 31 December falls in the next
  // year. A text without a zone is already local.
  it.each([
    ['milliseconds', Date.UTC(2016, 2, 5, 8, 37), '05-03-2016 14:07'],
    ['milliseconds as text', String(Date.UTC(2016, 2, 5, 3, 35)), '05-03-2016 09:05'],
    ['a date text with a zone', '2016-12-31T18:45:00Z', '01-01-2017 00:15'],
    ['a local date text', '2016-03-05T09:05:00', '05-03-2016 09:05'],
    ['the epoch', 0, '01-01-1970 05:30'],
  ])('from %s', (_, value, shown) => {
    expect(formatUpdatedDate(value)).toBe(shown);
  });

  it.each([null, undefined, 'soon', {}, Number.NaN])('is empty for %s', (value) => {
    expect(formatUpdatedDate(value)).toBe('');
  });
});
