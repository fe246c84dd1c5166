/*
 * Checks the rounding and unit limits of the distance and driving time texts.
 */
import { describe, expect, it } from 'vitest';
import { distanceText, durationText } from './osrm.ts';

describe('distance text of the open provider', () => {
  // One decimal is kept below 100 km: 99,949 m gives 99.9, while 1,234,400 m drops it.
  it.each([
    [0, '0 m'],
    [850.4, '850 m'],
    [999, '999 m'],
    [1000, '1.0 km'],
    [5300, '5.3 km'],
    [99_949, '99.9 km'],
    [1_234_400, '1,234 km'],
  ])('%d m reads "%s"', (metres, text) => {
    expect(distanceText(metres)).toBe(text);
  });
});

describe('driving time text of the open provider', () => {
  // 89 s rounds to 1 minute, and 0 s is raised to it.
  it.each([
    [0, '1 min'],
    [89, '1 min'],
    [1500, '25 min'],
    [3600, '1 h'],
    [3900, '1 h 5 min'],
  ])('%d s reads "%s"', (seconds, text) => {
    expect(durationText(seconds)).toBe(text);
  });
});
