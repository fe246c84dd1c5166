/*
 * Checks how `lazyModule` shares one load among its uses and recovers after a failure. The load
 * handed to it stays pending until the test settles it, and each start adds an entry to `settle`,
 * so that array's length is the number of attempts.
 */
import { describe, expect, it } from 'vitest';
import { lazyModule } from './lazyModule.ts';

/** A load that the test settles by hand, counting how often it was started. */
function controlledLoad() {
  const settle: { resolve: (value: string) => void; reject: (error: Error) => void }[] = [];
  const load = () => new Promise<string>((resolve, reject) => settle.push({ resolve, reject }));
  return { load, settle };
}

/**
 * A zero timeout fires after the pending promise callbacks, so waiting uses have run by then.
 */
const settled = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('a lazily loaded module', () => {
  it('loads once; uses made before it arrived run afterwards, in the order they came', async () => {
    const { load, settle } = controlledLoad();
    const feature = lazyModule(load);
    const seen: string[] = [];
    feature.use((module) => seen.push(`first ${module}`));
    feature.prefetch();
    feature.use((module) => seen.push(`second ${module}`));
    await settled();
    expect(seen).toEqual([]);
    expect(settle).toHaveLength(1);
    settle[0]!.resolve('code');
    await settled();
    feature.use((module) => seen.push(`third ${module}`));
    await settled();
    expect(seen).toEqual(['first code', 'second code', 'third code']);
    expect(settle).toHaveLength(1);
  });

  it('drops the uses of a failed load and tries the load again on the next use', async () => {
    const { load, settle } = controlledLoad();
    const feature = lazyModule(load);
    const seen: string[] = [];
    feature.use((module) => seen.push(`lost ${module}`));
    settle[0]!.reject(new Error('offline'));
    // The remembered promise is cleared in a promise callback; without this wait the next use
    // would join the failed load.
    await settled();
    feature.use((module) => seen.push(`kept ${module}`));
    expect(settle).toHaveLength(2);
    settle[1]!.resolve('code');
    await settled();
    expect(seen).toEqual(['kept code']);
  });
});
