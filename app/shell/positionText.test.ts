/*
 * Checks that exactly two comma-separated numeric parts make a position.
 */
import { describe, expect, it } from 'vitest';
import { parsePositionText } from './positionText.ts';

describe('parsePositionText', () => {
  // Accepted coordinates stay text: `-80` comes back as a string, not a number.
  it.each([
    ['16.506174,80.648015', { latitude: '16.506174', longitude: '80.648015' }],
    ['-1.5,-80', { latitude: '-1.5', longitude: '-80' }],
    ['false', null],
    ['', null],
    ['16.5', null],
    ['16.5,80.6,1', null],
    ['abc,def', null],
  ])('%j', (answer, expected) => {
    expect(parsePositionText(answer)).toEqual(expected);
  });
});
