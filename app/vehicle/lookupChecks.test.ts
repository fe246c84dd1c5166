/*
 * Checks two pure helpers of the vehicle lookup against tables of cases.
 */
import { describe, expect, it } from 'vitest';
import { captchaMatches } from './captcha.ts';
import { splitPoliceMobile } from './lookup.ts';

describe('captcha check', () => {
  // Only the shown text loses its white space: '4 8 1 9 3' becomes '48193', so a typed ' 48193'
  // fails.
  it.each([
    ['4 8 1 9 3', '48193', true],
    ['4 8 1 9 3', ' 48193', false],
    ['4 8 1 9 3', '48193 ', false],
    ['4 8 1 9 3', '4 8 1 9 3', false],
    ['aB 3\tk', 'aB3k', true],
    ['aB 3 k', 'ab3k', false],
    ['', '', true],
  ])('shown %j, typed %j → %s', (shown, typed, matches) => {
    expect(captchaMatches(shown, typed)).toBe(matches);
  });
});

describe('police phone cells', () => {
  // In 'Desk:0866:247' the part after the second colon is dropped.
  it.each([
    ['Kondapalem TRPS:9440796205', ['Kondapalem TRPS', '9440796205']],
    ['Desk:0866:247', ['Desk', '0866']],
    ['No colon', ['No colon', '']],
    [':123', ['', '123']],
  ])('%j → %j', (text, cells) => {
    expect(splitPoliceMobile(text)).toEqual(cells);
  });
});
