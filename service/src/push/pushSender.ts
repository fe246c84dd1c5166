/** What a device's push plug-in receives: it shows `title` and hands `message` to the app. */
export interface PushMessage {
  title: string;
  message: string;
}

/** What became of one message to one device. */
export type SendOutcome =
  | { outcome: 'sent' }
  /** Worth trying again later: the push service was busy, down or out of reach. */
  | { outcome: 'retry'; reason: string; retryAfterMs?: number }
  /** The push service no longer knows the device: its registration goes. */
  | { outcome: 'gone'; reason: string }
  /** Refused for good (a malformed token or message). */
  | { outcome: 'failed'; reason: string };

/** Sends one message to a batch of devices; one outcome per target, in the same order. */
export interface PushSender {
  send(targets: readonly string[], message: PushMessage): Promise<SendOutcome[]>;
}

export class PushSendError extends Error {
  override name = 'PushSendError';
}

/** Runs `work` on every item with at most `limit` running at once; results keep the order. */
export async function mapConcurrently<Item, Result>(
  items: readonly Item[],
  limit: number,
  work: (item: Item) => Promise<Result>,
): Promise<Result[]> {
  const results = new Array<Result>(items.length);
  let next = 0;
  const worker = async () => {
    while (next < items.length) {
      const index = next++;
      results[index] = await work(items[index] as Item);
    }
  };
  await Promise.all(Array.from({ length: Math.min(limit, items.length) }, worker));
  return results;
}

/** A `Retry-After` header (seconds or an HTTP date) in milliseconds from `now`. */
export function retryAfterMs(header: string | null, now: number): number | undefined {
  if (header === null || header.trim() === '') return undefined;
  const text = header.trim();
  if (/^\d+$/.test(text)) return Number(text) * 1000;
  const at = Date.parse(text);
  return Number.isNaN(at) ? undefined : Math.max(0, at - now);
}

/**
 * Runs `request` with a signal that aborts after `ms`, and ends the timer as soon as it is
 * done: a timeout signal per request would hold every finished request until its timer ran.
 */
export async function withTimeout<Result>(
  ms: number,
  request: (signal: AbortSignal) => Promise<Result>,
): Promise<Result> {
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(new Error(`no answer within ${ms} ms`)), ms);
  try {
    return await request(controller.signal);
  } finally {
    clearTimeout(timer);
  }
}
