import type { Kysely } from 'kysely';
import {
  batched,
  compiledStatement,
  writeThreadOf,
  type WriteThread,
} from '../performance/index.ts';
import { isDatabaseUnavailable } from './engineErrors.ts';
import type { Database } from './schema.ts';

/** A caller's count within the current window. */
export interface CounterState {
  hits: number;
  resetsAt: Date;
}

/**
 * Fixed-window hit counters kept in the database, so that every service process on one
 * database counts the same callers together.
 */
export interface RateLimitCounters {
  /** Counts one hit; a window that has ended starts afresh with this hit. */
  hit(key: string, windowMs: number, now?: Date): Promise<CounterState>;
  /** The count of the current window without counting; zero hits when none is running. */
  peek(key: string, now?: Date): Promise<CounterState>;
  /** Takes back one hit of the current window (never below zero). */
  giveBack(key: string, now?: Date): Promise<void>;
  /** Forgets a caller's count, e.g. after a successful login. */
  clear(key: string): Promise<void>;
  /** Deletes the counters whose window has ended; answers how many. */
  prune(now?: Date): Promise<number>;
}

interface Hit {
  key: string;
  windowMs: number;
  now: Date;
}

// Hits that arrive within this of a batch's first are counted at its time.
const batchSpanMs = 50;

/**
 * Moves each row's key on by its hits, or starts it afresh with them when its window has
 * ended at `now` (an ISO text); a fresh window ends at `freshEnd`.
 */
function countingUpsert(
  db: Kysely<Database>,
  rows: { key: string; hits: number }[],
  now: string,
  freshEnd: string,
) {
  return db
    .insertInto('rate_limit_counters')
    .values(rows.map(({ key, hits }) => ({ key, hits, resets_at: freshEnd })))
    .onConflict((oc) =>
      oc.column('key').doUpdateSet((eb) => {
        const ended = eb('rate_limit_counters.resets_at', '<=', now);
        return {
          hits: eb
            .case()
            .when(ended)
            .then(eb.ref('excluded.hits'))
            .else(eb('rate_limit_counters.hits', '+', eb.ref('excluded.hits')))
            .end(),
          resets_at: eb
            .case()
            .when(ended)
            .then(eb.val(freshEnd))
            .else(eb.ref('rate_limit_counters.resets_at'))
            .end(),
        };
      }),
    )
    .returning(['key', 'hits', 'resets_at']);
}

interface CountedRow {
  key: string;
  hits: number | string;
  resets_at: string;
}

/** A batch's window: every hit of it is counted at the time of its first. */
// A type, not an interface: the statement compiled once takes it as a record of values.
type Window = {
  now: string;
  freshEnd: string;
};

/** Counts a batch's hits (never empty) in one window, a state for each in their order. */
type HitCounter = (batch: Hit[], window: Window) => Promise<CounterState[]>;

const stateOf = (row: CountedRow): CounterState => ({
  hits: Number(row.hits),
  resetsAt: new Date(row.resets_at),
});

/**
 * SQLite: on the write thread, one hit after another in one transaction, each the same
 * statement compiled once, each row its hit's count. A count lost to a power cut only lets a
 * caller start afresh, so the commit does without the flush to disk every filing waits for
 * (the next such commit flushes it too). Counting every anonymous write then costs the
 * service's thread next to nothing.
 */
function countedOnThread(db: Kysely<Database>, thread: WriteThread): HitCounter {
  const oneHit = compiledStatement(
    ['key', 'now', 'freshEnd'],
    ({ key, now, freshEnd }: Window & { key: string }) =>
      countingUpsert(db, [{ key, hits: 1 }], now, freshEnd),
  );
  return async (batch, window) => {
    const [counted] = await thread.transaction(
      [
        {
          query: oneHit.query,
          parameterSets: batch.map(({ key }) => oneHit.parametersOf({ key, ...window })),
          // A row for every hit, or none is counted.
          expectedChanges: batch.length,
        },
      ],
      { durable: false },
    );
    return ((counted?.rows ?? []) as CountedRow[]).map(stateOf);
  };
}

