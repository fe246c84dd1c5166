/**
 * Rate limits over the database's hit counters, so that every service process on one
 * database counts a caller together.
 *
 * A route opts in with a rule of its own; the counters come from `buildApp`:
 *
 *   const limit = rateLimit(counters, { name: 'vehicleDetails', max: 30, windowMs: 60_000 });
 *   app.get('/getVehicleDetails', { preHandler: limit.hook }, handler);
 *
 * `hook` counts every request and, once a caller has used `max` hits of the window, answers
 * 429 (JSON error body, Retry-After in seconds) before the handler runs; a rule with a
 * `refusal` answers that body instead, for callers that read another form. `key` decides whom a
 * request counts for; by default the caller's address. To count only some outcomes, such as
 * failed logins, await `take(key, reply)` before the work (it counts the hit and throws the same
 * 429 past the limit) and `giveBack(key)` when the outcome should not count. Counting first is
 * what holds the limit for requests that arrive together: each one in flight already holds its
 * hit, so at most `max` of them ever do the work.
 */
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { RateLimitCounters } from '../storage/rateLimitCounters.ts';
import { throttle } from './throttle.ts';

export interface RateLimitRule {
  /** Keeps the counters of different rules apart. */
  name: string;
  /** Hits a caller may make within one window. */
  max: number;
  windowMs: number;
  /** Whom a request counts for; the caller's address unless given. */
  key?: (request: FastifyRequest) => string;
  /** The body of `hook`'s 429 in place of the error body; Retry-After comes with it either way. */
  refusal?: Record<string, unknown>;
}

export interface RateLimit {
  /** A preHandler, so a function of its own. */
  hook: (request: FastifyRequest, reply: FastifyReply) => Promise<FastifyReply | undefined>;
  /** Counts one hit for `key`; throws the 429 when it is past the limit. */
  take(key: string, reply: FastifyReply): Promise<void>;
  /** Uncounts a hit `take` counted, for an outcome that should not count. */
  giveBack(key: string): Promise<void>;
  clear(key: string): Promise<void>;
}

export class TooManyRequestsError extends Error {
  override name = 'TooManyRequestsError';
  readonly statusCode = 429;
}

// Ended windows are deleted now and then by whichever request comes along.
const pruneEveryMs = 10 * 60_000;

export function rateLimit(counters: RateLimitCounters, rule: RateLimitRule): RateLimit {
  const keyOf = rule.key ?? ((request: FastifyRequest) => request.ip);
  const counterKey = (key: string) => `${rule.name}:${key}`;
  const throttledPrune = throttle(pruneEveryMs, (now) => counters.prune(now));

  /** Sets Retry-After and tells its seconds. */
  const holdOff = (reply: FastifyReply, resetsAt: Date, now: Date): number => {
    const seconds = Math.max(1, Math.ceil((resetsAt.getTime() - now.getTime()) / 1000));
    reply.header('retry-after', String(seconds));
    return seconds;
  };

  const refuse = (reply: FastifyReply, resetsAt: Date, now: Date): never => {
    const seconds = holdOff(reply, resetsAt, now);
    throw new TooManyRequestsError(`Too many requests; try again in ${seconds} seconds`);
  };

  return {
    async hook(request, reply) {
      const now = new Date();
      await throttledPrune(now);
      const state = await counters.hit(counterKey(keyOf(request)), rule.windowMs, now);
      if (state.hits <= rule.max) return undefined;
      if (!rule.refusal) return refuse(reply, state.resetsAt, now);
      holdOff(reply, state.resetsAt, now);
      return reply.code(429).send(rule.refusal);
    },
    async take(key, reply) {
      const now = new Date();
      await throttledPrune(now);
      const state = await counters.hit(counterKey(key), rule.windowMs, now);
      if (state.hits > rule.max) refuse(reply, state.resetsAt, now);
    },
    giveBack: (key) => counters.giveBack(counterKey(key)),
    clear: (key) => counters.clear(counterKey(key)),
  };
}
