/*
 * Pins down two sets of pure helpers: the great-circle distance with the nearest-station choice
 * built on it, and the values a parking request is made of. The cases call the functions directly,
 * with no map, page or network, and concentrate on ties, empty lists and absent values.
 */
import { describe, expect, it } from 'vitest';
import { haversineKm, nearestIndex } from '../../contract/haversine.ts';
import { parkingRequestBody, parkingTypeId, selectAllState } from './parkingRequest.ts';

describe('nearest station', () => {
  const user = { lat: 16.5, lng: 80.64 };

  it('measures on a sphere of 6371 km', () => {
    // One degree of latitude along a meridian.
    expect(haversineKm({ lat: 0, lng: 0 }, { lat: 1, lng: 0 })).toBeCloseTo(111.195, 3);
    expect(haversineKm(user, user)).toBe(0);
  });

  // The second entry lies 0.01 degrees north of the user, about 1.1 km, while the first is over 11
  // km off, so index 1 wins. In the tie case entry 3 repeats entry 1 exactly; an equal distance
  // must not replace an earlier find.
  it.each([
    [
      'the nearest of several',
      [
        { lat: 16.6, lng: 80.7 },
        { lat: 16.51, lng: 80.64 },
      ],
      1,
    ],
    [
      'of two at the same distance, the first in the list',
      [
        { lat: 16.6, lng: 80.7 },
        { lat: 16.51, lng: 80.64 },
        { lat: 16.49, lng: 80.64 },
        { lat: 16.51, lng: 80.64 },
      ],
      1,
    ],
    ['a single station, however far away', [{ lat: -33.9, lng: 151.2 }], 0],
    ['none in an empty list', [], -1],
  ])('picks %s', (_name, stations, expected) => {
    expect(nearestIndex(user, stations)).toBe(expected);
  });
});

describe('parking type forms', () => {
  it.each([
    ['select-all ticked gives the number 1', true, [2, 3, 4, 5, 6], 1],
    ['select-all alone also gives 1', true, [], 1],
    ['two boxes give their codes in table order', false, [5, 2], '2,5'],
    ['one box gives a one-code text', false, [4], '4'],
    ['four boxes after unticking one', false, [2, 3, 5, 6], '2,3,5,6'],
    ['nothing ticked gives nothing', false, [], null],
  ])('%s', (_name, selectAll, ticked, expected) => {
    // Strict equality separates the number 1 from the text '1', and null from undefined.
    expect(parkingTypeId(selectAll, ticked)).toStrictEqual(expected);
  });

  it('ticks select-all exactly when all five type boxes are ticked', () => {
    expect(selectAllState([true, true, true, true, true])).toBe(true);
    expect(selectAllState([true, true, false, true, true])).toBe(false);
  });

  // toStrictEqual would also fail on a psId key holding undefined, so the key itself must be
  // absent.
  it('leaves psId out until the nearest station is known', () => {
    expect(parkingRequestBody('2,5', null, undefined)).toStrictEqual({
      parkingTypeId: '2,5',
      vehicleTypeId: null,
    });
    expect(parkingRequestBody(1, '3', 7)).toStrictEqual({
      parkingTypeId: 1,
      vehicleTypeId: '3',
      psId: 7,
    });
  });
});
