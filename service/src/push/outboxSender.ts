import type { FastifyBaseLogger } from 'fastify';
import type { PushChannel } from '../storage/schema.ts';
import type { DeliveryRecord, PushOutbox, QueuedDelivery } from '../storage/pushOutbox.ts';
import { plainText, pushTitle } from './advisoryText.ts';
import type { PushMessage, PushSender, SendOutcome } from './pushSender.ts';

/** Rows claimed at once: a batch is recorded, and becomes visible to the desk, as a whole. */
export const outboxBatchSize = 500;
/** After this many attempts a message the push service kept deferring is given up. */
export const maxAttempts = 12;
const firstRetryMs = 2000;
const longestRetryMs = 30 * 60 * 1000;
/** How often an idle sender looks for rows queued by another process. */
const idlePollMs = 1000;
/** Registrations no phone has reported for this long are dropped. */
export const registrationLifetimeMs = 270 * 24 * 60 * 60 * 1000;
/**
 * A message's row stays this long after its outcome (for a look at single devices), then only
 * its advisory's counts and reasons remain: the outbox holds about a week of advisories.
 */
export const deliveryRetentionMs = 7 * 24 * 60 * 60 * 1000;
const staleCheckEveryMs = 60 * 60 * 1000;

/**
 * The wait before attempt `attempts + 1`: exponential from two seconds, capped at half an hour,
 * with half of it random so that devices deferred together do not come back together; never
 * sooner than the push service's Retry-After.
 */
export function retryDelayMs(
  attempts: number,
  retryAfterMs: number | undefined,
  random: () => number = Math.random,
): number {
  const exponential = Math.min(longestRetryMs, firstRetryMs * 2 ** Math.max(0, attempts - 1));
  const jittered = exponential / 2 + (exponential / 2) * random();
  return Math.round(Math.max(retryAfterMs ?? 0, jittered));
}

export interface OutboxSenderOptions {
  outbox: PushOutbox;
  senders: Partial<Record<PushChannel, PushSender>>;
  clock?: () => number;
  random?: () => number;
  batchSize?: number;
  log?: Pick<FastifyBaseLogger, 'warn' | 'error' | 'info'>;
}

export interface BatchResult {
  claimed: number;
  /** The push service asked to wait this long before sending more. */
  pauseMs: number;
}

export interface OutboxSender {
  /** Claims, sends and records one batch of due rows. */
  sendDue(): Promise<BatchResult>;
  /** Sends until nothing is due right now. */
  drain(): Promise<void>;
  /** Sends in the background until stopped: idle, it looks again every second or when woken. */
  start(): void;
  /** Something was queued here: look now rather than at the next poll. */
  wake(): void;
  /** Lets the batch in hand finish and ends the loop. */
  stop(): Promise<void>;
}

