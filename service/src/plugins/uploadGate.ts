import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { bodyDrained } from './drainBody.ts';
import { sendError } from './errors.ts';

interface UploadGateOptions {
  /** The route whose requests pass the gate. */
  url: string;
  /** Requests handled at once; the next ones wait before their body is read. */
  slots: number;
  /** Requests that may wait for a slot; more are answered 503 at once. */
  waiting: number;
  /** Longest wait for a slot before 503. */
  waitMs: number;
}

const retrySeconds = 5;

/**
 * Large uploads one at a time per slot: a request holds a slot from its arrival until its
 * answer has gone, and a waiting one reads nothing of its body (the client's sending stalls),
 * so the memory the uploads take is bounded by the slots, however many arrive at once.
 */
export function installUploadGate(app: FastifyInstance, options: UploadGateOptions): void {
  let inUse = 0;
  const queue: (() => void)[] = [];

  const release = () => {
    const next = queue.shift();
    if (next) next();
    else inUse -= 1;
  };

  /** Resolves true once a slot is this request's, false when it waited too long. */
  const takeSlot = (): Promise<boolean> | boolean => {
    if (inUse < options.slots) {
      inUse += 1;
      return true;
    }
    if (queue.length >= options.waiting) return false;
    return new Promise((resolve) => {
      const handOver = () => {
        clearTimeout(timer);
        resolve(true);
      };
      const timer = setTimeout(() => {
        queue.splice(queue.indexOf(handOver), 1);
        resolve(false);
      }, options.waitMs);
      queue.push(handOver);
    });
  };

  app.addHook('onRequest', async (request: FastifyRequest, reply: FastifyReply) => {
    if (request.routeOptions.url !== options.url) return;
    if (!(await takeSlot())) {
      // Dropped as it comes, never held: only then the refusal.
      await bodyDrained(request);
      reply.header('retry-after', String(retrySeconds));
      return sendError(reply, 503, 'Too many photo reports at once; try again shortly');
    }
    // Given back when the answer has gone or the client went away, whichever comes first.
    reply.raw.once('close', release);
  });
}