/**
 * PostgreSQL: the batch's hits in one statement, one round trip: each key once, moved on by
 * its hits in the batch, and each hit given the count it made, in the order they came, as if
 * counted one by one. One statement, so concurrent batches of several processes never lose a
 * count. The table is unlogged: a statement that writes no log commits without waiting for a
 * flush.
 */
function countedInOneStatement(db: Kysely<Database>): HitCounter {
  return async (batch, { now, freshEnd }) => {
    const perKey = new Map<string, number>();
    for (const { key } of batch) perKey.set(key, (perKey.get(key) ?? 0) + 1);
    // In key order: batches under way at once, of this process or another, then lock their
    // shared keys' rows in the same order and never wait on each other in a circle.
    const rows = [...perKey]
      .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0))
      .map(([key, hits]) => ({ key, hits }));
    const counted = new Map(
      (await countingUpsert(db, rows, now, freshEnd).execute()).map((row) => [row.key, row]),
    );
    // The key's hits before this batch's, then one more for each of its hits in turn.
    const before = new Map(
      [...perKey].map(([key, hits]) => [key, Number(counted.get(key)?.hits ?? hits) - hits]),
    );
    return batch.map(({ key }) => {
      const hits = (before.get(key) ?? 0) + 1;
      before.set(key, hits);
      return { hits, resetsAt: new Date(counted.get(key)?.resets_at ?? freshEnd) };
    });
  };
}

export function kyselyRateLimitCounters(db: Kysely<Database>): RateLimitCounters {
  const thread = writeThreadOf(db);
  const countHits = thread ? countedOnThread(db, thread) : countedInOneStatement(db);
  // Every limited request counts a hit: counted one commit per request, the counters would
  // cost more than the batched filings they guard.
  const hit = batched<Hit, CounterState>({
    largestBatch: 500,
    // A server counts one batch on one connection while the next is sent on another; on
    // SQLite the thread takes the next batch as soon as it has committed the one before.
    batchesAtOnce: 2,
    sameBatch: (first, next) =>
      first.windowMs === next.windowMs &&
      Math.abs(next.now.getTime() - first.now.getTime()) < batchSpanMs,
    failsEveryItem: isDatabaseUnavailable,
    write: (batch) => {
      const first = batch[0];
      if (!first) return Promise.resolve([]);
      const now = first.now.toISOString();
      const freshEnd = new Date(first.now.getTime() + first.windowMs).toISOString();
      return countHits(batch, { now, freshEnd });
    },
    // A count commits without a flush: the thread counts one part while the service goes on
    // with the requests of the part before.
    shareWaiting: true,
  });
  return {
    hit: (key, windowMs, now = new Date()) => hit({ key, windowMs, now }),

    async peek(key, now = new Date()) {
      const row = await db
        .selectFrom('rate_limit_counters')
        .select(['hits', 'resets_at'])
        .where('key', '=', key)
        .where('resets_at', '>', now.toISOString())
        .executeTakeFirst();
      return row
        ? { hits: Number(row.hits), resetsAt: new Date(row.resets_at) }
        : { hits: 0, resetsAt: now };
    },

    async giveBack(key, now = new Date()) {
      await db
        .updateTable('rate_limit_counters')
        .set((eb) => ({ hits: eb('hits', '-', eb.lit(1)) }))
        .where('key', '=', key)
        .where('hits', '>', 0)
        .where('resets_at', '>', now.toISOString())
        .execute();
    },

    async clear(key) {
      await db.deleteFrom('rate_limit_counters').where('key', '=', key).execute();
    },

    async prune(now = new Date()) {
      const result = await db
        .deleteFrom('rate_limit_counters')
        .where('resets_at', '<=', now.toISOString())
        .executeTakeFirst();
      return Number(result.numDeletedRows);
    },
  };
}
