/*
 * Checks the text encodeQuery yields: a table of inputs with exact expected strings, then one case
 * for a Date, whose text depends on the time zone of the machine.
 */
import { describe, expect, it } from 'vitest';
import { encodeQuery } from './queryString.ts';

describe('encodeQuery', () => {
  it.each([
    [
      'keeps the order the caller wrote',
      { serviceType: 1, updatedDate: '', language: 'ENG' },
      'serviceType=1&updatedDate=&language=ENG',
    ],
    ['sends null and unset members as empty', { a: null, b: undefined, c: 'x' }, 'a=&b=&c=x'],
    [
      'writes numbers in their shortest form',
      { distance: 2.5, n: 10, z: 0.1 + 0.2 },
      'distance=2.5&n=10&z=0.30000000000000004',
    ],
    ['keeps the unreserved marks', { q: "a-b_c.d!e~f*g'h(i)j" }, "q=a-b_c.d!e~f*g'h(i)j"],
    [
      'writes blanks as plus and encodes the rest as UTF-8',
      { q: 'a b+c&d=é' },
      'q=a+b%2Bc%26d%3D%C3%A9',
    ],
    ['encodes Telugu text as UTF-8', { q: 'తె' }, 'q=%E0%B0%A4%E0%B1%86'],
  ])('%s', (_name, parameters, expected) => {
    expect(encodeQuery(parameters)).toBe(expected);
  });

  it('sends a date in its long text form, blanks as plus', () => {
    // Months count from 0, so 11 is December. The time is local, which is why the pattern below
    // accepts either sign and any four-digit offset.
    const loaded = new Date(2014, 11, 19, 11, 42, 5);
    const encoded = encodeQuery({ updatedDate: loaded, language: 'ENG' });
    expect(encoded).toMatch(
      /^updatedDate=Fri\+Dec\+19\+2014\+11%3A42%3A05\+GMT(%2B|-)\d{4}\+\(.+\)&language=ENG$/,
    );
    // Pluses become blanks before decoding; the offset's own plus travels as %2B and so survives.
    expect(
      decodeURIComponent(encoded.split('&')[0]!.slice('updatedDate='.length).replace(/\+/g, ' ')),
    ).toBe(loaded.toString());
  });
});
