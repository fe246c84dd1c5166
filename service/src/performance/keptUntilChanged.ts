import type { ChangeSignal } from '../storage/changeSignal.ts';

/**
 * Values made from the stored data (a directory list as its answer's text), kept per key until
 * the data's change signal moves on: a request the answer cache cannot serve (another header,
 * a request log) then needs no query and no serialization either. The keys are few and come
 * from the code or from checked values, never from clients unbounded.
 */
export function keptUntilChanged<Value>(
  source: ChangeSignal,
): (key: string, make: () => Promise<Value>) => Promise<Value> {
  const kept = new Map<string, { version: number; value: Promise<Value> }>();
  return (key, make) => {
    // Read before the value is made, so a change meanwhile leaves it stale.
    const version = source.version();
    const found = kept.get(key);
    if (found?.version === version) return found.value;
    const value = make();
    kept.set(key, { version, value });
    // A failed read is not kept: the next request asks the database again.
    value.catch(() => {
      if (kept.get(key)?.value === value) kept.delete(key);
    });
    return value;
  };
}
