/*
 * Pins down the two e-mail rules side by side, since they differ on purpose-made cases: blank
 * text, a leading space, "+" and the length of the ending. Each table row gives a text and the
 * verdict expected for it.
 */
import { describe, expect, it } from 'vitest';
import { isValidComplaintEmail, isValidSuggestionEmail } from './emailRules.ts';

describe('the e-mail rule of suggestions', () => {
  // "ravi@..in" passes because the domain "..in" is cut at its last dot, index 1: "." remains
  // before it, which is allowed, and "in" has two letters.
  it.each([
    ['ravi@mail.in', true],
    ['ravi+traffic@mail.in', true],
    ['r_a-v.i@mail-box.co.in', true],
    ['ravi@mail.info', true],
    ['ravi@mail.travel', false],
    ['ravi@mail.in ', false],
    [' ravi@mail.in', false],
    ['ravi kumar@mail.in', false],
    ['ravi@@mail.in', false],
    ['@mail.in', false],
    ['ravi@.in', false],
    ['ravi@..in', true],
    ['ravi@mail.i', false],
    ['ravi@mail', false],
    ['', false],
  ])('%j → %s', (text, expected) => {
    expect(isValidSuggestionEmail(text)).toBe(expected);
  });
});

describe('the e-mail rule of auto-rickshaw complaints', () => {
  it.each([
    ['', true],
    ['   ', true],
    ['ravi@mail.in', true],
    ['ravi.k-r@mail-box.co.in', true],
    ['r_k@mail.com', true],
    [' ravi@mail.in', false],
    ['ravi..k@mail.in', false],
    ['ravi.@mail.in', false],
    ['-ravi@mail.in', false],
    ['ravi+k@mail.in', false],
    ['ravi@mail.info', false],
    ['ravi@mail', false],
    ['ravi@mail.c', false],
    ['ravi@mail.co-in', false],
    ['ravi@mail..in', false],
    ['ravi@mail.in.', false],
    ['ravi@a@mail.in', false],
  ])('%j → %s', (text, expected) => {
    expect(isValidComplaintEmail(text)).toBe(expected);
  });

  it('refuses long texts without an at sign or with a bad character at the end', () => {
    // This makes 400,001 characters; the closing "a" matters, as a local part ending in a dot is
    // refused.
    const long = 'a.'.repeat(200_000) + 'a';
    expect(isValidComplaintEmail(long)).toBe(false);
    expect(isValidComplaintEmail(`${long}@mail.in!`)).toBe(false);
    expect(isValidComplaintEmail(`${long}@mail.in`)).toBe(true);
  });
});
