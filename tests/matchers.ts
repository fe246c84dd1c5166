import { expect } from 'vitest';

/**
 * The asymmetric matchers, typed as what they stand for in an expected value: something to
 * compare against, not a value of any type that could be used as anything.
 */
export const anyInstanceOf = (type: abstract new (...args: never[]) => unknown): unknown =>
  expect.any(type);
export const textMatching = (pattern: RegExp | string): unknown => expect.stringMatching(pattern);
export const objectContaining = (shape: Record<string, unknown>): unknown =>
  expect.objectContaining(shape);
export const objectWithout = (shape: Record<string, unknown>): unknown =>
  expect.not.objectContaining(shape);
export const anythingButNothing = (): unknown => expect.anything();
export const textNotMatching = (pattern: RegExp): unknown => expect.not.stringMatching(pattern);
