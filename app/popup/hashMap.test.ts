/*
 * Checks HashMap through two tables. The first replays a list of steps on a fresh map and compares
 * the last result, which covers order, removal and text output. The second calls put directly with
 * missing keys or values and expects an exact error and an untouched map.
 */
import { describe, expect, it } from 'vitest';
import { HashMap } from './hashMap.ts';

/**
 * An operation is a method name of HashMap, followed by its arguments.
 */
type Step = [operation: string, ...args: (string | number | null | undefined)[]];

/** Runs the steps on a fresh map and gives the result of the last one. */
function run(steps: Step[]): unknown {
  const map = new HashMap<string | number>();
  let result: unknown;
  for (const [operation, ...args] of steps) {
    // The method is looked up by name, so the cast drops type checking and a misspelt name fails
    // as a TypeError. Using apply keeps the map as the receiver.
    result = (map as unknown as Record<string, (...a: unknown[]) => unknown>)[operation]!.apply(
      map,
      args,
    );
  }
  // Earlier results are discarded: with the filled steps, then remove a, then size, only the 2 is
  // returned.
  return result;
}

/**
 * The keys go in as b, a, c, so that first-stored order can be told apart from sorted order.
 */
const filled: Step[] = [
  ['put', 'b', 2],
  ['put', 'a', 1],
  ['put', 'c', 3],
];

describe('HashMap', () => {
  // A key never stored gives undefined, while a removed one gives null. A removed key also keeps
  // its place, so b stored again still comes first, until clear forgets it and get gives undefined
  // again.
  it.each<[string, Step[], unknown]>([
    ['get of a stored key', [...filled, ['get', 'a']], 1],
    ['put replaces in place', [...filled, ['put', 'b', 20], ['values']], [20, 1, 3]],
    ['get of a key never stored', [...filled, ['get', 'z']], undefined],
    ['remove returns the value', [...filled, ['remove', 'a']], 1],
    ['get after remove is null', [...filled, ['remove', 'a'], ['get', 'a']], null],
    ['containsKey after remove', [...filled, ['remove', 'a'], ['containsKey', 'a']], false],
    ['containsKey of a stored key', [...filled, ['containsKey', 'c']], true],
    ['size drops by one on remove', [...filled, ['remove', 'a'], ['size']], 2],
    ['keys skip removed ones', [...filled, ['remove', 'a'], ['keys']], ['b', 'c']],
    ['keys in first-stored order', [...filled, ['keys']], ['b', 'a', 'c']],
    [
      'a key stored again keeps its first place',
      [...filled, ['remove', 'b'], ['put', 'b', 5], ['keys']],
      ['b', 'a', 'c'],
    ],
    ['containsValue of a stored value', [...filled, ['containsValue', 3]], true],
    ['containsValue of a removed value', [...filled, ['remove', 'c'], ['containsValue', 3]], false],
    ['containsValue of null', [...filled, ['containsValue', null]], false],
    ['isEmpty once all are removed', [['put', 'a', 1], ['remove', 'a'], ['isEmpty']], true],
    ['isEmpty with an entry', [['put', 'a', 1], ['isEmpty']], false],
    ['toString', [...filled, ['remove', 'a'], ['toString']], '{b},{2}\n{c},{3}\n'],
    ['toString of an empty map', [['toString']], ''],
    ['clear drops every entry', [...filled, ['remove', 'a'], ['clear'], ['get', 'a']], undefined],
    ['size after clear', [...filled, ['clear'], ['size']], 0],
  ])('%s', (_name, steps, expected) => {
    // toEqual tells null from undefined here, which the get rows depend on.
    expect(run(steps)).toEqual(expected);
  });

  // Null and undefined are both refused, as key or as value, and both are written as null in the
  // message.
  it.each<[Step, string]>([
    [['put', null, 1], 'NullPointerException {null},{1}'],
    [['put', 'a', null], 'NullPointerException {a},{null}'],
    [['put', 'a', undefined], 'NullPointerException {a},{null}'],
    [['put', undefined, undefined], 'NullPointerException {null},{null}'],
  ])('put %j throws "%s" and stores nothing', (step, message) => {
    const map = new HashMap<number>();
    // The operation name is skipped since put is called directly; the cast lets null and undefined
    // past the type check.
    const [, key, value] = step as [string, string, number];
    // Given an Error, toThrow compares the whole message, where a plain string would accept a
    // partial match.
    expect(() => map.put(key, value)).toThrow(new Error(message));
    expect(map.size()).toBe(0);
    expect(map.keys()).toEqual([]);
  });
});
