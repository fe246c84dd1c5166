/*
 * Checks the chain from a route's distance text to the fares shown: distanceToken turns the text
 * into kilometres, firstFareRow picks the row out of the service's answer, and fareTexts prices
 * the two together. The expected ranges are worked out by hand from three sample rows.
 */
import { describe, expect, it } from 'vitest';
import { distanceToken, fareTexts, firstFareRow, type FareRow } from './fareEstimate.ts';

const row51: FareRow = { meter: 5.1, day: 58.5, night: 88 };
const row146: FareRow = { meter: 14.6, day: 163, night: 244.5 };
const row16: FareRow = { meter: 1.6, day: 20, night: 30 };

/**
 * The two blanks before the bracket belong to the expected text, as the comparison is exact.
 */
const range = (lower: number, upper: number) => `Rs. ${lower} - ${upper}  (Approximately)`;

describe('fare computation', () => {
  // For 5.6 km on the 5.1 row, 6 less 5 gives D = 1; the day fare is (58.5 + 11) * 0.9 = 62.55, so
  // 63 to 69.
  it.each([
    ['D = 0 keeps the row fares', '5.3', row51, [53, 59], [79, 89]],
    ['a token just below a half rounds down (D = 0)', '5.4', row51, [53, 59], [79, 89]],
    ['D = 1 adds 11 rupees to day and night', '5.6', row51, [63, 69], [89, 99]],
    ['a token of 5.5 rounds up (D = 1)', '5.5', row51, [63, 69], [89, 99]],
    ['D = 2 with 166.5 rounding up to 167', '17.2', row146, [167, 173], [240, 250]],
    ['D = -1 keeps the row fares', '1.2', row16, [18, 24], [27, 37]],
  ])('%s', (_name, token, row, [dayLow, dayHigh], [nightLow, nightHigh]) => {
    expect(fareTexts(token, row)).toEqual({
      day: range(dayLow!, dayHigh!),
      night: range(nightLow!, nightHigh!),
    });
  });

  it('an empty answer gives the fixed minimum fares, the night range only 6 wide', () => {
    expect(fareTexts('3.2', undefined)).toEqual({ day: range(18, 24), night: range(27, 33) });
  });
});

describe('distance token', () => {
  it.each([
    ['5.3 km', '5.3'],
    ['17.2 km', '17.2'],
    ['850 m', '0.85'],
    ['1 m', '0.001'],
    ['1,234 km', '1234'],
    ['1,234.5 km', '1234.5'],
    ['12 km', '12'],
    ['', ''],
    ['about km', 'about'],
  ])('"%s" gives the token "%s"', (text, token) => {
    expect(distanceToken(text)).toBe(token);
  });

  // Both 0.85 and the row's 1.6 are rounded first, to 1 and 2, so D is -1 and nothing is added.
  it('a trip of 850 m is priced as 0.85 km, not as 850 km', () => {
    expect(fareTexts(distanceToken('850 m'), row16)).toEqual({
      day: range(18, 24),
      night: range(27, 37),
    });
  });
});

describe('first fare row of an answer', () => {
  // An empty list gives undefined, which fareTexts prices at the minimum; null marks an answer of
  // the wrong form.
  it.each([
    [[row51, row146], row51],
    [[], undefined],
    [null, null],
    [[{ meter: '5.1', day: 1, night: 2 }], null],
    [{ meter: 5.1 }, null],
  ])('%j gives %j', (answer, expected) => {
    expect(firstFareRow(answer)).toEqual(expected);
  });
});
