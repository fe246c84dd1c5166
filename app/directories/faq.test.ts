/*
 * Pins how answerItems cuts an answer into list items: at every comma, with blanks and empty
 * pieces kept, and with an empty list for null or a record without answer text.
 */
import { describe, expect, it } from 'vitest';
import { answerItems } from './faq.ts';

describe('answerItems', () => {
  it.each([
    [
      'splits at every comma and keeps the blank after it',
      { answer: 'Carry your licence, Wear a helmet' },
      ['Carry your licence', ' Wear a helmet'],
    ],
    [
      'keeps an answer without comma whole',
      { answer: 'Always wear a helmet.' },
      ['Always wear a helmet.'],
    ],
    ['keeps empty pieces', { answer: 'a,,b' }, ['a', '', 'b']],
    ['gives nothing for a record without answer text', {}, []],
    ['gives nothing for null', null, []],
  ])('%s', (_name, value, expected) => {
    expect(answerItems(value)).toEqual(expected);
  });
});
