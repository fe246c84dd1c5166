import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { RateLimitCounters } from '../storage/rateLimitCounters.ts';
import { bodyDrained } from './drainBody.ts';
import { rateLimit, type RateLimit } from './rateLimit.ts';

const tenMinutes = 10 * 60_000;

/**
 * What one caller address may do without logging in, per operation and ten minutes. A citizen
 * files a complaint or a report now and then, so the numbers leave room for many phones behind
 * one carrier address and still stop one machine from filling the database or the disk.
 */
export const callerLimitRules: Record<string, { max: number; what: string }> = {
  saveAutocomplainData: { max: 60, what: 'complaints filed' },
  saveResolvedComplainComments: { max: 60, what: 'answers about complaints' },
  saveSuggestions: { max: 60, what: 'suggestions' },
  saveCapturedImage: { max: 20, what: 'photo reports' },
  saveRegIds: { max: 60, what: 'push registrations' },
  // Every lookup needs one; a few more for captchas that were hard to read.
  getCaptchaForVehicleDetails: { max: 120, what: 'captchas' },
};

/**
 * Counts each request of the operations above for its caller address (counters in the
 * database, shared by every process) and answers 429 with Retry-After past the limit. It runs
 * when the request arrives, before its body is parsed, so a refused photo costs no memory.
 */
export function installCallerLimits(
  app: FastifyInstance,
  counters: RateLimitCounters,
  { operationsPrefix }: { operationsPrefix: string },
): void {
  const limits = new Map<string, RateLimit>(
    Object.entries(callerLimitRules).map(([operation, rule]) => [
      `${operationsPrefix}/${operation}`,
      rateLimit(counters, { name: `caller:${operation}`, max: rule.max, windowMs: tenMinutes }),
    ]),
  );
  app.addHook('onRequest', async (request: FastifyRequest, reply: FastifyReply) => {
    const limit = limits.get(request.routeOptions.url ?? '');
    if (!limit) return;
    try {
      await limit.hook(request, reply);
    } catch (error) {
      // The body is dropped as it comes, never held, before the refusal.
      await bodyDrained(request);
      throw error;
    }
  });
}