export function outboxSender(options: OutboxSenderOptions): OutboxSender {
  const clock = options.clock ?? Date.now;
  const random = options.random ?? Math.random;
  const batchSize = options.batchSize ?? outboxBatchSize;
  const messages = new Map<number, PushMessage>();
  let running: Promise<void> | undefined;
  let stopped = false;
  let wakeUp: (() => void) | undefined;
  let nextStaleCheck = 0;

  function messageOf(advisoryId: number, texts: Map<number, string>): PushMessage {
    let message = messages.get(advisoryId);
    if (!message) {
      // A few advisories are in flight at a time; the oldest texts are forgotten first.
      if (messages.size >= 64) messages.delete(messages.keys().next().value as number);
      message = { title: pushTitle, message: plainText(texts.get(advisoryId) ?? '') };
      messages.set(advisoryId, message);
    }
    return message;
  }

  function recordOf(row: QueuedDelivery, result: SendOutcome, now: number): DeliveryRecord {
    switch (result.outcome) {
      case 'sent':
        return { id: row.id, outcome: 'sent' };
      case 'gone':
        return {
          id: row.id,
          outcome: 'pruned',
          reason: result.reason,
          deviceId: row.deviceId,
          target: row.target,
        };
      case 'failed':
        return { id: row.id, outcome: 'failed', reason: result.reason };
      case 'retry': {
        const attempts = row.attempts + 1;
        if (attempts >= maxAttempts) {
          return {
            id: row.id,
            outcome: 'failed',
            reason: `Not taken after ${attempts} attempts: ${result.reason}`,
          };
        }
        const delay = retryDelayMs(attempts, result.retryAfterMs, random);
        return {
          id: row.id,
          outcome: 'retry',
          reason: result.reason,
          nextAttemptAt: new Date(now + delay),
        };
      }
    }
  }

  async function sendDue(): Promise<BatchResult> {
    let pauseMs = 0;
    const now = clock();
    const claimed = await options.outbox.withDueBatch(batchSize, new Date(now), async (rows) => {
      const unknown = [...new Set(rows.map((row) => row.advisoryId))].filter(
        (id) => !messages.has(id),
      );
      const texts = await options.outbox.advisoryTexts(unknown);
      // Rows of one channel and advisory go to their sender together.
      const groups = new Map<string, QueuedDelivery[]>();
      for (const row of rows) {
        const key = `${row.channel}:${row.advisoryId}`;
        const group = groups.get(key);
        if (group) group.push(row);
        else groups.set(key, [row]);
      }
      const records: DeliveryRecord[] = [];
      for (const group of groups.values()) {
        const first = group[0] as QueuedDelivery;
        const sender = options.senders[first.channel];
        if (!sender) {
          for (const row of group) {
            records.push({
              id: row.id,
              outcome: 'failed',
              reason: `No sender for ${first.channel} push messages is set up`,
            });
          }
          continue;
        }
        const message = messageOf(first.advisoryId, texts);
        const outcomes = await sender.send(
          group.map((row) => row.target),
          message,
        );
        const answeredAt = clock();
        group.forEach((row, index) => {
          const result = outcomes[index] ?? { outcome: 'retry', reason: 'no answer' };
          if (result.outcome === 'retry' && result.retryAfterMs) {
            pauseMs = Math.max(pauseMs, Math.min(result.retryAfterMs, longestRetryMs));
          }
          records.push(recordOf(row, result, answeredAt));
        });
      }
      return records;
    });
    return { claimed, pauseMs };
  }

  async function dropStaleRows() {
    const now = clock();
    if (now < nextStaleCheck) return;
    nextStaleCheck = now + staleCheckEveryMs;
    const dropped = await options.outbox.dropRegistrationsUnseenSince(
      new Date(now - registrationLifetimeMs),
    );
    if (dropped > 0)
      options.log?.info({ dropped }, 'dropped push registrations unseen for 270 days');
    const removed = await options.outbox.removeFinishedBefore(new Date(now - deliveryRetentionMs));
    if (removed > 0) {
      options.log?.info({ removed }, 'removed push deliveries finished over a week ago');
    }
  }

  const pause = (ms: number) =>
    new Promise<void>((resolve) => {
      const timer = setTimeout(done, ms);
      function done() {
        clearTimeout(timer);
        wakeUp = undefined;
        resolve();
      }
      wakeUp = done;
    });

  async function loop() {
    let failures = 0;
    while (!stopped) {
      try {
        await dropStaleRows();
        const { claimed, pauseMs } = await sendDue();
        failures = 0;
        if (stopped) break;
        if (pauseMs > 0) await pause(pauseMs);
        else if (claimed === 0) await pause(idlePollMs);
      } catch (error) {
        failures++;
        options.log?.error({ err: error }, 'sending push messages failed; trying again');
        if (!stopped) await pause(Math.min(30_000, idlePollMs * 2 ** failures));
      }
    }
  }

  return {
    sendDue,
    async drain() {
      while ((await sendDue()).claimed > 0 && !stopped);
    },
    start() {
      stopped = false;
      running ??= loop().finally(() => (running = undefined));
    },
    wake() {
      wakeUp?.();
    },
    async stop() {
      stopped = true;
      wakeUp?.();
      await running;
    },
  };
}
