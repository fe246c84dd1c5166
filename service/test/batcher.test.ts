/*
 * Checks how `batched` groups items into writes, using writers whose promises stay pending until
 * the test releases them. `started` records the batches in the order their writes began, and
 * `releases` holds the functions that end the writes still pending, oldest first. A test hands in
 * items, lets the event loop turn and compares `started` with the grouping it expects, then
 * releases writers to see what the waiting items do. The last test lets the write reject instead
 * of resolve.
 */
import { describe, expect, it } from 'vitest';
import { batched } from '../src/performance/index.ts';

/** A writer whose writes each wait until released, recording the batches it was given. */
function heldWriter(batchesAtOnce?: number, { shareWaiting = false } = {}) {
  const started: number[][] = [];
  const releases: (() => void)[] = [];
  const write = batched<number, string>({
    largestBatch: 100,
    sameBatch: () => true,
    shareWaiting,
    ...(batchesAtOnce === undefined ? {} : { batchesAtOnce }),
    write: (batch) => {
      started.push(batch);
      // Answers in batch order, one string for each item: the batch [1, 2] resolves to ['1', '2'].
      return new Promise((resolve) => releases.push(() => resolve(batch.map(String))));
    },
  });
  // `setImmediate` fires after the pending promise callbacks have run, so work queued by a call
  // has had its chance to start.
  const turn = () => new Promise((next) => setImmediate(next));
  return { write, started, releases, turn };
}

describe('writing items in batches', () => {
  it.each([
    { label: 'one by default', batchesAtOnce: undefined, whileFirstIsWritten: [[1, 2]] },
    { label: 'one', batchesAtOnce: 1, whileFirstIsWritten: [[1, 2]] },
    { label: 'two', batchesAtOnce: 2, whileFirstIsWritten: [[1, 2], [3]] },
    // Items that arrive together still join one batch.
    { label: 'three', batchesAtOnce: 3, whileFirstIsWritten: [[1, 2], [3], [4, 5]] },
  ])(
    'writes $label batch(es) at once, later items waiting for a writer',
    async ({ batchesAtOnce, whileFirstIsWritten }) => {
      const { write, started, releases, turn } = heldWriter(batchesAtOnce);
      const answers = [write(1), write(2)];
      await turn();
      answers.push(write(3));
      await turn();
      answers.push(write(4), write(5));
      await turn();
      // With two writers, 1 and 2 share the first, 3 takes the second, and 4 and 5 find none free.
      expect(started).toEqual(whileFirstIsWritten);
      // Released one by one, each writer takes what waits: every item is answered, once.
      while (releases.length > 0) {
        // A write that starts during these turns adds its own release, which keeps the loop going
        // until nothing is left waiting.
        releases.shift()?.();
        await turn();
        await turn();
      }
      expect(await Promise.all(answers)).toEqual(['1', '2', '3', '4', '5']);
      expect(started.flat().sort()).toEqual([1, 2, 3, 4, 5]);
    },
  );

  it('shares items that arrive together among the writers free to start, when told to', async () => {
    const { write, started, releases, turn } = heldWriter(3, { shareWaiting: true });
    const answers = [1, 2, 3, 4, 5, 6, 7].map((item) => write(item));
    for (let round = 0; round < 3; round++) await turn();
    // Seven items over three writers: three for the first, two of the remaining four for the
    // second, and two for the third.
    expect(started).toEqual([
      [1, 2, 3],
      [4, 5],
      [6, 7],
    ]);
    // Every writer busy: later items wait, and the first writer free takes them all.
    answers.push(...[8, 9, 10].map((item) => write(item)));
    await turn();
    expect(started).toHaveLength(3);
    releases.shift()?.();
    await turn();
    await turn();
    expect(started.at(-1)).toEqual([8, 9, 10]);
    for (const release of releases.splice(0)) release();
    expect(await Promise.all(answers)).toEqual(['1', '2', '3', '4', '5', '6', '7', '8', '9', '10']);
  });

  it('fails those waiting with a batch the database could not take at all, unwritten', async () => {
    const started: number[][] = [];
    const releases: (() => void)[] = [];
    const turn = () => new Promise((next) => setImmediate(next));
    const failing = batched<number, string>({
      largestBatch: 100,
      sameBatch: () => true,
      failsEveryItem: (error) => (error as Error).message === 'unreachable',
      write: async (batch) => {
        started.push(batch);
        await new Promise<void>((resolve) => releases.push(resolve));
        throw new Error('unreachable');
      },
    });
    // Catching at once turns a rejection into a plain value, so no rejection goes unhandled and
    // `Promise.all` can collect all four errors.
    const first = [failing(1), failing(2)].map((answer) => answer.catch((error: Error) => error));
    await turn();
    const waiting = [failing(3), failing(4)].map((answer) => answer.catch((error: Error) => error));
    await turn();
    // One release is enough. A second write would wait for a release that never comes, and the
    // test would time out.
    releases.shift()?.();
    const messages = (await Promise.all([...first, ...waiting])).map(
      (error) => (error as Error).message,
    );
    expect(messages).toEqual(['unreachable', 'unreachable', 'unreachable', 'unreachable']);
    // Neither written again one by one nor as a batch of their own.
    expect(started).toEqual([[1, 2]]);
  });
});
